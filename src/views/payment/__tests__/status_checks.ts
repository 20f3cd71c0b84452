import { act } from '@testing-library/react-native';
import * as v from 'valibot';

import { paperRequest } from '../../../../contract/index.ts';
import { paperOf } from '../../../controllers/my_paper_controller';
import { readPaymentOrder, type PaymentOrder } from '../../../controllers/payment_controller';
import { requestsAnswered } from '../../../test_support/app_harness';

/** The payment screen's order for a request the stand-in sent, decoded and read as My Papers reads it. */
export function orderOfRequest(json: unknown): PaymentOrder | null {
  const request = v.parse(paperRequest, json);
  return readPaymentOrder({ paper: paperOf(request) ?? {}, request });
}

/**
 * Lets every request started so far be answered and handled, the screens it opens drawn, without
 * moving the fake clock: a result never races the next check.
 */
export async function checksHandled(): Promise<void> {
  await act(() => requestsAnswered());
  // The controller's own steps after its request, and the screens they open.
  for (let i = 0; i < 5; i += 1) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/** Moves the fake clock on by whole periods of 5 seconds, each period's check answered before the next. */
export async function elapse(seconds: number): Promise<void> {
  for (let s = 0; s < seconds; s += 5) {
    act(() => jest.advanceTimersByTime(5000));
    await checksHandled();
  }
}
