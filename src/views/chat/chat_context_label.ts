import { t } from '@lingui/core/macro';

import type { ChatContext } from '../../data/model/chat_message';

/** A course code such as "MAT 101" or "CSC201A" at the start of a paper's name. */
const COURSE_CODE = /^[A-Z]{2,4} ?\d{2,4}[A-Z]?(?![\w])/;
const SHORT_NAME_CHARS = 24;

/** How a chip names a paper: its course code when its name starts with one, else its name, shortened. */
export function shortPaperName(name: string | null): string {
  const trimmed = name?.trim() ?? '';
  if (!trimmed) return t`This paper`;
  const code = COURSE_CODE.exec(trimmed)?.[0];
  if (code) return code;
  return trimmed.length > SHORT_NAME_CHARS ? `${trimmed.slice(0, SHORT_NAME_CHARS - 1).trimEnd()}\u2026` : trimmed;
}

/** "MAT 101 · page 2": what a question is about, as its chip reads. */
export function contextLabel(about: ChatContext): string {
  const paper = shortPaperName(about.paperName);
  const { page } = about;
  return page === null
    ? paper
    : t({ comment: 'A paper and the page of it a question is about', message: `${paper} · page ${page}` });
}
