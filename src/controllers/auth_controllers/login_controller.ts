import { t } from '@lingui/core/macro';
import { LoginResponseModel } from '../../data/model/auth/login_response_model';
import { serverMessage } from '../../data/model/global/server_message';
import { decodeObject } from '../../data/model/json';
import type { LoginRepo } from '../../data/repo/auth/login_repo';
import { Session } from '../../data/session/session';
import { Controller } from '../../platform/controller';
import { log } from '../../platform/diagnostics';
import { FormKey } from '../../platform/form';
import { TextController } from '../../platform/text_controller';
import { openSignedInHome } from '../../core/return_to';
import { errorText, runLoading } from '../../core/failure_policy';
import { showLoginErrorNotice, showWarningNotice } from '../../core/app_notices';

export const loginValidators = {
  email: (text: string) => (text.length === 0 ? t`Enter your email` : null),
  password: (text: string) => (text.length === 0 ? t`Enter your password` : null),
};

/** The sign-in form and the sign-in itself. */
export class LoginController extends Controller {
  readonly formKey = new FormKey();
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  isLoading = false;

  constructor(readonly loginRepo: LoginRepo) {
    super();
  }

  async loginUser(): Promise<void> {
    if (!this.formKey.validate()) return;
    if (this.emailController.text.trim().length === 0 || this.passwordController.text.length === 0) {
      showWarningNotice(t`Please fill in all required fields`);
      return;
    }
    await runLoading(
      this,
      (value) => (this.isLoading = value),
      async () => {
        // Sent as typed: the server decides what leading spaces mean.
        const result = await this.loginRepo.loginUser(this.emailController.text, this.passwordController.text);
        if (result.statusCode !== 200) {
          // The status's fixed text, but for too many tries: only the server can say how long to wait.
          const wait = result.statusCode === 429 ? serverMessage(result.responseJson) : null;
          return showLoginErrorNotice(wait ?? result.message);
        }
        const answer = LoginResponseModel.fromJson(decodeObject(result.responseJson));
        if (answer.success === true) await this._handleSuccessfulLogin(answer);
        else showLoginErrorNotice(answer.message ?? t`Login failed`);
      },
      { logPrefix: 'Error during login: ', notify: () => showLoginErrorNotice(t`An error occurred during login`) },
    );
  }

  async _handleSuccessfulLogin(answer: LoginResponseModel): Promise<void> {
    try {
      await Session.current().storeLogin(answer);
      this.clearForm();
      openSignedInHome();
    } catch (error) {
      log(`Error storing login data: ${errorText(error)}`);
      showLoginErrorNotice(t`Failed to complete login process`);
    }
  }

  clearForm(): void {
    this.emailController.clear();
    this.passwordController.clear();
    this.formKey.reset();
  }

  override onClose(): void {
    this.emailController.dispose();
    this.passwordController.dispose();
  }
}
