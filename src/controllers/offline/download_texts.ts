import type { MessageDescriptor } from '@lingui/core';
import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';

import { DocumentFileError, type DocumentFailure } from '../../platform/document_files_types';
import { seemsOnline } from '../../platform/network_status';
import { LINK_EXPIRED } from '../../platform/document_bytes';
import {
  DOCUMENT_INCOMPLETE,
  DOCUMENT_UNAVAILABLE,
  DocumentChangedError,
  NotPdfError,
} from '../../platform/ranged_document_basics';

// The document layers throw their English sentences (they double as what the error is); the student
// reads them in the current language, looked up here.
const linkExpired = msg`This link to the document has expired. Go back and open the paper again from My Papers.`;
const documentUnavailable = msg`This paper could not be downloaded right now. Please try again later.`;

const FAILURE_TEXTS: Record<DocumentFailure, MessageDescriptor> = {
  offline: msg`You are offline. Download this paper when you are back online.`,
  unavailable: documentUnavailable,
  expired: linkExpired,
  'not-pdf': msg`What arrived was not the paper. If your Wi-Fi asks you to sign in, do that first, then try again.`,
  unreadable: msg`This paper could not be shown. It will be downloaded afresh the next time you open it.`,
  'no-space': msg`There is not enough space on this device to keep this paper.`,
  unsupported: msg`This browser cannot keep papers for offline reading on this address.`,
  cancelled: msg`The download was cancelled.`,
};

const couldNotOpen = (): string => t`This paper could not be opened. Please try again.`;

/** The student's text for a failed download or open; never the raw error. */
export function failureText(error: unknown): string {
  if (error instanceof DocumentFileError) return i18n._(FAILURE_TEXTS[error.reason]);
  return couldNotOpen();
}

export function isCancelled(error: unknown): boolean {
  return error instanceof DocumentFileError && error.reason === 'cancelled';
}

/** The sentences the document layers write for the student; any other error's text is the machine's. */
const OWN_SENTENCES = new Map<string, MessageDescriptor>([
  [LINK_EXPIRED, linkExpired],
  [DOCUMENT_UNAVAILABLE, documentUnavailable],
  [DOCUMENT_INCOMPLETE, msg`The document arrived incomplete.`],
]);

/** The reader's text for a document that could not be shown; never a raw transport or PDF engine error. */
export function viewerFailureText(error: unknown): string {
  if (error instanceof DocumentFileError) return failureText(error);
  if (!seemsOnline()) return t`You are offline. Connect to the internet to read this paper.`;
  if (error instanceof TypeError) return t`The paper could not be downloaded. Check your connection and try again.`;
  if (error instanceof DocumentChangedError)
    return t`The document changed on the server while it was being read. Open it again.`;
  if (error instanceof NotPdfError) return t`This document is not a PDF.`;
  const own = error instanceof Error ? OWN_SENTENCES.get(error.message) : undefined;
  return own ? i18n._(own) : couldNotOpen();
}
