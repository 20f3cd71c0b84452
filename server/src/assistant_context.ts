import type { Db } from './db.ts';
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

export type AnswerLanguage = 'en' | 'fr';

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
export function answerAbout(context: QuestionContext | null, answer: string, language: AnswerLanguage): string {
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

/** The student's language from Accept-Language: French when French is preferred to English, else English. */
export function answerLanguage(header: string | string[] | undefined): AnswerLanguage {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: AnswerLanguage; weight: number } | null = null;
  for (const part of text.split(',')) {
    const [tag = '', ...params] = part.trim().toLowerCase().split(';');
    const primary = tag.trim().split('-')[0];
    if (primary !== 'fr' && primary !== 'en') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (!(weight > 0)) continue;
    if (!best || weight > best.weight) best = { language: primary, weight };
  }
  return best?.language ?? 'en';
}
