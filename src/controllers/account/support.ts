import { Linking } from 'react-native';

import { appConfig } from '../../platform/config';
import { log } from '../../platform/diagnostics';

export const WHATSAPP_GREETING = 'Hello, I want to chat with you!';

export type Faq = { question: string; answer: string };

export const FAQS: readonly Faq[] = [
  {
    question: 'Do all papers have solutions?',
    answer: 'Most papers come with solutions. Please check the paper details before purchase.',
  },
  {
    question: 'When paying for a paper, do I get solutions too?',
    answer:
      'Yes, The solution comes with the question paper. Once you make your payments, you can access both question and solutions',
  },
  {
    question: 'Where do I find my downloaded papers?',
    answer: "Downloaded papers are available in your account under 'My Downloads'.",
  },
  {
    question: 'Can I buy more than 3 papers for bulk purchase?',
    answer: 'Yes, you can buy as many as you want. For bulk discounts, contact support.',
  },
];

/** WhatsApp's public click-to-chat link for `number` (digits, country code first). */
export function whatsAppLink(number: string, text: string): string {
  return `https://wa.me/${encodeURIComponent(number)}?text=${encodeURIComponent(text)}`;
}

/**
 * Opens the support chat in WhatsApp (or a browser), the message `text` written in; resolves
 * false, showing nothing, when no app can open it.
 */
export async function openSupportWhatsApp(text: string = WHATSAPP_GREETING): Promise<boolean> {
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
