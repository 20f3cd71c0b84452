/** The registration request's fields. */
export class SignUpModel {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    readonly phone: string,
    readonly password: string,
    readonly passwordConfirmation: string,
    readonly userName: string,
    /** The code of the friend who invited them, as typed; empty for none. */
    readonly referralCode = '',
  ) {}

  /**
   * The keys are written in snake_case, so `passwordConfirmation` goes out as
   * `password_confirmation`.
   */
  toJson(): Record<string, string> {
    return {
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      phone: this.phone,
      password: this.password,
      password_confirmation: this.passwordConfirmation,
      user_name: this.userName,
    };
  }
}
