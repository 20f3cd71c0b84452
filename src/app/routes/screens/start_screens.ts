// What the first screens after the splash need, fetched as one chunk while the splash shows: the
// sign-in road, the main screen with its tabs, and the services every screen looks up. Every other
// screen is fetched through here, so the code it shares with these comes with them, and the chunks
// that follow hold only what is theirs.
export { ForgotPassword } from '../../../views/auth/forgot_password';
export { Login } from '../../../views/auth/login';
export { OnboardingScreen } from '../../../views/start/onboarding_screen';
export { Signup } from '../../../views/auth/signup';
export { MainScreen } from '../../../views/tabs/main_screen';
export { registerServices } from '../../services';

/** The other screens, by the group they are fetched with. */
export const laterScreens = {
  account: () => import('./account_screens'),
  catalogue: () => import('./catalogue_screens'),
  chat: () => import('../../../views/chat/chat'),
  examDate: () => import('../../../views/countdown/exam_date'),
  papers: () => import('./papers_screens'),
  payment: () => import('./payment_screens'),
  progress: () => import('../../../views/progress/my_progress'),
  reader: () => import('../../../views/my_papers/pdf_viewer_page'),
  search: () => import('../../../views/search/search_screen'),
};
