import { readStoredUser } from '../../data/model/auth/session_user';
import { objectList, scalarText, type SchoolRecord } from '../../data/model/global/paper_record';
import { decodeObject } from '../../data/model/json';
import type { ApiClient } from '../../data/services/api_client';
import { endpoints } from '../../data/services/endpoints';
import { Controller } from '../../platform/controller';
import { log } from '../../platform/diagnostics';
import { PreferenceStore } from '../../platform/preference_store';
import { registry } from '../../platform/registry';
import { LoadState } from '../../utils/load_state';
import { runRequest, showErrorNotice } from '../../utils/show_app_snack_bar';
import { isNoNetwork } from '../offline/no_network';

const PLACEHOLDER_NAME = 'Nela Vasko';

/** The home tab's greeting and referral code, and the schools the school list shows. */
export class HomeController extends Controller {
  firstName = PLACEHOLDER_NAME;
  lastName = PLACEHOLDER_NAME;
  referalCode = 'K8W3TNA61';
  schools: SchoolRecord[] = [];
  readonly schoolsLoad = new LoadState();

  constructor(
    readonly api: ApiClient,
    private readonly _store: PreferenceStore = registry.find(PreferenceStore),
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.fetchUserSettings();
    void this.fetchSchool();
    void this.fetchSchoolSubject();
  }

  fetchUserSettings(): void {
    const text = this._store.getString('userData') ?? '';
    log(`🔥 the fetch user data from the userJson is : ${text}`);
    const user = text ? readStoredUser(this._store) : null;
    if (!user) {
      log('there is nothing to be displayed');
      return;
    }
    log(`🔥 the fetch user data is : ${JSON.stringify(user)}`);
    const field = (key: string) => scalarText(user[key]) ?? '';
    this.firstName = field('first_name');
    this.lastName = field('last_name');
    this.referalCode = field('referal_code');
  }

  async fetchSchool(): Promise<void> {
    await this.schoolsLoad.run(this, async (succeeded) => {
      const response = await this.api.request(endpoints.schools(), 'get', null, true);
      // Offline at start-up: the school list says so with "Try again"; no notice over the main screen.
      if (isNoNetwork(response)) return log('Schools not loaded: no network');
      const answer = decodeObject(response.responseJson);
      log(`The response of the fetch my school is: ${JSON.stringify(answer)}`);
      if (answer.success !== true) return showErrorNotice('Failed to fetch schools.');
      this.schools = objectList(answer, 'schools');
      succeeded();
    });
  }

  async fetchSchoolSubject(): Promise<void> {
    await runRequest(async () => {
      const response = await this.api.request(endpoints.schoolSubjects(), 'get', null, true);
      if (isNoNetwork(response)) return log('School subjects not loaded: no network');
      const answer = decodeObject(response.responseJson);
      log(`The response of the fetch school subject is: ${JSON.stringify(answer)}`);
    });
  }
}
