import { t } from '@lingui/core/macro';
import { sessionAnswer } from '../../data/model/auth/session_answer';
import { SignUpModel } from '../../data/model/auth/sign_up_model';
import type { AuthRepo } from '../../data/repo/auth/auth_repo';
import { Session, type SessionAnswer } from '../../data/session/session';
import { Controller } from '../../platform/controller';
import { log } from '../../platform/diagnostics';
import { FormKey } from '../../platform/form';
import { TextController } from '../../platform/text_controller';
import { openSignedInHome } from '../../core/return_to';
import { errorText, runLoading } from '../../core/failure_policy';
import { FormNotices, showAppSnackBar, SnackBarType } from '../../core/app_notices';
import { settled } from '../decoded';

// The message is a function: a validator speaks the language of the moment it runs.
const required = (message: () => string) => (text: string) => (text.length === 0 ? message() : null);

export const signupValidators = {
  email: required(() => t`Enter your email`),
  phone: required(() => t`Enter your phone number`),
  password: required(() => t`Enter your password`),
};

export const signUpFailed = (): string => t`Sign up failed. Please try again.`;
export const unknownReferralCode = (): string => t`This referral code does not exist.`;

/** The refusal's field that names the referral code. */
const REFERRAL_FIELD = 'referral_code';

// Codes are the same in any case, and spaces around them are slips of the thumb.
const sameCode = (typed: string) => typed.trim().toUpperCase();

/** The registration form and the registration itself. */
export class SignupController extends Controller {
  readonly formKey = new FormKey();
  // Not on the form; sent empty so the server keeps its own defaults.
  readonly firstNameController = new TextController();
  readonly lastNameController = new TextController();
  readonly emailController = new TextController();
  readonly phoneController = new TextController();
  readonly passwordController = new TextController();
  readonly passwordConfirmationController = new TextController();
  /** Optional: the code of the friend who invited the student; their friend is credited for it. */
  readonly referralCodeController = new TextController();
  isLoading = false;
  /** What the tries before said; a registration that succeeds takes it away. */
  private readonly _failures = new FormNotices();
  /** The code the server last said does not exist, as compared. */
  private _refusedCode: string | null = null;

  /** The referral field's validator: a code the server refused shows under the field until it is changed. */
  readonly referralCodeValidator = (text: string): string | null =>
    this._refusedCode !== null && sameCode(text) === this._refusedCode ? unknownReferralCode() : null;

  constructor(readonly auth: AuthRepo) {
    super();
  }

  async signUpUser(): Promise<void> {
    if (!this.formKey.validate()) return;
    if (this.phoneController.text.length === 0) {
      this._failures.failureBar(t`Enter your phone number`);
      return;
    }
    await runLoading(
      this,
      (value) => (this.isLoading = value),
      async () => {
        // No network and an unreadable answer end in the fixed failure notice below.
        const sent = this.getUserData();
        const registration = await this.auth.register(sent);
        const answer = settled(registration);
        if (answer.ok) {
          this._failures.withdraw();
          this.formKey.reset();
          showAppSnackBar(answer.value.message ?? t`Success`, SnackBarType.success);
          void this.checkAndGotoNextStep(sessionAnswer(answer.value, 'registration'));
        } else if (registration.refusedField === REFERRAL_FIELD && sent.referralCode.trim()) {
          this._refusedCode = sameCode(sent.referralCode);
          this.formKey.validate();
          this._failures.failureBar(unknownReferralCode());
        } else {
          this._failures.failureBar(answer.refusal.message ?? t`Something went wrong.`);
        }
      },
      { logPrefix: 'Error during sign up: ', notify: () => this._failures.failureBar(signUpFailed()) },
    );
  }

  getUserData(): SignUpModel {
    return new SignUpModel(
      this.firstNameController.text,
      this.lastNameController.text,
      this.emailController.text,
      this.phoneController.text,
      this.passwordController.text,
      this.passwordConfirmationController.text,
      this.emailController.text,
      this.referralCodeController.text,
    );
  }

  async checkAndGotoNextStep(answer: SessionAnswer): Promise<void> {
    try {
      await Session.current().storeRegistration(answer);
      openSignedInHome();
    } catch (error) {
      log(`Error storing sign up data: ${errorText(error)}`);
      showAppSnackBar(signUpFailed(), SnackBarType.failure);
    }
  }

  override onClose(): void {
    // Covers all seven text controllers, including those the request does not use. A controller
    // added to the class must be added here too, or it is never disposed.
    for (const text of [
      this.firstNameController,
      this.lastNameController,
      this.emailController,
      this.phoneController,
      this.passwordController,
      this.passwordConfirmationController,
      this.referralCodeController,
    ]) {
      text.dispose();
    }
  }
}
