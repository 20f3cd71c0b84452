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
const appSnackBar = (message: string, type: SnackBarType): number =>
  notices.showBar({ message, icon: SNACK_ICONS[type] });

export function showAppSnackBar(message: string, type: SnackBarType): void {
  appSnackBar(message, type);
}

/** The plain bottom bar with one line of text. */
export function showPlainBar(message: string): void {
  notices.showBar({ message, icon: null });
}

const errorNotice = (message: string): number =>
  notices.showTransient({ title: t`Error`, message, background: colors.noticeError, textColor: colors.textInverse });

const loginErrorNotice = (message: string): number =>
  notices.showTransient({ title: t`Error`, message, background: colors.noticeFailure, textColor: colors.textInverse });

export function showErrorNotice(message: string): void {
  errorNotice(message);
}

export function showLoginErrorNotice(message: string): void {
  loginErrorNotice(message);
}

const warningNotice = (message: string): number =>
  notices.showTransient({ title: t`Warning`, message, background: colors.noticeWarning, textColor: colors.textStrong });

export function showWarningNotice(message: string): void {
  warningNotice(message);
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

/**
 * The failure notices of a form's tries, shown as the named notices above. Once the form succeeds
 * they no longer hold, and must not go on showing over the next screen.
 */
export class FormNotices {
  private _ids: number[] = [];

  error(message: string): void {
    this._keep(errorNotice(message));
  }

  loginError(message: string): void {
    this._keep(loginErrorNotice(message));
  }

  warning(message: string): void {
    this._keep(warningNotice(message));
  }

  failureBar(message: string): void {
    this._keep(appSnackBar(message, SnackBarType.failure));
  }

  /** Takes away those still shown or waiting. */
  withdraw(): void {
    notices.withdraw(this._ids);
    this._ids = [];
  }

  private _keep(id: number): void {
    this._ids = [...this._ids, id];
  }
}
