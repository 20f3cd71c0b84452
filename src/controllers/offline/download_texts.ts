import { DocumentFileError, type DocumentFailure } from '../../platform/document_files_types';
import { seemsOnline } from '../../platform/network_status';
import { LINK_EXPIRED } from '../../platform/document_bytes';
import {
  DOCUMENT_INCOMPLETE,
  DOCUMENT_UNAVAILABLE,
  DocumentChangedError,
  NotPdfError,
} from '../../platform/ranged_document';

export const OFFLINE_TEXT = 'You are offline. Download this paper when you are back online.';

const FAILURE_TEXTS: Record<DocumentFailure, string> = {
  offline: OFFLINE_TEXT,
  unavailable: 'This paper could not be downloaded right now. Please try again later.',
  expired: LINK_EXPIRED,
  'not-pdf': 'What arrived was not the paper. If your Wi-Fi asks you to sign in, do that first, then try again.',
  unreadable: 'This paper could not be shown. It will be downloaded afresh the next time you open it.',
  'no-space': 'There is not enough space on this device to keep this paper.',
  unsupported: 'This browser cannot keep papers for offline reading on this address.',
  cancelled: 'The download was cancelled.',
};

/** The student's text for a failed download or open; never the raw error. */
export function failureText(error: unknown): string {
  if (error instanceof DocumentFileError) return FAILURE_TEXTS[error.reason];
  return 'This paper could not be opened. Please try again.';
}

export function isCancelled(error: unknown): boolean {
  return error instanceof DocumentFileError && error.reason === 'cancelled';
}

/** The sentences the document layers write for the student; any other error's text is the machine's. */
const OWN_SENTENCES = new Set([LINK_EXPIRED, DOCUMENT_UNAVAILABLE, DOCUMENT_INCOMPLETE]);

/** The reader's text for a document that could not be shown; never a raw transport or PDF engine error. */
export function viewerFailureText(error: unknown): string {
  if (error instanceof DocumentFileError) return failureText(error);
  if (!seemsOnline()) return 'You are offline. Connect to the internet to read this paper.';
  if (error instanceof TypeError) return 'The paper could not be downloaded. Check your connection and try again.';
  const own = error instanceof DocumentChangedError || error instanceof NotPdfError;
  if (error instanceof Error && (own || OWN_SENTENCES.has(error.message))) return error.message;
  return 'This paper could not be opened. Please try again.';
}
