import type { Exchange } from '../../../contract/index.ts';
import { scalarText } from './global/paper_record';

/** The paper, and the page in view, a question is asked about. */
export type ChatContext = { paperId: string; page: number | null; paperName: string | null };

/** One bubble of the assistant chat: a student's question or Mentivo's answer. */
export class ChatMessage {
  constructor(
    readonly text: string,
    readonly isUser: boolean,
    /** Why this question did not reach Mentivo; null once sent, while on its way, and for answers. */
    readonly unsent: string | null = null,
    /** What the question was asked about, when it was asked from the reader. */
    readonly about: ChatContext | null = null,
  ) {}

  /** The same question, marked as not sent for `reason`. */
  notSent(reason: string): ChatMessage {
    return new ChatMessage(this.text, this.isUser, reason, this.about);
  }

  toJson(): { text: string; isUser: boolean } {
    return { text: this.text, isUser: this.isUser };
  }

  toString(): string {
    return `ChatMessage(text: ${this.text}, isUser: ${this.isUser})`;
  }
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?(?:Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** True for an ISO 8601 date or date-time with real calendar and clock values. */
export function isIsoDateTime(text: string): boolean {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return false;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1)
    .map((part) => Number(part ?? 0));
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth && hour < 24 && minute < 60 && second < 60;
}

class DateTimeFormatError extends Error {
  constructor(value: string) {
    super(`"created_at" is not an ISO 8601 date-time: ${value}`);
    this.name = 'FormatException';
  }
}

/** A stored question's paper and page; a page that is no page number is left out, not the paper. */
function aboutOf({ paper_id: paperId, page, paper_name: paperName }: Exchange): ChatContext | null {
  const id = scalarText(paperId);
  if (id === null) return null;
  const number = Number(scalarText(page));
  return { paperId: id, page: Number.isInteger(number) && number > 0 ? number : null, paperName: paperName ?? null };
}

/** The messages of one stored exchange: its question, then its answer, each only when dated. */
function readExchange(exchange: Exchange): ChatMessage[] {
  const { question, answer, created_at: createdAt } = exchange;
  if (createdAt === null || createdAt === undefined) return [];
  if (!isIsoDateTime(createdAt)) throw new DateTimeFormatError(createdAt);
  const messages: ChatMessage[] = [];
  if (question !== null && question !== undefined)
    messages.push(new ChatMessage(question, true, null, aboutOf(exchange)));
  if (answer !== null && answer !== undefined) messages.push(new ChatMessage(answer, false));
  return messages;
}

/** The conversation of a decoded history answer, oldest first. One undated-looking date fails the whole reading. */
export function readChatHistory(answer: { readonly history?: readonly Exchange[] | null }): ChatMessage[] {
  return (answer.history ?? []).flatMap(readExchange);
}
