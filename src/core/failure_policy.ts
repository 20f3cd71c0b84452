import { t } from '@lingui/core/macro';
import { log } from '../platform/diagnostics';
import { seemsOnline } from '../platform/network_status';
import { showErrorNotice } from './app_notices';

// What a failed request does, the same in every controller: one diagnostic line and one notice
// in fixed words, and nothing thrown past the operation.

// Functions, not constants: the text is read in the language of the moment it is shown.
export const offlineSentence = (): string => t`You are offline. Check your connection and try again.`;
export const failedSentence = (): string => t`Something went wrong. Please try again.`;

/** A request that never reached the server: there was no network. */
export class NoNetworkError extends Error {
  constructor() {
    super('no network');
    this.name = 'NoNetworkError';
  }
}

/**
 * What the student reads about a failed request. A fixed sentence: a parser's, a runtime's or a
 * transport's own words ("SyntaxError", "Failed to fetch") tell them nothing they can act on.
 */
export function failureSentence(error: unknown): string {
  return error instanceof NoNetworkError || !seemsOnline() ? offlineSentence() : failedSentence();
}

export type FailureReport = {
  /** Diagnostic line prefix, followed by the error's text. */
  logPrefix: string;
  /** Shows the notice; receives the failure's sentence (never the error's own text). */
  notify: (sentence: string) => void;
};

const DEFAULT_FAILURE: FailureReport = {
  logPrefix: 'Error: ',
  notify: (sentence) => showErrorNotice(sentence),
};

/** The text of a caught value as the log sees it. */
export function errorText(error: unknown): string {
  return String(error);
}

/**
 * Runs a controller's request operation: nothing escapes, a failure writes
 * one diagnostic line and shows one notice.
 */
export async function runRequest(
  operation: () => Promise<void>,
  failure: FailureReport = DEFAULT_FAILURE,
): Promise<void> {
  try {
    await operation();
  } catch (error) {
    log(`${failure.logPrefix}${errorText(error)}`);
    failure.notify(failureSentence(error));
  }
}

/** runRequest with a loading flag that is raised first and always lowered, each change notified. */
export async function runLoading(
  target: { notify(): void },
  setLoading: (value: boolean) => void,
  operation: () => Promise<void>,
  failure?: FailureReport,
): Promise<void> {
  setLoading(true);
  target.notify();
  try {
    await runRequest(operation, failure);
  } finally {
    setLoading(false);
    target.notify();
  }
}
