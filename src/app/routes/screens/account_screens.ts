// The account area's screens, fetched together: a student who opens one is likely to open another,
// and one chunk costs fewer requests than a chunk per screen with the parts they share.
export { ChangePassword } from '../../../views/profile/change_password';
export { DeleteAccount } from '../../../views/profile/delete_account';
export { EditProfile } from '../../../views/profile/edit_profile';
export { LanguageChoice } from '../../../views/profile/language_choice';
export { LogoutDialog } from '../../../views/profile/logout_dialog';
export { Notification } from '../../../views/profile/notification';
export { PrivacyPolicy } from '../../../views/profile/privacy_policy';
export { Referral } from '../../../views/profile/referral';
export { SupportHelp } from '../../../views/profile/support_help';
