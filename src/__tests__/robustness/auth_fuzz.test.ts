/*
 * Puts sign-in and sign-up through random answers and checks with fuzzOperation that the form and
 * the stored session survive a failure. Both take their controller from the registry and reuse it
 * for all runs, so arrange types the fields again before each one. Neither request counts as
 * authenticated, so even a 401 must not bring the notice of an ended session.
 */
import * as fc from 'fast-check';

import { api } from '../../../contract/index.ts';
import { LoginController } from '../../controllers/auth_controllers/login_controller';
import { signUpFailed, SignupController } from '../../controllers/auth_controllers/signup_controller';
import { registry } from '../../platform/registry';
import { answerShape } from './contract_shapes';
import { ANSWER_TOKEN, fuzzOperation, mostly, fuzzServerForFile } from './fuzz_support';

const { server, store } = fuzzServerForFile();

/**
 * The contract walk uses a field's own values as they are, so the wrong kinds are mixed in here:
 * about three draws in four give ANSWER_TOKEN, the rest junk. The field can still be left out
 * altogether.
 */
const token = mostly(fc.constant(ANSWER_TOKEN));

const SESSION_KEYS = ['access_token', 'userData', 'user_id', 'user_email', 'user_phone_number'];
/**
 * Read through store() at call time, because the store exists only once beforeAll has run.
 */
const session = () => SESSION_KEYS.map((key) => store().getString(key) ?? null);

it('login: any answer leaves the form usable and shows only its own texts', async () => {
  const ctrl = registry.find(LoginController);
  await fuzzOperation(server(), store(), {
    shape: answerShape(api.login, { token }),
    // Runs before the copy of the data is taken, so the typed values are part of what a failed
    // sign-in must keep.
    arrange: () => {
      ctrl.emailController.text = 'demo@tavrin.cm';
      ctrl.passwordController.text = 'pw-typed-1234';
    },
    run: () => ctrl.loginUser(),
    loading: () => [ctrl.isLoading],
    // With a 401 and a failure notice, the session keys here must still hold what they held
    // before, the stored token included.
    data: () => [session(), ctrl.emailController.text, ctrl.passwordController.text],
    allowed: {
      exact: [
        'Not Authorised',
        'Server Error',
        'Something went wrong',
        'No Internet',
        'Login failed',
        'An error occurred during login',
        'Failed to complete login process',
      ],
      serverMessage: true,
    },
    // The sign-in sends no session: its refusal says nothing of one stored.
    authenticated: false,
  });
});

it('sign-up: any answer leaves the form usable and shows only its own texts', async () => {
  const ctrl = registry.find(SignupController);
  await fuzzOperation(server(), store(), {
    shape: answerShape(api.register, { token }),
    arrange: () => {
      ctrl.emailController.text = 'new@tavrin.cm';
      ctrl.phoneController.text = '670000001';
      ctrl.passwordController.text = 'pw-typed-1234';
      ctrl.passwordConfirmationController.text = 'pw-typed-1234';
    },
    run: () => ctrl.signUpUser(),
    loading: () => [ctrl.isLoading],
    data: () => [session(), ctrl.emailController.text, ctrl.phoneController.text],
    allowed: { exact: ['Success', 'Something went wrong.', signUpFailed()], serverMessage: true },
    authenticated: false,
  });
});
