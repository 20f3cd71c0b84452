import type { RegistrationRepo } from '../../data/repo/auth/registration_repo';
import { Controller } from '../../platform/controller';

export class SignupController extends Controller {
  constructor(readonly registrationRepo: RegistrationRepo) {
    super();
  }
}
