/**
 * What papers bought together cost. The app shows it before anything is sent and the server
 * charges it, so both work it out here.
 */

/** The most papers one payment may hold. */
export const MAX_SELECTION = 3;
/** Off the sum of the prices when two or more papers are bought together. */
export const BUNDLE_DISCOUNT_PERCENT = 20;

export type SelectionPrice = {
  /** The sum of the papers' own prices, in FCFA. */
  full: number;
  /** What the student pays, in FCFA. */
  total: number;
  /** 0 when nothing is off: then there is no struck price to show. */
  discountPercent: number;
};

export function selectionPrice(prices: readonly number[]): SelectionPrice {
  const full = prices.reduce((sum, price) => sum + price, 0);
  const discountPercent = prices.length >= 2 ? BUNDLE_DISCOUNT_PERCENT : 0;
  return { full, total: Math.round((full * (100 - discountPercent)) / 100), discountPercent };
}
