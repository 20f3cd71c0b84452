/*
 * Spaces and plus signs go first; nine digits must then remain after an optional 237, so
 * 2376771234 stays as typed.
 */
import { displayPhone } from '../phone_display';

describe('displayPhone', () => {
  it.each([
    ['237677123456', '+237 6 77 12 34 56'],
    ['677123456', '+237 6 77 12 34 56'],
    ['+237 677 123 456', '+237 6 77 12 34 56'],
    ['2376771234', '2376771234'],
    ['demo@tavrin.cm', 'demo@tavrin.cm'],
    ['', ''],
  ])('%j reads as %j', (raw, shown) => {
    expect(displayPhone(raw)).toBe(shown);
  });
});
