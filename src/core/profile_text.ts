import { t } from '@lingui/core/macro';

/** The parts that hold text, trimmed and joined by `separator`: an empty part leaves no separator behind. */
export function joinFilled(parts: readonly string[], separator: string): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part.length > 0)
    .join(separator);
}

/** "Ama Mbah", "Ama", or the empty text for a student who has given no name yet. */
export function fullName(firstName: string, lastName: string): string {
  return joinFilled([firstName, lastName], ' ');
}

/** The home greeting: "Hi Ama Mbah," and, until a name exists, "Hi,". */
export function greeting(firstName: string, lastName: string): string {
  const name = fullName(firstName, lastName);
  return name ? t`Hi ${name},` : t`Hi,`;
}
