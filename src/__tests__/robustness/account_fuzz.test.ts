/*
 * Runs the profile update and the password change against random server answers and leaves the
 * judging to fuzzOperation. One controller is built per test and serves all its runs, so a run
 * starts from whatever the one before left in it. The values given as data are copied before each
 * run and compared after it when a failure was shown and the session was not refused.
 */
import * as fc from 'fast-check';

import { api } from '../../../contract/index.ts';
import {
  AccountController,
  passwordChanged,
  passwordRefused,
  profileUpdated,
} from '../../controllers/account_controller';
import { MenuRepo } from '../../data/repo/menu_repo/menu_repo';
import { ProfileSettingsRepo } from '../../data/repo/profile/profile_settings_repo';
import { registry } from '../../platform/registry';
import { failedSentence, offlineSentence } from '../../core/failure_policy';
import { answerShape } from './contract_shapes';
import { ANSWER_TOKEN, fuzzOperation, mostly, fuzzServerForFile } from './fuzz_support';

const { server, store } = fuzzServerForFile();

const SESSION_KEYS = ['access_token', 'userData', 'user_id', 'user_email'];

/**
 * Built with its repos from the registry, so it must be called inside a test, after beforeAll has
 * booted the services. The new and the confirmed password are equal, which keeps a mismatch
 * between them out of these cases.
 */
function account(): AccountController {
  const ctrl = new AccountController(registry.find(ProfileSettingsRepo), registry.find(MenuRepo));
  ctrl.firstNameController.text = 'Ada';
  ctrl.oldPasswordController.text = 'old-typed-pw';
  ctrl.newPasswordController.text = 'new-typed-pw';
  ctrl.confirmPasswordController.text = 'new-typed-pw';
  return ctrl;
}

/**
 * A key that is not stored reads as null, so a failed run that removed or added one differs from
 * the copy taken before it.
 */
const shownValues = (ctrl: AccountController) => [
  SESSION_KEYS.map((key) => store().getString(key) ?? null),
  [ctrl.firstName, ctrl.lastName, ctrl.email, ctrl.phone, ctrl.school, ctrl.profile],
];

it('the profile update (its own multipart request) survives any answer', async () => {
  const ctrl = account();
  await fuzzOperation(server(), store(), {
    shape: answerShape(api.profileUpdate, { token: mostly(fc.constant(ANSWER_TOKEN)) }),
    run: () => ctrl.updateProfile(),
    loading: () => [ctrl.isLoading],
    data: () => shownValues(ctrl),
    allowed: {
      exact: [
        profileUpdated(),
        'User with this number already exists.',
        'Error updating profile.',
        ...[failedSentence(), offlineSentence(), 'Please try again.'].map(
          (then) => `Your profile was not saved. ${then}`,
        ),
      ],
      serverMessage: true,
    },
  });
});

it('the password change survives any answer', async () => {
  const ctrl = account();
  await fuzzOperation(server(), store(), {
    shape: answerShape(api.changePassword),
    run: () => ctrl.updatePassword(),
    loading: () => [ctrl.isLoading],
    // The typed passwords count as data too: after a failed change the student must find both
    // fields as they were.
    data: () => [shownValues(ctrl), ctrl.oldPasswordController.text, ctrl.newPasswordController.text],
    allowed: {
      exact: [passwordRefused(), passwordChanged(), failedSentence(), offlineSentence()],
      serverMessage: true,
    },
  });
});
