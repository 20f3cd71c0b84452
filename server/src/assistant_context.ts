import type { Db } from './db.ts';
import type { Language } from './messages.ts';
import { HttpError } from './errors.ts';

/**
 * What a question was asked about: the paper open in the reader and the page in view. Any paper of
 * the catalogue may be named, bought or not: the answer names the paper and the page and tells
 * nothing of what the documents hold, and the catalogue already shows every paper's name.
 */
export interface QuestionContext {
  paperId: number;
  /** From 1; null when the question names only the paper. */
  page: number | null;
  paperName: string;
}


export const PAPER_NOT_FOUND = 'Paper not found.';
export const PAGE_WITHOUT_PAPER = 'A page can only be given with the paper it belongs to.';
export const BAD_PAPER_ID = 'The field "paper_id" must be a positive whole number.';
export const badPage = (pages: number) => `The page must be a whole number from 1 to ${pages}.`;

const WHOLE_NUMBER = /^[1-9]\d{0,9}$/;

function formValue(body: unknown, name: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const value = (body as Record<string, unknown>)[name];
  if (value === undefined || value === null) return null;
  // The contract's guard has refused other types already; a number may come from a JSON body.
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** Reads the paper and page a question carries, if any; refuses with 400 what names no page of a paper. */
export function questionContexts(db: Db) {
  const paperById = db.prepare('SELECT name, question_pages, solution_pages FROM papers WHERE id = ?');
  return (body: unknown): QuestionContext | null => {
    const paperText = formValue(body, 'paper_id');
    const pageText = formValue(body, 'page');
    if (paperText === null) {
      if (pageText !== null) throw new HttpError(400, PAGE_WITHOUT_PAPER);
      return null;
    }
    const paperId = WHOLE_NUMBER.test(paperText) ? Number(paperText) : NaN;
    if (!Number.isSafeInteger(paperId)) throw new HttpError(400, BAD_PAPER_ID);
    const paper = paperById.get(paperId) as
      { name: string; question_pages: number; solution_pages: number } | undefined;
    if (!paper) throw new HttpError(400, PAPER_NOT_FOUND);
    if (pageText === null) return { paperId, page: null, paperName: paper.name };
    // The page in view may be in the question paper or in its solution: the longer one bounds it.
    const pages = Math.max(paper.question_pages, paper.solution_pages);
    const page = WHOLE_NUMBER.test(pageText) ? Number(pageText) : NaN;
    if (!(page >= 1 && page <= pages)) throw new HttpError(400, badPage(pages));
    return { paperId, page, paperName: paper.name };
  };
}

/** The course a paper is of, without the session its name ends with ("MAT 101 Calculus I - Resit Exam"). */
export function spokenPaperName(name: string): string {
  const course = name.split(' - ')[0]?.trim();
  return course || name.trim();
}

/** Mentivo's answer, opened with the paper and page it is about, in the answer's language. */
export function answerAbout(context: QuestionContext | null, answer: string, language: Language): string {
  if (!context) return answer;
  const paper = spokenPaperName(context.paperName);
  const { page } = context;
  if (language === 'fr') {
    if (page === null) return `À propos de ${paper}\u00a0: ${answer}`;
    return (
      `À la page ${page} de ${paper}, repérez d'abord ce que la question vous donne et ce qu'elle vous ` +
      `demande, et notez les points qu'elle rapporte. ${answer}`
    );
  }
  if (page === null) return `About ${paper}: ${answer}`;
  return (
    `On page ${page} of ${paper}, first find what the question gives you and what it asks for, and note ` +
    `the marks it carries. ${answer}`
  );
}
