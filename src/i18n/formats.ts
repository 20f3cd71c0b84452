import { currentLanguage } from './language';

// Cameroon's conventions in each language; English keeps the app's established look.
const LOCALES = { en: 'en-GB', fr: 'fr-CM' } as const;

const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function numberFormat(): Intl.NumberFormat {
  const locale = LOCALES[currentLanguage()];
  let format = numberFormats.get(locale);
  if (!format) numberFormats.set(locale, (format = new Intl.NumberFormat(locale, { maximumFractionDigits: 1 })));
  return format;
}

/**
 * A price as the server sends it ("1500" or 1500), in FCFA: "1,500 FCFA" in English, "1 500 FCFA"
 * in French (the unit held to its number by a non-breaking space, as French writes it). Anything
 * that is not a number is shown as it came.
 */
export function formatPrice(price: string | number): string {
  const amount = typeof price === 'number' ? price : Number(price.trim());
  if (price === '' || !Number.isFinite(amount)) return `${price} FCFA`;
  const figure = numberFormat().format(amount);
  return currentLanguage() === 'en' ? `${figure} FCFA` : `${figure}\u00a0FCFA`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "20 Dec 2026" / "20 déc. 2026", in the device's time zone. */
export function shortDate(time: number): string {
  // English keeps its three-letter months ("Sep"), which Intl's English no longer gives everywhere.
  if (currentLanguage() === 'en') {
    const date = new Date(time);
    return `${date.getDate()} ${MONTHS[date.getMonth()] ?? ''} ${date.getFullYear()}`;
  }
  const locale = LOCALES.fr;
  let format = dateFormats.get(locale);
  if (!format) {
    dateFormats.set(
      locale,
      (format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' })),
    );
  }
  return format.format(new Date(time));
}

/** A whole count in the language's way ("1,200" / "1 200"); anything else shows as nothing. */
export function formatCount(count: number): string {
  return Number.isFinite(count) ? numberFormat().format(count) : '';
}
