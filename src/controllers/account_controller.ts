import { Linking } from 'react-native';

import { createApiClient } from '../data/di_service/api_client_setup';
import { LoginResponseModel } from '../data/model/auth/login_response_model';
import { readStoredUser } from '../data/model/auth/session_user';
import type { User } from '../data/model/auth/user';
import { serverMessage } from '../data/model/global/server_message';
import { decodeObject, optScalarText, type JsonObject } from '../data/model/json';
import { MenuRepo } from '../data/repo/menu_repo/menu_repo';
import type { PickedImage, ProfileFields, ProfileSettingsRepo } from '../data/repo/profile/profile_settings_repo';
import { ApiClient } from '../data/services/api_client';
import { appConfig } from '../platform/config';
import { clearDocumentCache } from '../platform/document_cache';
import { Controller } from '../platform/controller';
import { log } from '../platform/diagnostics';
import { navigator } from '../platform/navigator';
import { PreferenceStore } from '../platform/preference_store';
import { registry } from '../platform/registry';
import { TextController } from '../platform/text_controller';
import { RouteNames, SheetNames } from '../utils/routes/route_names';
import {
  runLoading,
  runRequest,
  showAppSnackBar,
  showErrorNotice,
  showPlainBar,
  SnackBarType,
} from '../utils/show_app_snack_bar';
import { sessionValues } from './auth_controllers/session_values';
import { KeptPayments } from './kept_payments';
import { loadDownloads } from './offline/downloads_access';

export const PLACEHOLDER_NAME = 'Nela Vasko';
export const PLACEHOLDER_EMAIL = 'nela.vasko@example.com';
export const PLACEHOLDER_PHOTO = 'assets/images/profile.png';

export const PROFILE_UPDATED = 'Profile updated successfully';
export const PASSWORDS_DIFFER = 'The new passwords do not match.';
export const PASSWORD_REFUSED = 'Password could not be changed.';
export const CODE_COPIED = 'Referral code copied!';
/** The longest text the server takes in a form field. */
export const FIELD_MAX_LENGTH = 255;
export const WHATSAPP_GREETING = 'Hello, I want to chat with you!';

export type ReferralEntry = { avatar: string; name: string; date: string };
export type Faq = { question: string; answer: string };

const SAMPLE_DATE = 'Jan 12 2025';

const REFERRAL_HISTORY: readonly ReferralEntry[] = ['Jona K', 'Sela Mori', 'Avel Dorn', 'Rumi Task', 'Sela Mori'].map(
  (name) => ({ avatar: PLACEHOLDER_PHOTO, name, date: SAMPLE_DATE }),
);

const FAQS: readonly Faq[] = [
  {
    question: 'Do all papers have solutions?',
    answer: 'Most papers come with solutions. Please check the paper details before purchase.',
  },
  {
    question: 'When paying for a paper, do I get solutions too?',
    answer:
      'Yes, The solution comes with the question paper. Once you make your payments, you can access both question and solutions',
  },
  {
    question: 'Where do I find my downloaded papers?',
    answer: "Downloaded papers are available in your account under 'My Downloads'.",
  },
  {
    question: 'Can I buy more than 3 papers for bulk purchase?',
    answer: 'Yes, you can buy as many as you want. For bulk discounts, contact support.',
  },
];

/** WhatsApp's public click-to-chat link for `number` (digits, country code first). */
export function whatsAppLink(number: string, text: string): string {
  return `https://wa.me/${encodeURIComponent(number)}?text=${encodeURIComponent(text)}`;
}

/** The server's own words for a refused profile update; raw bodies are never shown. */
function refusedProfileText(status: number, body: string): string {
  const message = serverMessage(body);
  if (message) return message;
  if (status === 409) return 'User with this number already exists.';
  return `Unexpected error: the server answered ${status}.`;
}

function textOf(record: JsonObject, key: string): string {
  const value = record[key];
  return value !== null && typeof value === 'object' ? '' : (optScalarText(record, key) ?? '');
}

/**
 * What the signed-out user leaves on a phone that may be shared: the kept documents, the
 * payments under way and the saved number. Run while "user_id" still names that user.
 */
async function forgetDeviceCopies(store: PreferenceStore): Promise<void> {
  await clearDocumentCache().catch((error: unknown) => log(`Could not clear the documents: ${String(error)}`));
  await new KeptPayments(store).forgetUser();
}

/** The account area: the signed-in user's card, the profile and password forms, logout and the support contact. */
export class AccountController extends Controller {
  firstName = PLACEHOLDER_NAME;
  lastName = PLACEHOLDER_NAME;
  readonly userName = PLACEHOLDER_NAME;
  email = PLACEHOLDER_EMAIL;
  phone = '690000000';
  school = 'University of Buea, Level 200';
  level = PLACEHOLDER_NAME;
  profile = PLACEHOLDER_PHOTO;
  referralCode = 'K8W3TNA61';
  readonly rewardBalance = '2,000';
  isLoading = false;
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

  readonly referralHistory = REFERRAL_HISTORY;
  readonly faqs = FAQS;
  pickedImage: PickedImage | null = null;

  constructor(readonly profileSettingsRepo: ProfileSettingsRepo) {
    super();
  }

  override onInit(): void {
    this.fetchUserSettings();
  }

  override onClose(): void {
    for (const input of this._inputs()) input.dispose();
  }

  fetchUserSettings(): void {
    const store = registry.find(PreferenceStore);
    const text = store.getString('userData');
    log(`🔥 the fetch user data from the userJson is : ${text ?? ''}`);
    const record = text ? readStoredUser(store) : null;
    if (!record) {
      log('there is nothing to be displayed');
      return;
    }
    log(`🔥 the fetch user data is : ${JSON.stringify(record)}`);
    this._showRecord(record);
    this._initializeNameFields(record);
  }

  private _showRecord(record: JsonObject): void {
    this.firstName = textOf(record, 'first_name');
    this.lastName = textOf(record, 'last_name');
    this.email = textOf(record, 'email');
    this.phone = textOf(record, 'phone');
    this.school = textOf(record, 'school');
    this.level = textOf(record, 'level');
    this.profile = textOf(record, 'profile');
    this.referralCode = textOf(record, 'referal_code');
  }

  // The stored record has no "user_name"; its display "name" is the closest thing to start from.
  private _initializeNameFields(record: JsonObject): void {
    this.firstNameController.text = this.firstName;
    this.lastNameController.text = this.lastName;
    this.userNameController.text = textOf(record, 'name');
    this.phoneController.text = this.phone;
    this.schoolController.text = this.school;
    this.levelController.text = this.level;
  }

  async updateProfile(): Promise<void> {
    // One update per tap: a second one would upload the photo again and orphan the first.
    if (this.isLoading) return;
    await runLoading(
      this,
      (value) => (this.isLoading = value),
      async () => {
        const answer = await this.profileSettingsRepo.updateProfile(this._profileFields(), this.pickedImage);
        log(`Response status: ${answer.status}`);
        if (answer.status === 200) {
          await this._profileAnswered(LoginResponseModel.fromJson(decodeObject(answer.body)));
        } else {
          showAppSnackBar(refusedProfileText(answer.status, answer.body), SnackBarType.failure);
        }
      },
      {
        logPrefix: 'Exception in updateProfile: ',
        notify: (text) => showAppSnackBar(`Failed to update profile: ${text}`, SnackBarType.failure),
      },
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

  private async _profileAnswered(answer: LoginResponseModel): Promise<void> {
    if (answer.success !== true) {
      showAppSnackBar(answer.message ?? 'Error updating profile.', SnackBarType.failure);
      return;
    }
    await this._storeSession(answer.user, answer.token ?? '');
    if (answer.user) this._showRecord(answer.user.toJson());
    showAppSnackBar(PROFILE_UPDATED, SnackBarType.success);
    navigator.close();
  }

  // Started together, waited for together; the logged-in flag is not the update's to change.
  private async _storeSession(user: User | null, token: string): Promise<void> {
    const store = registry.find(PreferenceStore);
    const values = sessionValues(user);
    await Promise.all([
      store.setString('userData', values.userData),
      store.setString('user_id', values.userId),
      store.setString('access_token', token),
      store.setString('user_email', values.email),
    ]);
  }

  async pickImage(): Promise<void> {
    await runRequest(
      async () => {
        // Fetched on first use, like the clipboard below: neither belongs in the start-up download.
        const ImagePicker = await import('expo-image-picker');
        const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
        const asset = result.canceled ? undefined : result.assets[0];
        if (!asset) return;
        const name = asset.fileName || asset.uri.split(/[/\\]/).pop() || 'photo.jpg';
        this.pickedImage = { uri: asset.uri, name, file: asset.file ?? null };
        this.notify();
      },
      {
        logPrefix: 'Could not pick a photo: ',
        notify: () => showAppSnackBar('The photo could not be opened.', SnackBarType.failure),
      },
    );
  }

  async updatePassword(): Promise<void> {
    if (this.isLoading) return;
    const password = this.newPasswordController.text;
    if (password !== this.confirmPasswordController.text) {
      showErrorNotice(PASSWORDS_DIFFER);
      return;
    }
    await runLoading(
      this,
      (value) => (this.isLoading = value),
      async () => {
        const params = { oldPassword: this.oldPasswordController.text, password };
        const response = await this.profileSettingsRepo.updatePassword(params);
        const answer = decodeObject(response.responseJson);
        log(`The response of the change password is: ${JSON.stringify(answer)}`);
        if (answer.success !== true) {
          showErrorNotice(serverMessage(response.responseJson) ?? PASSWORD_REFUSED);
          return;
        }
        showAppSnackBar(PROFILE_UPDATED, SnackBarType.success);
        navigator.close();
      },
    );
  }

  logout(): void {
    navigator.open(SheetNames.logoutDialog);
  }

  async logoutFunction(): Promise<void> {
    if (this.isLoggingOut) return;
    this.isLoggingOut = true;
    this.notify();
    await runRequest(async () => {
      const store = await PreferenceStore.open();
      if (!registry.isRegistered(PreferenceStore)) registry.put(PreferenceStore, store, { permanent: true });
      if (!registry.isRegistered(ApiClient)) registry.put(ApiClient, createApiClient(store), { permanent: true });
      await forgetDeviceCopies(store);
      // The student's downloads and kept list leave a phone that others may use next.
      await (await loadDownloads()).forgetStudent();
      await new MenuRepo(registry.find(ApiClient), store).logout();
      showAppSnackBar('Logged out successfully.', SnackBarType.success);
      // A cleared stack: going back must not show the signed-out user's screens, and their controllers go too.
      navigator.clearAndOpen(RouteNames.onboarding);
    });
    this.isLoggingOut = false;
    this.notify();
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

  async copyReferralCode(): Promise<void> {
    await runRequest(
      async () => {
        const Clipboard = await import('expo-clipboard');
        await Clipboard.setStringAsync(this.referralCode);
        showPlainBar(CODE_COPIED);
      },
      {
        logPrefix: 'Could not copy the referral code: ',
        notify: () => showAppSnackBar('The code could not be copied.', SnackBarType.failure),
      },
    );
  }

  /** Opens the support chat in WhatsApp (or a browser); resolves false, showing nothing, when no app can open it. */
  async openWhatsApp(): Promise<boolean> {
    const link = whatsAppLink(appConfig().supportWhatsApp, WHATSAPP_GREETING);
    try {
      if (!(await Linking.canOpenURL(link))) throw new Error('Could not launch WhatsApp');
      await Linking.openURL(link);
      return true;
    } catch (error) {
      log(`Could not open WhatsApp: ${String(error)}`);
      return false;
    }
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
