import type { LoginRepo } from '../../data/repo/auth/login_repo';
import { Controller } from '../../platform/controller';

export class LoginController extends Controller {
  constructor(readonly loginRepo: LoginRepo) {
    super();
  }
}
