/*
 * Checks the sign-in form, sends the email and password through `AuthRepo` and turns the answer
 * into a stored session or a notice. `loginUser` runs the request inside `runLoading`, handing it
 * the setter for `isLoading`. A good answer goes on to `_handleSuccessfulLogin`, which stores the
 * session before it opens the home screen. Notices go through one shared `FormNotices`, so a
 * success can withdraw what earlier tries left.
 */
import { t } from '@lingui/core/macro';
import { sessionAnswer } from '../../data/model/auth/session_answer';
import type { AuthRepo } from '../../data/repo/auth/auth_repo';
import { Session, type SessionAnswer } from '../../data/session/session';
import { Controller } from '../../platform/controller';
import { log } from '../../platform/diagnostics';
import { FormKey } from '../../platform/form';
import { TextController } from '../../platform/text_controller';
import { openSignedInHome } from '../../core/return_to';
import { errorText, runLoading } from '../../core/failure_policy';
import { FormNotices } from '../../core/app_notices';
import { failureError, serverWords } from '../decoded';

/**
 * The `t` texts are built when a validator runs, not when the module loads. Only length is tested,
 * so an email of three spaces passes here.
 */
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
  /** What the tries before said; a sign-in that succeeds takes it away. */
  private readonly _failures = new FormNotices();

  constructor(readonly auth: AuthRepo) {
    super();
  }

  async loginUser(): Promise<void> {
    if (!this.formKey.validate()) return;
    // Catches what the validators let through: "   " has length 3 but trims to nothing. The
    // password is not trimmed, so spaces count as typed characters.
    if (this.emailController.text.trim().length === 0 || this.passwordController.text.length === 0) {
      this._failures.warning(t`Please fill in all required fields`);
      return;
    }
    await runLoading(
      this,
      (value) => (this.isLoading = value),
      async () => {
        // Sent as typed: the server decides what leading spaces mean.
        const decoded = await this.auth.login(this.emailController.text, this.passwordController.text);
        // Returning the promise keeps the loading task pending until the session is stored.
        if (decoded.ok) return this._handleSuccessfulLogin(sessionAnswer(decoded.value, 'login'));
        const { failure } = decoded;
        const words = serverWords(failure);
        if (failure.status !== 200) {
          // The status's fixed text, but for too many tries: only the server can say how long to wait.
          return this._failures.loginError((failure.status === 429 ? words : null) ?? failure.statusText);
        }
        // Only a status of 200 gets this far. Throwing leaves the outcome to `runLoading`, which
        // holds the log prefix and the general notice.
        if (failure.kind === 'bad-data') throw failureError(failure);
        this._failures.loginError(words ?? t`Login failed`);
      },
      { logPrefix: 'Error during login: ', notify: () => this._failures.loginError(t`An error occurred during login`) },
    );
  }

  async _handleSuccessfulLogin(answer: SessionAnswer): Promise<void> {
    try {
      // Must finish first: if storing fails, the typed text stays in the form and the home screen
      // does not open.
      await Session.current().storeLogin(answer);
      this._failures.withdraw();
      this.clearForm();
      openSignedInHome();
    } catch (error) {
      log(`Error storing login data: ${errorText(error)}`);
      this._failures.loginError(t`Failed to complete login process`);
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
