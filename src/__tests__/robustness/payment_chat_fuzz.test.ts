/*
 * Runs the payment and chat controllers against generated server answers and checks what state and
 * which messages they are left with. Each test hands fuzzOperation the shape of the answers, the
 * call to run, readers for the state and the notices that are allowed. The controller is created
 * once per test, outside those callbacks, so whatever one run leaves behind is there for the next
 * unless arrange puts it back.
 */
import * as fc from 'fast-check';
import { waitFor } from '@testing-library/react-native';

import { api } from '../../../contract/index.ts';
import { ChatController, historyFailed, unsentFailed, unsentOffline } from '../../controllers/chat_controller';
import {
  paymentRefused,
  PaymentController,
  PENDING_MESSAGE,
  statusRefused,
} from '../../controllers/payment_controller';
import { ChatRepo } from '../../data/repo/chat/chat_repo';
import { PaymentsRepo } from '../../data/repo/payments/payments_repo';
import { registry } from '../../platform/registry';
import { ChatMessage } from '../../data/model/chat_message';
import { failedSentence, offlineSentence } from '../../core/failure_policy';
import { answerShape } from './contract_shapes';
import { fuzzOperation, mostly, fuzzServerForFile } from './fuzz_support';

/**
 * Both are functions, called inside the tests rather than while the file loads.
 */
const { server, store } = fuzzServerForFile();

// A failure is told in fixed words, never in the error's own.
const FAILED = [failedSentence(), offlineSentence()];

describe('payment', () => {
  it('a payment request survives any answer, and taps work again afterwards', async () => {
    const payment = new PaymentController(registry.find(PaymentsRepo), store());
    await fuzzOperation(server(), store(), {
      shape: answerShape(api.pay),
      run: () => payment.makePayment('7', '1000', '670000000'),
      loading: () => [payment.isPaying],
      // State is passed as functions so that the helper can read it when it needs to; a plain
      // value would be fixed before the run.
      data: () => [payment.checkCount, payment.isChecking],
      allowed: { exact: [paymentRefused(), ...FAILED], serverMessage: true },
    });
  });

  it('a status check survives any answer, and a failed one keeps the watch running', async () => {
    const watch = new PaymentController(registry.find(PaymentsRepo), store());
    await fuzzOperation(server(), store(), {
      shape: answerShape(api.transaction, { message: mostly(fc.constantFrom(PENDING_MESSAGE, 'Payment confirmed.')) }),
      // Without a started watch, isChecking would say nothing about whether a failed check leaves
      // the watch running.
      arrange: () => watch.startPaymentStatusCheck({ reference: 'TX-1' }),
      run: () => watch.getPaymentStatus('TX-1'),
      data: () => watch.isChecking,
      allowed: { exact: [statusRefused(), ...FAILED] },
    });
    // The watch may still be on after the last answer, so the controller is closed before the test
    // ends.
    watch.onClose();
  });
});

describe('chat', () => {
  // Dates as the server writes them, besides any other value.
  const fields = { created_at: mostly(fc.constant('2025-01-12T10:00:00Z')) };
  // Reduces the conversation to pairs of text and side, leaving out the user's own bubble with the
  // text given in leaving. With 'What is a matrix?' typed after the two earlier messages, the
  // result is still those two pairs; an answer with the same text would be kept, since only user
  // messages are dropped.
  const shown = (ctrl: ChatController, leaving?: string) =>
    ctrl.messages.filter((m) => !(m.isUser && m.text === leaving)).map((m) => [m.text, m.isUser]);
  // Takes the controller and returns the callback that fuzzOperation expects. It replaces the list
  // instead of adding to it, so bubbles from one run do not pile up in the next.
  const arrange = (ctrl: ChatController) => () => {
    ctrl.messages = [new ChatMessage('Earlier question', true), new ChatMessage('Earlier answer', false)];
  };

  it('the history survives any answer', async () => {
    const ctrl = new ChatController(registry.find(ChatRepo));
    await fuzzOperation(server(), store(), {
      shape: answerShape(api.chatHistory, fields),
      arrange: arrange(ctrl),
      run: () => ctrl.getHistory(),
      data: () => shown(ctrl),
      allowed: { exact: [historyFailed(), ...FAILED] },
    });
    ctrl.onClose();
  });

  // A typed question tells its failure on its own bubble; one posted without a bubble, in a notice.
  it.each([
    ['a posted question', false],
    ['a typed question', true],
  ])('%s survives any answer; the conversation is kept and nothing waits for ever', async (_name, typed) => {
    const ctrl = new ChatController(registry.find(ChatRepo));
    await fuzzOperation(server(), store(), {
      shape: answerShape(api.chat, fields),
      arrange: arrange(ctrl),
      run: async () => {
        if (!typed) return ctrl.sendChat('What is a matrix?');
        ctrl.messageController.text = 'What is a matrix?';
        // Nothing is awaited from this call, so the two waits below stand in for its end.
        ctrl.sendMessage();
        // The request has to be seen first: awaitingAnswer could still be false before the
        // question has left, and the next wait would then pass too early. Exactly one request is
        // expected, so a question sent twice fails.
        await waitFor(() => expect(server().seen).toHaveLength(1), { interval: 1 });
        await waitFor(() => expect(ctrl.awaitingAnswer).toBe(false), { interval: 1 });
      },
      data: () => shown(ctrl, 'What is a matrix?'),
      allowed: typed ? { exact: [] } : { exact: [unsentFailed(), unsentOffline()], prefixes: ['Not sent — '] },
    });
    ctrl.onClose();
  });
});
