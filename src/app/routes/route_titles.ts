import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import { RouteNames, SheetNames, type RouteName, type SheetName } from '../../core/route_names';

/**
 * The title each screen shows in its title bar (or a name for it, where it has none), known without
 * its code: a screen whose code could not be fetched keeps its title. The main screen's is that of
 * its tab; the splash is always there.
 */
export const routeTitles: Readonly<Record<Exclude<RouteName | SheetName, '/splash' | '/nav-bar'>, MessageDescriptor>> =
  {
    [RouteNames.onboarding]: msg`Welcome`,
    [RouteNames.login]: msg`Login`,
    [RouteNames.signup]: msg`Create Account`,
    [RouteNames.forgotPassword]: msg`Forgot your password?`,
    [RouteNames.universityPastExam]: msg`University Past Exams`,
    [RouteNames.entranceExam]: msg`Entrance Examinations`,
    [RouteNames.schoolPage]: msg`Schools`,
    [RouteNames.gcaExam]: msg`GCE(O/A Level & BAC)`,
    [RouteNames.paperPreview]: msg`Paper`,
    [RouteNames.payment]: msg`Payments`,
    [RouteNames.paymentStatus]: msg`Payment Status`,
    [RouteNames.successfulPayment]: msg`Payments`,
    [RouteNames.failedPayment]: msg`Payments`,
    [RouteNames.chat]: msg`Mentivo Chat`,
    [RouteNames.editProfile]: msg`Edit Profile`,
    [RouteNames.referral]: msg`Referrals`,
    [RouteNames.notification]: msg`Notification`,
    [RouteNames.changePassword]: msg`Change Password`,
    [RouteNames.supportHelp]: msg`Help and Support`,
    [RouteNames.myPapers]: msg`My Papers`,
    [RouteNames.myDownloads]: msg`My Downloads`,
    [RouteNames.myProgress]: msg`My progress`,
    [RouteNames.search]: msg`Search papers`,
    [RouteNames.examDate]: msg`Your exam`,
    [RouteNames.language]: msg`Language`,
    [RouteNames.privacy]: msg`Privacy Policy`,
    [RouteNames.deleteAccount]: msg`Delete account`,
    [SheetNames.universityRequestSheet]: msg`Add to My Papers`,
    [SheetNames.logoutDialog]: msg`Logout`,
  };
