/**
 * Cameroonian phone numbers: nine national digits starting with 6 (mobile) or 2 (fixed),
 * written with the country code 237 in front when stored.
 */

const NATIONAL = /^[26]\d{8}$/;

/** Gives "237" + nine digits, or null when the text is not a Cameroonian number. */
export function normalisePhone(text: string): string | null {
  const compact = text
    .replace(/[\s.-]/g, '')
    .replace(/^\+/, '')
    .replace(/^00/, '');
  if (NATIONAL.test(compact)) return `237${compact}`;
  if (compact.length === 12 && compact.startsWith('237') && NATIONAL.test(compact.slice(3))) {
    return compact;
  }
  return null;
}

export function nationalPart(phone: string): string {
  return phone.startsWith('237') ? phone.slice(3) : phone;
}

export interface Operator {
  name: 'MTN' | 'Orange';
  ussdCode: string;
}

const MTN: Operator = { name: 'MTN', ussdCode: '*126#' };
const ORANGE: Operator = { name: 'Orange', ussdCode: '#150*50#' };

/** The mobile-money operator of a number written exactly as "237" + nine digits. */
export function operatorOf(from: string): Operator | null {
  const match = /^237(6\d{8})$/.exec(from);
  if (!match) return null;
  const national = match[1];
  const two = national.slice(0, 2);
  const three = Number(national.slice(0, 3));
  if (two === '67' || two === '68' || (three >= 650 && three <= 654)) return MTN;
  if (two === '69' || (three >= 655 && three <= 659)) return ORANGE;
  return null;
}
