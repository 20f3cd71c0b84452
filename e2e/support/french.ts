import { setupI18n } from '@lingui/core';
import { generateMessageId } from '@lingui/message-utils/generateMessageId';

import { messages } from '../../src/i18n/french';

const i18n = setupI18n({ locale: 'fr', messages: { fr: messages } });

/**
 * What the app says in French for one of its English texts, read from the app's own catalogue, so a
 * journey in French names what the student sees without copying the translation.
 */
export function french(english: string, values?: Record<string, unknown>, context?: string): string {
  // A text marked with /*i18n*/ has its English as its id; a macro's has one made of it and its context.
  const id = Object.prototype.hasOwnProperty.call(messages, english) ? english : generateMessageId(english, context);
  if (!Object.prototype.hasOwnProperty.call(messages, id)) throw new Error(`No French text for "${english}"`);
  return i18n._(id, values);
}
