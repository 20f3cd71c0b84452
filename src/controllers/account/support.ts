import type { MessageDescriptor } from '@lingui/core';
import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { Linking } from 'react-native';

import { appConfig } from '../../platform/config';
import { log } from '../../platform/diagnostics';

export const whatsAppGreeting = (): string => t`Hello, I want to chat with you!`;

export type Faq = { question: string; answer: string };

const FAQ_ENTRIES: readonly { question: MessageDescriptor; answer: MessageDescriptor }[] = [
  {
    question: msg`Do all papers have solutions?`,
    answer: msg`Most papers come with solutions. Please check the paper details before purchase.`,
  },
  {
    question: msg`When paying for a paper, do I get solutions too?`,
    answer: msg`Yes, The solution comes with the question paper. Once you make your payments, you can access both question and solutions`,
  },
  {
    question: msg`Where do I find my downloaded papers?`,
    answer: msg`Downloaded papers are available in your account under 'My Downloads'.`,
  },
  {
    question: msg`Can I buy more than 3 papers for bulk purchase?`,
    answer: msg`Yes, you can buy as many as you want. For bulk discounts, contact support.`,
  },
];

/** The questions students ask most, in the current language. */
export function faqs(): readonly Faq[] {
  return FAQ_ENTRIES.map((entry) => ({ question: i18n._(entry.question), answer: i18n._(entry.answer) }));
}

/** WhatsApp's public click-to-chat link for `number` (digits, country code first). */
export function whatsAppLink(number: string, text: string): string {
  return `https://wa.me/${encodeURIComponent(number)}?text=${encodeURIComponent(text)}`;
}

/**
 * Opens the support chat in WhatsApp (or a browser), the message `text` written in; resolves
 * false, showing nothing, when no app can open it.
 */
export async function openSupportWhatsApp(text: string = whatsAppGreeting()): Promise<boolean> {
  const link = whatsAppLink(appConfig().supportWhatsApp, text);
  try {
    if (!(await Linking.canOpenURL(link))) throw new Error('Could not launch WhatsApp');
    await Linking.openURL(link);
    return true;
  } catch (error) {
    log(`Could not open WhatsApp: ${String(error)}`);
    return false;
  }
}
