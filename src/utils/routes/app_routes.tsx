/*
 * Holds the tables that pair route names with the components that draw them, split into full
 * screens and sheets. The linking code builds its path map from the screen table and uses the
 * sheet table to drop sheets from the URL. Which table an entry sits in therefore decides whether
 * it has an address of its own.
 */
import type { ComponentType } from 'react';

import { MainScreen } from '../../main_screen';
import { OnboardingScreen } from '../../onboarding_screen';
import { SplashScreen } from '../../splash_screen';
import { Login } from '../../views/auth/login';
import { Signup } from '../../views/auth/signup';
import { Chat } from '../../views/chat/chat';
import { EntranceExam } from '../../views/home/entrance_exam';
import { EntrancePurchaseSheet } from '../../views/home/entrance_purchase_sheet';
import { GcaExam } from '../../views/home/gca_exam';
import { GcaPurchaseSheet } from '../../views/home/gca_purchase_sheet';
import { SchoolList } from '../../views/home/school_list';
import { UniversityPastExamsPage } from '../../views/home/university_past_exams_page';
import { UniversityRequestSheet } from '../../views/home/university_request_sheet';
import { MyPapers } from '../../views/my_papers/my_papers';
import { PdfViewerPage } from '../../views/my_papers/pdf_viewer_page';
import { Payment } from '../../views/payment/payment';
import { PaymentFailed } from '../../views/payment/payment_failed';
import { PaymentSuccessful } from '../../views/payment/payment_successful';
import { PaymentWaitingState } from '../../views/payment/payment_waiting_state';
import { ChangePassword } from '../../views/profile/change_password';
import { EditProfile } from '../../views/profile/edit_profile';
import { LogoutDialog } from '../../views/profile/logout_dialog';
import { Notification } from '../../views/profile/notification';
import { Referral } from '../../views/profile/referral';
import { SupportHelp } from '../../views/profile/support_help';
import { RouteNames, SheetNames, type RouteName, type SheetName } from './route_names';

/**
 * The name type defaults to the full-screen routes; the sheet table passes SheetName instead, so
 * the compiler rejects a name placed in the wrong table. Screens are typed without required props,
 * so a route's argument does not arrive as a declared prop.
 */
export type RouteEntry<N extends string = RouteName> = { name: N; screen: ComponentType };

/** The named routes, in their fixed order; the app starts on the first. */
export class AppRoutes {
  /**
   * Kept apart from the table below, so a change of the first entry there has to be matched here.
   */
  static readonly initialRoute = RouteNames.splash;

  /**
   * Adding an entry also gives the screen an address: linking drops the first character of the
   * name to form its path, so '/gca_exam' becomes 'gca_exam'. Names must therefore start with a
   * slash and be unique, since a repeated name would overwrite the earlier one in that map. The
   * type checks that a name is a known route, but not that the table is complete or that a name is
   * paired with the right component.
   */
  static readonly mainAppRoutes: readonly RouteEntry[] = [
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
  ];

  /** Sheets and dialogs: shown over the route beneath, outside the URL scheme. */
  static readonly sheetRoutes: readonly RouteEntry<SheetName>[] = [
    { name: SheetNames.universityRequestSheet, screen: UniversityRequestSheet },
    { name: SheetNames.gcaPurchaseSheet, screen: GcaPurchaseSheet },
    { name: SheetNames.entrancePurchaseSheet, screen: EntrancePurchaseSheet },
    { name: SheetNames.logoutDialog, screen: LogoutDialog },
  ];
}

/**
 * The same array under a shorter name, not a copy, for importers that don't need the class.
 */
export const mainAppRoutes = AppRoutes.mainAppRoutes;
