/*
 * Hands the registry one builder for each object the screens share, so a lookup builds what it
 * needs on the way down: a controller finds its repository, the repository finds the API client.
 * Because the builders look up their dependencies only when they run, the order of the
 * registrations does not matter. The store is the exception, as it must exist beforehand and is
 * passed in.
 */
import { ChatController } from '../controllers/chat_controller';
import { LoginController } from '../controllers/auth_controllers/login_controller';
import { SignupController } from '../controllers/auth_controllers/signup_controller';
import { HomeController } from '../controllers/home_controller/home_controller';
import { MyPaperController } from '../controllers/my_paper_controller';
import { PaymentController } from '../controllers/payment_controller';
import { UniversityExamController } from '../controllers/university_exam_controller';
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

/** The API client, the repositories and the controllers the registry builds, each at its first lookup. */
export function registerServices(store: PreferenceStore): void {
  // This builder asks the registry for the store instead of using the parameter, so a
  // PreferenceStore must be in the registry by the time the client is first looked up.
  registry.lazyPut(ApiClient, () => createApiClient(registry.find(PreferenceStore)), { permanent: true });
  registry.lazyPut(AuthRepo, () => new AuthRepo(registry.find(ApiClient)));
  // Built over AuthRepo and not over the client, so looking it up can also build AuthRepo and,
  // through it, the client.
  registry.lazyPut(MenuRepo, () => new MenuRepo(registry.find(AuthRepo), store));
  registry.lazyPut(ProfileSettingsRepo, () => new ProfileSettingsRepo(registry.find(ApiClient)));
  registry.lazyPut(CatalogueRepo, () => new CatalogueRepo(registry.find(ApiClient)));
  registry.lazyPut(PapersRepo, () => new PapersRepo(registry.find(ApiClient)));
  registry.lazyPut(PaymentsRepo, () => new PaymentsRepo(registry.find(ApiClient)));
  registry.lazyPut(ChatRepo, () => new ChatRepo(registry.find(ApiClient)));
  registry.lazyPut(SignupController, () => new SignupController(registry.find(AuthRepo)));
  registry.lazyPut(LoginController, () => new LoginController(registry.find(AuthRepo)));
  registry.lazyPut(HomeController, () => new HomeController(registry.find(CatalogueRepo), store));
  // Works on two repositories, the catalogue's and the papers', and its first lookup makes sure
  // both are there.
  registry.lazyPut(
    UniversityExamController,
    () => new UniversityExamController(registry.find(CatalogueRepo), registry.find(PapersRepo)),
  );
  registry.lazyPut(PaymentController, () => new PaymentController(registry.find(PaymentsRepo), store));
  registry.lazyPut(MyPaperController, () => new MyPaperController(registry.find(PapersRepo), store));
  registry.lazyPut(ChatController, () => new ChatController(registry.find(ChatRepo)));
}
