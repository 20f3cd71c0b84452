import { ChatController } from '../controllers/chat_controller';
import { LoginController } from '../controllers/auth_controllers/login_controller';
import { SignupController } from '../controllers/auth_controllers/signup_controller';
import { HomeController } from '../controllers/home_controller/home_controller';
import { MyPaperController } from '../controllers/my_paper_controller';
import { PaymentController } from '../controllers/payment_controller';
import { UniversityExamController } from '../controllers/university_exam_controller';
import { offlineOwner } from '../controllers/offline/offline_owner';
import { setReaderOwner } from '../platform/document_cache';
import { PreferenceStore } from '../platform/preference_store';
import { registry } from '../platform/registry';
import { AuthRepo } from '../data/repo/auth/auth_repo';
import { CatalogueRepo } from '../data/repo/catalogue/catalogue_repo';
import { PapersRepo } from '../data/repo/papers/papers_repo';
import { PaymentsRepo } from '../data/repo/payments/payments_repo';
import { ChatRepo } from '../data/repo/chat/chat_repo';
import { MenuRepo } from '../data/repo/menu_repo/menu_repo';
import { ProfileSettingsRepo } from '../data/repo/profile/profile_settings_repo';
import { ApiClient } from '../data/services/api_client';
import { createApiClient } from './api_client_setup';

/** The service set-up: every lazily built singleton the screens look up. */
export async function init(): Promise<void> {
  const store = await PreferenceStore.open();
  // Already registered by start-up with the same open store: this keeps that entry.
  registry.lazyPut(PreferenceStore, () => store);
  registry.lazyPut(ApiClient, () => createApiClient(registry.find(PreferenceStore)), { permanent: true });
  // The phone reader finds only the signed-in student's copies of the documents.
  setReaderOwner(() => offlineOwner(registry.find(PreferenceStore)));
  registry.lazyPut(AuthRepo, () => new AuthRepo(registry.find(ApiClient)));
  registry.lazyPut(MenuRepo, () => new MenuRepo(registry.find(AuthRepo), store));
  registry.lazyPut(ProfileSettingsRepo, () => new ProfileSettingsRepo(registry.find(ApiClient)));
  registry.lazyPut(CatalogueRepo, () => new CatalogueRepo(registry.find(ApiClient)));
  registry.lazyPut(PapersRepo, () => new PapersRepo(registry.find(ApiClient)));
  registry.lazyPut(PaymentsRepo, () => new PaymentsRepo(registry.find(ApiClient)));
  registry.lazyPut(ChatRepo, () => new ChatRepo(registry.find(ApiClient)));
  registry.lazyPut(SignupController, () => new SignupController(registry.find(AuthRepo)));
  registry.lazyPut(LoginController, () => new LoginController(registry.find(AuthRepo)));
  registry.lazyPut(HomeController, () => new HomeController(registry.find(CatalogueRepo), store));
  registry.lazyPut(
    UniversityExamController,
    () => new UniversityExamController(registry.find(CatalogueRepo), registry.find(PapersRepo)),
  );
  registry.lazyPut(PaymentController, () => new PaymentController(registry.find(PaymentsRepo), store));
  registry.lazyPut(MyPaperController, () => new MyPaperController(registry.find(PapersRepo), store));
  registry.lazyPut(ChatController, () => new ChatController(registry.find(ChatRepo)));
}
