import type { KeptPayment } from '../kept_payments';

/** A started MTN payment for request 7, no check made yet. */
export function aKeptPayment(overrides: Partial<KeptPayment> = {}): KeptPayment {
  return {
    reference: 'TVR1',
    ussdCode: '*126#',
    operator: 'MTN',
    amount: '1500',
    phone: '237677123456',
    requestId: '7',
    startedAt: Date.now(),
    checks: 0,
    ...overrides,
  };
}
