/*
 * Fills the home screen's state from two sources: the profile stored on the device, read at once,
 * and the school list, requested from the catalogue. Both are started in onInit, the profile
 * first. Until they deliver, the fields hold placeholder values and an empty list.
 */
import { t } from '@lingui/core/macro';
import type { SchoolRecord } from '../../data/model/global/paper_record';
import type { CatalogueRepo } from '../../data/repo/catalogue/catalogue_repo';
import { Session } from '../../data/session/session';
import { PLACEHOLDER_PROFILE } from '../../data/session/stored_profile';
import { Controller } from '../../platform/controller';
import { log } from '../../platform/diagnostics';
import type { PreferenceStore } from '../../platform/preference_store';
import { LoadState } from '../../core/load_state';
import { showErrorNotice } from '../../core/app_notices';
import { isOffline, settled } from '../decoded';

/** The home tab's greeting and referral code, and the schools the school list shows. */
export class HomeController extends Controller {
  firstName = PLACEHOLDER_PROFILE.firstName;
  lastName = PLACEHOLDER_PROFILE.lastName;
  referalCode = PLACEHOLDER_PROFILE.referralCode;
  schools: SchoolRecord[] = [];
  readonly schoolsLoad = new LoadState();

  constructor(
    readonly catalogue: CatalogueRepo,
    private readonly _store: PreferenceStore,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.fetchUserSettings();
    void this.fetchSchool();
  }

  fetchUserSettings(): void {
    const profile = new Session(this._store).readProfile();
    // With no stored profile the current values stay, which at start-up are the placeholders.
    if (!profile) return;
    this.firstName = profile.firstName;
    this.lastName = profile.lastName;
    this.referalCode = profile.referralCode;
  }

  async fetchSchool(): Promise<void> {
    await this.schoolsLoad.run(this, async (succeeded) => {
      const decoded = await this.catalogue.schools();
      // Offline at start-up: the school list says so with "Try again"; no notice over the main screen.
      if (isOffline(decoded)) return log('Schools not loaded: no network');
      // Offline has already returned, but unreadable data still throws here, so succeeded is not
      // reached; a refusal comes back as a value.
      const answer = settled(decoded);
      log(`The response of the fetch my school is: ${JSON.stringify(answer)}`);
      if (!answer.ok) return showErrorNotice(t`Failed to fetch schools.`);
      // An accepted answer without a list counts as an empty one, while a refusal has returned
      // above and leaves the earlier schools in place.
      this.schools = answer.value.schools ?? [];
      succeeded();
    });
  }
}
