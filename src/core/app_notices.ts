import { t } from '@lingui/core/macro';
import { notices } from '../platform/notices';
import { colors } from '../theme';

// The app's named notices: which look each kind of message takes on the notice centre.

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
  notices.showTransient({ title: t`Error`, message, background: colors.noticeError, textColor: colors.textInverse });
}

export function showLoginErrorNotice(message: string): void {
  notices.showTransient({ title: t`Error`, message, background: colors.noticeFailure, textColor: colors.textInverse });
}

export function showWarningNotice(message: string): void {
  notices.showTransient({ title: t`Warning`, message, background: colors.noticeWarning, textColor: colors.textStrong });
}

export function showSuccessNotice(message: string): void {
  notices.showTransient({
    title: t`Success`,
    message,
    background: colors.noticeSuccess,
    textColor: colors.textInverse,
    durationMs: 2000,
  });
}
