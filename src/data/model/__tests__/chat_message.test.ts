/*
 * Fixes which texts isIsoDateTime accepts: a date alone is enough, and a time may follow a T or a
 * space.
 */
import { isIsoDateTime } from '../chat_message';

describe('isIsoDateTime', () => {
  it.each([
    '2025-01-12T09:30:00.000000Z',
    '2025-01-12T09:30:00Z',
    '2025-01-12 09:30:00',
    '2025-01-12T09:30:00+01:00',
    '2025-01-12T0930',
    '2024-02-29T23:59:59.999',
    '2025-01-12',
  ])('takes %j', (text) => expect(isIsoDateTime(text)).toBe(true));

  // The right shape is not enough: 2025 has no 29 February.
  it.each([
    'yesterday',
    '',
    '12/01/2025',
    '2025-1-12',
    '2025-02-29T10:00:00Z',
    '2025-13-01',
    '2025-01-12T24:00:00Z',
    '2025-01-12T09:60',
    '2025-01-12T09:30:00Zjunk',
  ])('refuses %j', (text) => expect(isIsoDateTime(text)).toBe(false));
});
