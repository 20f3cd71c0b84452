import type { MenuRepo } from '../data/repo/menu_repo/menu_repo';
import type { PickedImage, ProfileFields, ProfileSettingsRepo } from '../data/repo/profile/profile_settings_repo';
import { Session } from '../data/session/session';
import {
  PLACEHOLDER_NAME,
  PLACEHOLDER_PROFILE,
  type ProfileCard,
  type StoredProfile,
} from '../data/session/stored_profile';
import { Controller } from '../platform/controller';
import { navigator } from '../platform/navigator';
import { TextController } from '../platform/text_controller';
import { RouteNames, SheetNames } from '../core/route_names';
import { runLoading } from '../core/failure_policy';
import { PasswordChange, passwordsDiffer } from './account/password_change';
import { chooseProfilePhoto, PROFILE_UPDATE_FAILURE, saveProfile } from './account/profile_update';
import { signOut } from './account/sign_out';
import { faqs, openSupportWhatsApp, type Faq } from './account/support';

export { PLACEHOLDER_EMAIL, PLACEHOLDER_NAME, PLACEHOLDER_PHOTO } from '../data/session/stored_profile';
export { passwordChanged, passwordRefused, passwordsDiffer } from './account/password_change';
export { FIELD_MAX_LENGTH, profileUpdated } from './account/profile_update';
export { codeCopied } from './account/referral';
export { type Faq, whatsAppGreeting, whatsAppLink } from './account/support';

/**
 * The account area: the signed-in user's card, the profile and password forms, the support contact
 * and logout. Each screen's operations live in ./account/; this class holds the state the screens
 * draw and bind.
 */
export class AccountController extends Controller implements ProfileCard {
  firstName = PLACEHOLDER_PROFILE.firstName;
  lastName = PLACEHOLDER_PROFILE.lastName;
  readonly userName = PLACEHOLDER_NAME;
  email = PLACEHOLDER_PROFILE.email;
  phone = PLACEHOLDER_PROFILE.phone;
  school = PLACEHOLDER_PROFILE.school;
  level = PLACEHOLDER_PROFILE.level;
  profile = PLACEHOLDER_PROFILE.profile;
  referralCode = PLACEHOLDER_PROFILE.referralCode;
  isLoading = false;
  /** The loading flag is up for the picked photo being made small, not for a save. */
  isPreparingPhoto = false;
  /** A logout is running; the dialog shows its progress and ignores further taps. */
  isLoggingOut = false;

  readonly firstNameController = new TextController();
  readonly lastNameController = new TextController();
  readonly userNameController = new TextController();
  readonly phoneController = new TextController();
  readonly schoolController = new TextController();
  readonly levelController = new TextController();
  readonly oldPasswordController = new TextController();
  readonly newPasswordController = new TextController();
  readonly confirmPasswordController = new TextController();

  /** Read at each draw, so a change of language shows at once. */
  get faqs(): readonly Faq[] {
    return faqs();
  }
  pickedImage: PickedImage | null = null;

  private readonly _setLoading = (value: boolean) => {
    this.isLoading = value;
  };

  constructor(
    readonly profileSettingsRepo: ProfileSettingsRepo,
    private readonly _menu: MenuRepo,
  ) {
    super();
    this._passwordChange = new PasswordChange(profileSettingsRepo);
  }

  private readonly _passwordChange: PasswordChange;

  override onInit(): void {
    this.fetchUserSettings();
  }

  override onClose(): void {
    for (const input of this._inputs()) input.dispose();
  }

  fetchUserSettings(): void {
    const profile = Session.current().readProfile();
    if (!profile) return;
    this._showProfile(profile);
    this._initializeNameFields(profile);
  }

  private _showProfile(profile: StoredProfile): void {
    this.firstName = profile.firstName;
    this.lastName = profile.lastName;
    this.email = profile.email;
    this.phone = profile.phone;
    this.school = profile.school;
    this.level = profile.level;
    this.profile = profile.profile;
    this.referralCode = profile.referralCode;
  }

  // The stored record has no "user_name"; its display "name" is the closest thing to start from.
  private _initializeNameFields(profile: StoredProfile): void {
    this.firstNameController.text = this.firstName;
    this.lastNameController.text = this.lastName;
    this.userNameController.text = profile.name;
    this.phoneController.text = this.phone;
    this.schoolController.text = this.school;
    this.levelController.text = this.level;
  }

  async updateProfile(): Promise<void> {
    // One update per tap: a second one would upload the photo again and orphan the first.
    if (this.isLoading) return;
    await runLoading(
      this,
      this._setLoading,
      () =>
        saveProfile(this.profileSettingsRepo, this._profileFields(), this.pickedImage, () => this.fetchUserSettings()),
      PROFILE_UPDATE_FAILURE,
    );
  }

  private _profileFields(): ProfileFields {
    return {
      first_name: this.firstNameController.text,
      last_name: this.lastNameController.text,
      user_name: this.userNameController.text,
      school: this.schoolController.text,
      level: this.levelController.text,
      phone: this.phoneController.text,
    };
  }

  async pickImage(): Promise<void> {
    // While a photo is prepared or a save runs, the form waits: a save would go without the photo.
    if (this.isLoading) return;
    const picked = await chooseProfilePhoto((busy) => {
      this.isPreparingPhoto = busy;
      this._setLoading(busy);
      this.notify();
    });
    if (!picked) return;
    this.pickedImage = picked;
    this.notify();
  }

  async updatePassword(): Promise<void> {
    if (this.isLoading) return;
    const password = this.newPasswordController.text;
    if (password !== this.confirmPasswordController.text) {
      this._passwordChange.refuse(passwordsDiffer());
      return;
    }
    const params = { oldPassword: this.oldPasswordController.text, password };
    await runLoading(this, this._setLoading, () => this._passwordChange.send(params));
  }

  logout(): void {
    navigator.open(SheetNames.logoutDialog);
  }

  async logoutFunction(): Promise<void> {
    if (this.isLoggingOut) return;
    await runLoading(
      this,
      (value) => (this.isLoggingOut = value),
      () => signOut(this._menu),
    );
  }

  editProfile(): void {
    navigator.open(RouteNames.editProfile);
  }

  changePassword(): void {
    navigator.open(RouteNames.changePassword);
  }

  openReferralSystem(): void {
    navigator.open(RouteNames.referral);
  }

  openNotificationPreferences(): void {
    navigator.open(RouteNames.notification);
  }

  openSupport(): void {
    navigator.open(RouteNames.supportHelp);
  }

  openChat(): void {
    navigator.open(RouteNames.chat);
  }

  /** Opens the support chat in WhatsApp (or a browser); resolves false, showing nothing, when no app can open it. */
  openWhatsApp(): Promise<boolean> {
    return openSupportWhatsApp();
  }

  private _inputs(): TextController[] {
    return [
      this.firstNameController,
      this.lastNameController,
      this.userNameController,
      this.phoneController,
      this.schoolController,
      this.levelController,
      this.oldPasswordController,
      this.newPasswordController,
      this.confirmPasswordController,
    ];
  }
}
