import { t } from '@lingui/core/macro';
import type { ChatRepo } from '../data/repo/chat/chat_repo';
import { Controller } from '../platform/controller';
import { log } from '../platform/diagnostics';
import { TextController } from '../platform/text_controller';
import { ChatMessage, readChatHistory, type ChatContext } from '../data/model/chat_message';
import { LoadState } from '../core/load_state';
import { offlineSentence, runRequest } from '../core/failure_policy';
import { showErrorNotice } from '../core/app_notices';
import { failureError, isOffline, settled } from './decoded';

export const historyFailed = (): string => t`Failed to fetch chat history.`;
export const unsentOffline = (): string => t`Not sent — you are offline.`;
export const unsentFailed = (): string => t`Not sent — something went wrong. Please try again.`;
export const askingTooFast = (): string => t`You are asking too fast. Please wait a minute and try again.`;
const SCROLL_DELAY_MS = 100;
/** A refusal's words under a bubble stay short enough to read at a glance. */
const REASON_MAX_CHARS = 160;
const SCROLL_DURATION_MS = 300;

function shortened(text: string): string {
  return text.length > REASON_MAX_CHARS ? `${text.slice(0, REASON_MAX_CHARS - 1)}\u2026` : text;
}

/** What a message list offers for scrolling; FlatList fits it. */
export type ScrollableList = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

/**
 * Scrolls the chat's list. The list is inverted (newest at offset 0), so its end,
 * the newest message, is always offset 0 whatever the content height.
 */
export class ChatScrollController {
  private _list: ScrollableList | null = null;
  private _offset = 0;
  private _frame: ReturnType<typeof requestAnimationFrame> | null = null;

  attach(list: ScrollableList | null): void {
    if (!list) this._stop();
    this._list = list;
    if (!list) this._offset = 0;
  }

  /** The list reports its scroll position here (distance from the newest message). */
  onScroll(offset: number): void {
    this._offset = offset;
  }

  /** Ease-out animation to the newest message over `durationMs`; nothing without a list. */
  animateToEnd(durationMs = SCROLL_DURATION_MS): void {
    if (!this._list) return;
    this._stop();
    const from = this._offset;
    if (from <= 0) return;
    const start = Date.now();
    const step = () => {
      const list = this._list;
      if (!list) return;
      const t = Math.min(1, (Date.now() - start) / durationMs);
      const eased = 1 - (1 - t) ** 3;
      const offset = from * (1 - eased);
      list.scrollToOffset({ offset, animated: false });
      this._offset = offset;
      this._frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    step();
  }

  dispose(): void {
    this.attach(null);
  }

  private _stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }
}

type Exchange = {
  question: string;
  about: ChatContext | null;
  /** The question's bubble, when it was typed in this chat. */
  asked: ChatMessage | null;
  reply: ChatMessage | null;
  state: 'pending' | 'answered' | 'failed';
  /** A history load already showed this exchange, so its late answer is not added again. */
  absorbed: boolean;
};

/** The assistant chat: the conversation, the typed question, and the list's scrolling. */
export class ChatController extends Controller {
  readonly messageController = new TextController();
  readonly scrollController = new ChatScrollController();
  messages: ChatMessage[] = [];
  historyLoaded = false;
  /**
   * The paper and page the next question is about, shown above the input until removed or sent. It
   * goes with one question only: the reader moves on, and a later question pinned to a page out of
   * view would mislead; the bubble keeps showing what that question was about.
   */
  attached: ChatContext | null = null;
  readonly historyLoad = new LoadState();

  /** Questions asked since this controller was built that a history answer may not hold yet. */
  private _exchanges: Exchange[] = [];
  private _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly chat: ChatRepo) {
    super();
  }

  override onClose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this.scrollController.dispose();
    this.messageController.dispose();
  }

  async getHistory(): Promise<void> {
    // Exchanges answered before the request left are in the server's answer.
    const stored = new Set(this._exchanges.filter((e) => e.state === 'answered'));
    await this.historyLoad.run(this, async (succeeded) => {
      const decoded = await this.chat.history();
      // The screen says the conversation could not be loaded and offers to try again; no notice over it.
      if (isOffline(decoded)) return log('Chat history not loaded: no network');
      const answer = settled(decoded);
      log(`The response of the fetch chat history is: ${JSON.stringify(answer)}`);
      if (!answer.ok) return showErrorNotice(historyFailed());
      const history = readChatHistory(answer.value);
      this._mergeHistory(history, stored);
      this.notify();
      this.historyLoaded = true;
      succeeded();
      this.notify();
    });
  }

  attach(about: ChatContext | null): void {
    this.attached = about;
    this.notify();
  }

  sendMessage(): void {
    const question = this.messageController.text.trim();
    if (!question) return;
    const about = this.attached;
    this.attached = null;
    this.messageController.clear();
    this._ask(question, about);
  }

  /**
   * "Send again" on a question that did not go. It goes again as the newest question, where the
   * server will keep it, and is shown once: the earlier bubble is the one that moves.
   */
  resend(message: ChatMessage): void {
    const exchange = this._exchanges.find((e) => e.asked === message && e.state === 'failed');
    if (!exchange) return;
    this._exchanges = this._exchanges.filter((e) => e !== exchange);
    this.messages = this.messages.filter((m) => m !== message);
    this._ask(exchange.question, exchange.about);
  }

  private _ask(question: string, about: ChatContext | null): void {
    const asked = new ChatMessage(question, true, null, about);
    this.messages = [...this.messages, asked];
    this.notify();
    void this.sendChat(question, asked, about);
    this._later(() => this.scrollToBottom());
  }

  /**
   * Posts one question and adds the answer when it comes; `asked` is the question's bubble, if
   * shown. A question that does not go is marked on its bubble with the reason; without a bubble
   * the reason is a notice.
   */
  async sendChat(question: string, asked: ChatMessage | null = null, about: ChatContext | null = null): Promise<void> {
    const exchange: Exchange = { question, about, asked, reply: null, state: 'pending', absorbed: false };
    this._exchanges = [...this._exchanges, exchange];
    let unsent = unsentFailed();
    await runRequest(
      async () => {
        const decoded = await this.chat.ask(question, about);
        // The per-student limit: said in the server's words when it gives some readable ones.
        if (!decoded.ok && decoded.failure.status === 429) {
          const words = 'message' in decoded.failure ? decoded.failure.message : null;
          const reason = shortened(words?.trim() ?? askingTooFast());
          unsent = t`Not sent — ${reason}`;
          return log('The question was refused: too many this minute');
        }
        // Taken by the server even if the rest of its answer turns out unreadable.
        if (!decoded.ok && decoded.failure.kind === 'bad-data' && decoded.failure.accepted) {
          exchange.state = 'answered';
          throw failureError(decoded.failure);
        }
        const answer = settled(decoded);
        log(`The response of the send message is: ${JSON.stringify(answer)}`);
        if (!answer.ok) {
          const refusal = answer.refusal.message?.trim() ?? '';
          if (refusal) {
            const reason = shortened(refusal);
            unsent = t`Not sent — ${reason}`;
          }
          return;
        }
        exchange.state = 'answered';
        const text = answer.value.answer ?? null;
        if (text === null || exchange.absorbed) return;
        exchange.reply = new ChatMessage(text, false);
        this.messages = [...this.messages, exchange.reply];
        this.notify();
        this._later(() => this.scrollToBottom());
      },
      {
        logPrefix: 'Error: ',
        notify: (sentence) => {
          if (sentence === offlineSentence()) unsent = unsentOffline();
        },
      },
    );
    if (exchange.state === 'pending') this._markUnsent(exchange, unsent);
    // The waiting mark on the list ends with every outcome.
    if (!exchange.reply) this.notify();
  }

  private _markUnsent(exchange: Exchange, reason: string): void {
    exchange.state = 'failed';
    const asked = exchange.asked;
    if (!asked) return showErrorNotice(reason);
    exchange.asked = asked.notSent(reason);
    this.messages = this.messages.map((m) => (m === asked ? (exchange.asked as ChatMessage) : m));
  }

  /** The newest question shown did not reach Mentivo. */
  get newestUnsent(): boolean {
    for (let i = this.messages.length - 1; i >= 0; i -= 1) {
      const message = this.messages[i] as ChatMessage;
      if (message.isUser) return message.unsent !== null;
    }
    return false;
  }

  /** Answers still awaited for questions shown in the list. */
  get awaitingAnswer(): boolean {
    return this._exchanges.some((e) => e.state === 'pending' && !e.absorbed && e.asked !== null);
  }

  scrollToBottom(): void {
    this.scrollController.animateToEnd(SCROLL_DURATION_MS);
  }

  /**
   * The server's history replaces the list; questions asked here that it does not
   * hold yet (still waiting, or refused) follow it, in the order they were shown.
   */
  private _mergeHistory(history: ChatMessage[], stored: Set<Exchange>): void {
    const open = this._exchanges.filter((e) => !stored.has(e));
    // A question still on its way may have been stored meanwhile: it would be among the newest.
    const waiting = open.filter((e) => e.state !== 'failed');
    const questions = history.filter((m) => m.isUser);
    const newest = waiting.length > 0 ? questions.slice(-waiting.length) : [];
    let next = newest.length - 1;
    for (let i = waiting.length - 1; i >= 0 && next >= 0; i -= 1) {
      const exchange = waiting[i] as Exchange;
      if (newest[next]?.text !== exchange.question) continue;
      exchange.absorbed = true;
      next -= 1;
    }
    const kept = open.filter((e) => !e.absorbed);
    const keptMessages = new Set(kept.flatMap((e) => [e.asked, e.reply]));
    this.messages = [...history, ...this.messages.filter((m) => keptMessages.has(m))];
    this._exchanges = kept;
  }

  private _later(action: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      action();
    }, SCROLL_DELAY_MS);
    this._timers.add(timer);
  }
}
