import { selectionPrice } from '../pricing.ts';

describe('the price of papers bought together', () => {
  it.each([
    [[], { full: 0, total: 0, discountPercent: 0 }],
    [[1500], { full: 1500, total: 1500, discountPercent: 0 }],
    [[1500, 1000], { full: 2500, total: 2000, discountPercent: 20 }],
    [[1500, 1500, 1500], { full: 4500, total: 3600, discountPercent: 20 }],
    // A fifth of an odd sum is rounded to the nearest franc.
    [[999, 1000], { full: 1999, total: 1599, discountPercent: 20 }],
  ])('%j costs %j', (prices, expected) => {
    expect(selectionPrice(prices)).toEqual(expected);
  });
});
