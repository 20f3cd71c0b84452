/*
 * Runs NotificationController against scripted answers to check how the server's choices, the
 * student's own moves and the copy on the phone are reconciled. Starting the controller reads the
 * choices from the server, and setChoice posts a change; requestsAnswered must be awaited before
 * the outcome is checked. The copy is stored under a key ending in the user_id, which keeps
 * students apart.
 */
import { NotificationSettingsRepo } from '../../../data/repo/referral/notification_settings_repo';
import { ApiClient } from '../../../data/services/api_client';
import { captureLog } from '../../../platform/diagnostics';
import { PreferenceStore } from '../../../platform/preference_store';
import { registry } from '../../../platform/registry';
import { bootServices, requestsAnswered } from '../../../test_support/app_harness';
import { startScriptedServer } from '../../../test_support/local_http';
import { NotificationController } from '../notification_controller';

let scripted: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  scripted = await startScriptedServer();
});
afterAll(() => scripted.close());
beforeEach(() => {
  scripted.reset();
  captureLog(() => undefined);
});
afterEach(() => captureLog(null));

const answer = (push: boolean, sms: boolean, email: boolean) => ({
  body: JSON.stringify({ success: true, preferences: { push, sms, email } }),
});

/** The controller as the notification screen starts it. */
function start(): NotificationController {
  // Built by hand rather than found in the registry, so each call gives a fresh controller; onInit
  // has to be called here to start its first read.
  const ctrl = new NotificationController(
    new NotificationSettingsRepo(registry.find(ApiClient)),
    registry.find(PreferenceStore),
  );
  ctrl.onInit();
  return ctrl;
}

it("keeps each student's choices apart on a shared phone", async () => {
  const store = await bootServices({ apiBaseUrl: scripted.url(), session: { user_id: '5' } });
  // Answers are used in the order of the requests: the first serves the read at the start, the
  // second the save of push.
  scripted.answerNext(answer(false, false, false), answer(true, false, false));
  const first = start();
  await requestsAnswered();
  first.setChoice('push', true);
  await requestsAnswered();
  first.onClose();

  // Another student signs in on the same phone: the server's choices for them, none of the first's.
  await store.setString('user_id', '6');
  scripted.answerNext(answer(false, false, true));
  const second = start();
  await requestsAnswered();
  expect(second.choices).toEqual({ push: false, sms: false, email: true });
  // The first student's copy still has push on, with unsent false because the server accepted the
  // move.
  expect(JSON.parse(store.getString('notification_preferences.5') ?? '{}')).toMatchObject({
    push: true,
    unsent: false,
  });
  expect(JSON.parse(store.getString('notification_preferences.6') ?? '{}')).toMatchObject({ email: true, push: false });
});

it('never lets an answer to an earlier read undo a move made meanwhile', async () => {
  await bootServices({ apiBaseUrl: scripted.url(), session: { user_id: '5' } });
  // The read answers late, holding what the server had before the move.
  scripted.answerNext({ ...answer(false, false, false), delayMs: 300 }, answer(false, true, false));
  const ctrl = start();
  // Moved while the read is still waiting out its 300 ms, so the save is answered first and the
  // older values, with sms false, come in last.
  ctrl.setChoice('sms', true);
  await requestsAnswered();
  expect(ctrl.choices).toEqual({ push: false, sms: true, email: false });
  expect(ctrl.unsent).toBe(false);
  // One read and one save: the late answer sets off no further request.
  expect(scripted.seen.map((r) => r.method)).toEqual(['GET', 'POST']);
});
