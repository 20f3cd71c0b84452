import { t } from '@lingui/core/macro';
import { objectList, type SchoolRecord } from '../../data/model/global/paper_record';
import { decodeObject } from '../../data/model/json';
import type { ApiClient } from '../../data/services/api_client';
import { endpoints } from '../../data/services/endpoints';
import { Session } from '../../data/session/session';
import { PLACEHOLDER_PROFILE } from '../../data/session/stored_profile';
import { Controller } from '../../platform/controller';
import { log } from '../../platform/diagnostics';
import { PreferenceStore } from '../../platform/preference_store';
import { registry } from '../../platform/registry';
import { LoadState } from '../../core/load_state';
import { runRequest } from '../../core/failure_policy';
import { showErrorNotice } from '../../core/app_notices';
import { isNoNetwork } from '../offline/no_network';

/** The home tab's greeting and referral code, and the schools the school list shows. */
export class HomeController extends Controller {
  firstName = PLACEHOLDER_PROFILE.firstName;
  lastName = PLACEHOLDER_PROFILE.lastName;
  referalCode = PLACEHOLDER_PROFILE.referralCode;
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
    const profile = new Session(this._store).readProfile();
    if (!profile) return;
    this.firstName = profile.firstName;
    this.lastName = profile.lastName;
    this.referalCode = profile.referralCode;
  }

  async fetchSchool(): Promise<void> {
    await this.schoolsLoad.run(this, async (succeeded) => {
      const response = await this.api.request(endpoints.schools(), 'get', null, true);
      // Offline at start-up: the school list says so with "Try again"; no notice over the main screen.
      if (isNoNetwork(response)) return log('Schools not loaded: no network');
      const answer = decodeObject(response.responseJson);
      log(`The response of the fetch my school is: ${JSON.stringify(answer)}`);
      if (answer.success !== true) return showErrorNotice(t`Failed to fetch schools.`);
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
