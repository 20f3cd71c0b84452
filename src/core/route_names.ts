/** Route names; the spellings (hyphens and underscores mixed) are what the app and its web URLs use. */
export const RouteNames = {
  splash: '/splash',
  onboarding: '/onboarding',
  navBar: '/nav-bar',
  login: '/login',
  signup: '/signup',
  universityPastExam: '/university-past_exam',
  entranceExam: '/entrance_exam',
  schoolPage: '/school_page',
  gcaExam: '/gca_exam',
  paperPreview: '/paper-preview',
  payment: '/payment',
  paymentStatus: '/payment-status',
  successfulPayment: '/successful-payment',
  failedPayment: '/failed-payment',
  chat: '/chat',
  editProfile: '/edit-profile',
  referral: '/referral',
  notification: '/notification',
  changePassword: '/change-password',
  supportHelp: '/support-help',
  myPapers: '/my-papers',
  myDownloads: '/my-downloads',
  myProgress: '/my-progress',
  forgotPassword: '/forgot-password',
  language: '/language',
  privacy: '/privacy',
  deleteAccount: '/delete-account',
  search: '/search',
  examDate: '/exam-date',
} as const;

/** Sheets and dialogs: stack routes shown over the screen beneath, never reached by URL. */
export const SheetNames = {
  universityRequestSheet: '/sheet/university-request',
  logoutDialog: '/dialog/logout',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
export type SheetName = (typeof SheetNames)[keyof typeof SheetNames];
