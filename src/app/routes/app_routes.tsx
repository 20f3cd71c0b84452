import type { ComponentType } from 'react';

import { lazyScreen } from '../../platform/lazy_screen';
import { SplashScreen } from '../../views/start/splash_screen';

import { RouteNames, SheetNames, type RouteName, type SheetName } from '../../core/route_names';
import { signedInOnly, signedOutOnly } from './session_guard';

// Only the splash is in the first download; every other screen is its own chunk, fetched when needed.
const MainScreen = lazyScreen(() => import('../../views/tabs/main_screen').then((m) => m.MainScreen));
const OnboardingScreen = lazyScreen(() =>
  import('../../views/start/onboarding_screen').then((m) => m.OnboardingScreen),
);
const Login = lazyScreen(() => import('../../views/auth/login').then((m) => m.Login));
const Signup = lazyScreen(() => import('../../views/auth/signup').then((m) => m.Signup));
const ForgotPassword = lazyScreen(() => import('../../views/auth/forgot_password').then((m) => m.ForgotPassword));
const Chat = lazyScreen(() => import('../../views/chat/chat').then((m) => m.Chat));
const EntranceExam = lazyScreen(() => import('../../views/home/catalogue_screens').then((m) => m.EntranceExam));
const GcaExam = lazyScreen(() => import('../../views/home/catalogue_screens').then((m) => m.GcaExam));
const SchoolList = lazyScreen(() => import('../../views/home/school_list').then((m) => m.SchoolList));
const UniversityPastExamsPage = lazyScreen(() =>
  import('../../views/home/catalogue_screens').then((m) => m.UniversityPastExamsPage),
);
const UniversityRequestSheet = lazyScreen(() =>
  import('../../views/home/university_request_sheet').then((m) => m.UniversityRequestSheet),
);
const MyDownloads = lazyScreen(() => import('../../views/downloads/my_downloads').then((m) => m.MyDownloads));
const MyProgress = lazyScreen(() => import('../../views/progress/my_progress').then((m) => m.MyProgress));
const MyPapers = lazyScreen(() => import('../../views/my_papers/my_papers').then((m) => m.MyPapers));
const PdfViewerPage = lazyScreen(() => import('../../views/my_papers/pdf_viewer_page').then((m) => m.PdfViewerPage));
const Payment = lazyScreen(() => import('../../views/payment/payment').then((m) => m.Payment));
const PaymentFailed = lazyScreen(() => import('../../views/payment/payment_failed').then((m) => m.PaymentFailed));
const PaymentSuccessful = lazyScreen(() =>
  import('../../views/payment/payment_successful').then((m) => m.PaymentSuccessful),
);
const PaymentWaitingState = lazyScreen(() =>
  import('../../views/payment/payment_waiting_state').then((m) => m.PaymentWaitingState),
);
const ChangePassword = lazyScreen(() => import('../../views/profile/change_password').then((m) => m.ChangePassword));
const EditProfile = lazyScreen(() => import('../../views/profile/edit_profile').then((m) => m.EditProfile));
const LogoutDialog = lazyScreen(() => import('../../views/profile/logout_dialog').then((m) => m.LogoutDialog));
const Notification = lazyScreen(() => import('../../views/profile/notification').then((m) => m.Notification));
const Referral = lazyScreen(() => import('../../views/profile/referral').then((m) => m.Referral));
const PrivacyPolicy = lazyScreen(() => import('../../views/profile/privacy_policy').then((m) => m.PrivacyPolicy));
const DeleteAccount = lazyScreen(() => import('../../views/profile/delete_account').then((m) => m.DeleteAccount));
const SupportHelp = lazyScreen(() => import('../../views/profile/support_help').then((m) => m.SupportHelp));
const SearchScreen = lazyScreen(() => import('../../views/search/search_screen').then((m) => m.SearchScreen));
const LanguageChoice = lazyScreen(() => import('../../views/profile/language_choice').then((m) => m.LanguageChoice));

/** Screens a user is likely to need next, fetched while the splash shows. */
export function preloadLikelyScreens(): void {
  for (const screen of [OnboardingScreen, Login, MainScreen]) screen.preload();
}

export type RouteEntry<N extends string = RouteName> = { name: N; screen: ComponentType };

/** The routes a signed-out visitor may open; every other screen belongs to a session. */
export const OPEN_ROUTES: ReadonlySet<string> = new Set([
  RouteNames.splash,
  RouteNames.onboarding,
  RouteNames.login,
  RouteNames.signup,
  RouteNames.forgotPassword,
  RouteNames.privacy,
]);

/** The open routes that only a signed-out visitor needs: a signed-in student who opens one lands on the main screen. */
export const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set([
  RouteNames.onboarding,
  RouteNames.login,
  RouteNames.signup,
]);

function guarded(routes: RouteEntry[]): RouteEntry[] {
  return routes.map((r) => {
    if (SIGNED_OUT_ROUTES.has(r.name)) return { name: r.name, screen: signedOutOnly(r.screen) };
    return OPEN_ROUTES.has(r.name) ? r : { name: r.name, screen: signedInOnly(r.screen) };
  });
}

/** The named routes, in their fixed order; the app starts on the first. */
export class AppRoutes {
  static readonly initialRoute = RouteNames.splash;

  static readonly mainAppRoutes: readonly RouteEntry[] = guarded([
    { name: RouteNames.splash, screen: SplashScreen },
    { name: RouteNames.onboarding, screen: OnboardingScreen },
    { name: RouteNames.navBar, screen: MainScreen },
    { name: RouteNames.login, screen: Login },
    { name: RouteNames.signup, screen: Signup },
    { name: RouteNames.universityPastExam, screen: UniversityPastExamsPage },
    { name: RouteNames.entranceExam, screen: EntranceExam },
    { name: RouteNames.schoolPage, screen: SchoolList },
    { name: RouteNames.gcaExam, screen: GcaExam },
    { name: RouteNames.paperPreview, screen: PdfViewerPage },
    { name: RouteNames.payment, screen: Payment },
    { name: RouteNames.paymentStatus, screen: PaymentWaitingState },
    { name: RouteNames.successfulPayment, screen: PaymentSuccessful },
    { name: RouteNames.failedPayment, screen: PaymentFailed },
    { name: RouteNames.chat, screen: Chat },
    { name: RouteNames.editProfile, screen: EditProfile },
    { name: RouteNames.referral, screen: Referral },
    { name: RouteNames.notification, screen: Notification },
    { name: RouteNames.changePassword, screen: ChangePassword },
    { name: RouteNames.supportHelp, screen: SupportHelp },
    { name: RouteNames.myPapers, screen: MyPapers },
    { name: RouteNames.myDownloads, screen: MyDownloads },
    { name: RouteNames.myProgress, screen: MyProgress },
    { name: RouteNames.forgotPassword, screen: ForgotPassword },
    { name: RouteNames.language, screen: LanguageChoice },
    { name: RouteNames.privacy, screen: PrivacyPolicy },
    { name: RouteNames.deleteAccount, screen: DeleteAccount },
    { name: RouteNames.search, screen: SearchScreen },
  ]);

  /** Sheets and dialogs: shown over the route beneath, outside the URL scheme. */
  static readonly sheetRoutes: readonly RouteEntry<SheetName>[] = [
    { name: SheetNames.universityRequestSheet, screen: UniversityRequestSheet },
    { name: SheetNames.logoutDialog, screen: LogoutDialog },
  ];
}

export const mainAppRoutes = AppRoutes.mainAppRoutes;
