/**
 * A Cameroonian number as people read it: "237677123456" or "677123456" → "+237 6 77 12 34 56".
 * Anything that is not nine digits, with or without the country code, is shown as it came.
 */
export function displayPhone(raw: string): string {
  const digits = raw.replace(/[\s+]/g, '');
  const local = /^(?:237)?(\d{9})$/.exec(digits)?.[1];
  if (!local) return raw;
  return `+237 ${local[0]} ${local.slice(1, 3)} ${local.slice(3, 5)} ${local.slice(5, 7)} ${local.slice(7, 9)}`;
}
