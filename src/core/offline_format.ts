import { t } from '@lingui/core/macro';

import { shortDate } from '../i18n/formats';
import { currentLanguage } from '../i18n/language';

export { shortDate };

const UNITS = {
  en: ['B', 'KB', 'MB', 'GB', 'TB'],
  fr: ['o', 'Ko', 'Mo', 'Go', 'To'],
} as const;

/** A size in its unit: whole bytes; one decimal under 10, whole above; French writes the decimal with a comma. */
function amount(value: number, unit: number): string {
  const shown = unit === 0 ? String(Math.round(value)) : value < 10 ? value.toFixed(1) : String(Math.round(value));
  return currentLanguage() === 'fr' ? shown.replace('.', ',') : shown;
}

/** The size's unit (0 for bytes, 1 for KB…) and its value in that unit. */
function scaled(bytes: number): { unit: number; value: number } {
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < UNITS.en.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return { unit, value };
}

/** A size as students read it: "820 KB", "1.4 MB", "2.1 GB" ("820 Ko", "1,4 Mo" in French). */
export function formatBytes(bytes: number): string {
  const { unit, value } = scaled(bytes);
  return `${amount(value, unit)} ${UNITS[currentLanguage()][unit]}`;
}

/** How much of a download is here, in the whole's unit: "1.2 of 6.8 MB". */
export function formatBytesOf(received: number, total: number): string {
  const { unit } = scaled(total);
  const part = amount(Math.min(received, total) / 1000 ** unit, unit);
  const whole = formatBytes(total);
  return t`${part} of ${whole}`;
}

/** "14:05", in the device's time zone. */
export function clockTime(time: number): string {
  const date = new Date(time);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** "14:05" for today, "20 Dec 2026, 14:05" for an earlier day. */
export function whenKept(time: number, now: number = Date.now()): string {
  if (shortDate(time) === shortDate(now)) return clockTime(time);
  const day = shortDate(time);
  const hour = clockTime(time);
  return t`${day}, ${hour}`;
}
