import { log } from '../platform/diagnostics';
import { notices } from '../platform/notices';
import { colors } from '../theme';

export enum SnackBarType {
  success = 'success',
  failure = 'failure',
  info = 'info',
}

export function snackBarTypeText(type: SnackBarType): string {
  return `SnackBarType.${type}`;
}

const SNACK_ICONS = {
  [SnackBarType.success]: { name: 'check-circle', color: colors.noticeSuccessIcon },
  [SnackBarType.failure]: { name: 'cancel', color: colors.noticeFailure },
  [SnackBarType.info]: { name: 'info', color: colors.noticeInfoIcon },
} as const;

/** The app's own bottom notice: an icon by type and the message on a near-white card. */
export function showAppSnackBar(message: string, type: SnackBarType): void {
  notices.showBar({ message, icon: SNACK_ICONS[type] });
}

/** The plain bottom bar with one line of text. */
export function showPlainBar(message: string): void {
  notices.showBar({ message, icon: null });
}

export function showErrorNotice(message: string): void {
  notices.showTransient({ title: 'Error', message, background: colors.noticeError, textColor: colors.textInverse });
}

export function showLoginErrorNotice(message: string): void {
  notices.showTransient({ title: 'Error', message, background: colors.noticeFailure, textColor: colors.textInverse });
}

export function showWarningNotice(message: string): void {
  notices.showTransient({ title: 'Warning', message, background: colors.noticeWarning, textColor: colors.textStrong });
}

export function showSuccessNotice(message: string): void {
  notices.showTransient({
    title: 'Success',
    message,
    background: colors.noticeSuccess,
    textColor: colors.textInverse,
    durationMs: 2000,
  });
}

export type FailureReport = {
  /** Diagnostic line prefix, followed by the error's text. */
  logPrefix: string;
  /** Shows the notice; receives the error's text. */
  notify: (errorText: string) => void;
};

const DEFAULT_FAILURE: FailureReport = {
  logPrefix: 'Error: ',
  notify: (errorText) => showErrorNotice(`Something went wrong. ${errorText}`),
};

/** The text of a caught value as the user and the log see it. */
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
    const text = errorText(error);
    log(`${failure.logPrefix}${text}`);
    failure.notify(text);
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
