/*
 * Builds the table of screens the navigator can open, with each screen's code loaded on demand
 * except the splash. A screen's load runs through start, which brings in the services first, and,
 * for screens outside the first group, on through later to a further group. lazyScreen pairs that
 * load with the frame to show if it fails. guarded then wraps each route by the session it needs,
 * using OPEN_ROUTES and SIGNED_OUT_ROUTES, which linking.ts also consults for links.
 */
import { useLingui } from '@lingui/react';
import type { ComponentType } from 'react';

import type * as StartScreensModule from './screens/start_screens';

import { lazyScreen as lazyCode, type LoadFailedFrame } from '../../platform/lazy_screen';
import { ScreenLoadFailed } from '../../ui/load_views';
import { MainScreenLoadFailed } from '../../views/tabs/main_screen_load_failed';
import { SplashScreen } from '../../views/start/splash_screen';
import { loadServices } from '../composition_root';

import { RouteNames, SheetNames, type RouteName, type SheetName } from '../../core/route_names';
import { routeTitles } from './route_titles';
import { signedInOnly, signedOutOnly } from './session_guard';

type TitledRoute = keyof typeof routeTitles;
/**
 * Taken from a type-only import, which is erased on compiling, so naming the module here does not
 * pull its code into the first download.
 */
type StartScreens = typeof StartScreensModule;

/**
 * Returns a component, not an element, because useLingui is a hook and must run during a render.
 * The title is therefore translated when the frame is drawn, in the language active then.
 */
function titledFailure(route: TitledRoute): LoadFailedFrame {
  function Failed({ onRetry }: { onRetry: () => void }) {
    const { _ } = useLingui();
    return <ScreenLoadFailed title={_(routeTitles[route])} onRetry={onRetry} />;
  }
  Failed.displayName = `LoadFailed(${route})`;
  return Failed;
}

/** The start screens' chunk, once the services it brings are registered. */
function start(): Promise<typeof import('./screens/start_screens')> {
  // The order matters: screens look up registered services, so their module is imported only after
  // loadServices settles. If that rejects, the import is not tried and the caller's load fails.
  // Each screen load comes through here, so loadServices is called many times over.
  return loadServices().then(() => import('./screens/start_screens'));
}

/**
 * Maps each group's name to what its loader resolves to, so that later('chat') is known to have a
 * Chat and a misspelt screen does not compile.
 */
type LaterScreens = { [G in keyof StartScreens['laterScreens']]: Awaited<ReturnType<StartScreens['laterScreens'][G]>> };

/** A later group of screens, fetched through the start screens' chunk (see there). */
async function later<G extends keyof LaterScreens>(group: G): Promise<LaterScreens[G]> {
  // For 'catalogue' the steps are the services, then the start screens' module, then its catalogue
  // loader. A failure at any of them rejects the screen's load.
  const { laterScreens } = await start();
  // The compiler cannot match a loader picked by a generic key with its own result, hence the
  // cast; nothing is checked at run time.
  return (await laterScreens[group]()) as LaterScreens[G];
}

// Only the splash is in the first download; every other screen is fetched when needed, with the
// services the screens look up. A screen whose code cannot be fetched keeps its frame.
function lazyScreen(route: TitledRoute | typeof RouteNames.navBar, load: () => Promise<ComponentType>) {
  // The main screen has a tab bar instead of a single title, so it gets its own frame. Any other
  // name must have an entry in routeTitles, or the call does not compile.
  return lazyCode(load, route === RouteNames.navBar ? MainScreenLoadFailed : titledFailure(route));
}

/**
 * The export is read inside then, so an error thrown by that read becomes a rejected load and
 * leads to the failure frame.
 */
const MainScreen = lazyScreen(RouteNames.navBar, () => start().then((m) => m.MainScreen));
const OnboardingScreen = lazyScreen(RouteNames.onboarding, () => start().then((m) => m.OnboardingScreen));
const Login = lazyScreen(RouteNames.login, () => start().then((m) => m.Login));
const Signup = lazyScreen(RouteNames.signup, () => start().then((m) => m.Signup));
const ForgotPassword = lazyScreen(RouteNames.forgotPassword, () => start().then((m) => m.ForgotPassword));
const Chat = lazyScreen(RouteNames.chat, () => later('chat').then((m) => m.Chat));
/**
 * Screens of one group share a loader, so if the 'catalogue' loader fails, this screen, GcaExam,
 * SchoolList and the others that name it all fail to load.
 */
const EntranceExam = lazyScreen(RouteNames.entranceExam, () => later('catalogue').then((m) => m.EntranceExam));
const GcaExam = lazyScreen(RouteNames.gcaExam, () => later('catalogue').then((m) => m.GcaExam));
const SchoolList = lazyScreen(RouteNames.schoolPage, () => later('catalogue').then((m) => m.SchoolList));
const UniversityPastExamsPage = lazyScreen(RouteNames.universityPastExam, () =>
  later('catalogue').then((m) => m.UniversityPastExamsPage),
);
/**
 * Sheets load like screens and need a title too, but they are listed in sheetRoutes, which does
 * not pass through guarded.
 */
const UniversityRequestSheet = lazyScreen(SheetNames.universityRequestSheet, () =>
  later('catalogue').then((m) => m.UniversityRequestSheet),
);
const MyDownloads = lazyScreen(RouteNames.myDownloads, () => later('papers').then((m) => m.MyDownloads));
const MyPapers = lazyScreen(RouteNames.myPapers, () => later('papers').then((m) => m.MyPapers));
const PdfViewerPage = lazyScreen(RouteNames.paperPreview, () => later('reader').then((m) => m.PdfViewerPage));
const Payment = lazyScreen(RouteNames.payment, () => later('payment').then((m) => m.Payment));
const PaymentFailed = lazyScreen(RouteNames.failedPayment, () => later('payment').then((m) => m.PaymentFailed));
const PaymentSuccessful = lazyScreen(RouteNames.successfulPayment, () =>
  later('payment').then((m) => m.PaymentSuccessful),
);
const PaymentWaitingState = lazyScreen(RouteNames.paymentStatus, () =>
  later('payment').then((m) => m.PaymentWaitingState),
);
const ChangePassword = lazyScreen(RouteNames.changePassword, () => later('account').then((m) => m.ChangePassword));
const EditProfile = lazyScreen(RouteNames.editProfile, () => later('account').then((m) => m.EditProfile));
const LogoutDialog = lazyScreen(SheetNames.logoutDialog, () => later('account').then((m) => m.LogoutDialog));
const Notification = lazyScreen(RouteNames.notification, () => later('account').then((m) => m.Notification));
const Referral = lazyScreen(RouteNames.referral, () => later('account').then((m) => m.Referral));
const PrivacyPolicy = lazyScreen(RouteNames.privacy, () => later('account').then((m) => m.PrivacyPolicy));
const DeleteAccount = lazyScreen(RouteNames.deleteAccount, () => later('account').then((m) => m.DeleteAccount));
const SupportHelp = lazyScreen(RouteNames.supportHelp, () => later('account').then((m) => m.SupportHelp));
const LanguageChoice = lazyScreen(RouteNames.language, () => later('account').then((m) => m.LanguageChoice));
const MyProgress = lazyScreen(RouteNames.myProgress, () => later('progress').then((m) => m.MyProgress));
const SearchScreen = lazyScreen(RouteNames.search, () => later('search').then((m) => m.SearchScreen));
const ExamDate = lazyScreen(RouteNames.examDate, () => later('examDate').then((m) => m.ExamDate));

/** Settles once the first screens' code and the services it brings are in. */
export function startScreensLoaded(): Promise<unknown> {
  // Typed as unknown so that callers can wait for the load but not reach into the module. It
  // rejects when the services or the screens fail to load.
  return start();
}

/** Screens a user is likely to need next, fetched while the splash shows. */
export function preloadLikelyScreens(): void {
  // These three are where a visitor lands as a new install, signed out or signed in. All of them
  // come from start, so no later group is fetched early.
  for (const screen of [OnboardingScreen, Login, MainScreen]) screen.preload();
}

/**
 * The name type is a parameter so that sheetRoutes can hold sheet names only, while plain
 * RouteEntry accepts route names only.
 */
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

/**
 * Gives each screen the guard its name calls for: login gets signedOutOnly, privacy stays as it is
 * and payment gets signedInOnly. A new route listed in neither set therefore needs a session by
 * default.
 */
function guarded(routes: RouteEntry[]): RouteEntry[] {
  return routes.map((r) => {
    // Tested first because these names are in OPEN_ROUTES as well; with the checks swapped, login
    // would be returned without its guard.
    if (SIGNED_OUT_ROUTES.has(r.name)) return { name: r.name, screen: signedOutOnly(r.screen) };
    return OPEN_ROUTES.has(r.name) ? r : { name: r.name, screen: signedInOnly(r.screen) };
  });
}

/** The named routes, in their fixed order; the app starts on the first. */
export class AppRoutes {
  /**
   * The splash can come first because it is imported directly and is an open route, so it waits
   * for neither a chunk nor a session.
   */
  static readonly initialRoute = RouteNames.splash;

  /**
   * Wrapped once, when the class is set up, so each route keeps the same component; wrapping
   * during a render would make a new type each time and remount the screen. The two route sets
   * must be declared above the class, as guarded reads them at that moment.
   */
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
    { name: RouteNames.examDate, screen: ExamDate },
  ]);

  /** Sheets and dialogs: shown over the route beneath, outside the URL scheme. */
  static readonly sheetRoutes: readonly RouteEntry<SheetName>[] = [
    { name: SheetNames.universityRequestSheet, screen: UniversityRequestSheet },
    { name: SheetNames.logoutDialog, screen: LogoutDialog },
  ];
}

/**
 * The same array under a shorter name, not a copy, so the screens in it are already guarded.
 */
export const mainAppRoutes = AppRoutes.mainAppRoutes;
