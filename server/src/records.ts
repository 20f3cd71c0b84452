import { documentPath } from './pdfs.ts';
import { nationalPart } from './phone.ts';

export interface UserRow {
  id: number;
  phone: string;
  email: string | null;
  first_name: string | null;
  last_name: string | null;
  user_name: string | null;
  school: string | null;
  level: string | null;
  photo: string | null;
  referal_code: string;
  created_at: string;
  email_verified_at: string | null;
}

export interface PaperRow {
  id: number;
  /** Null for a national or entrance paper, which belongs to an exam rather than a school. */
  school_id: number | null;
  subject_id: number | null;
  subject_name: string | null;
  name: string;
  year: string;
  price: number;
  faculty: string | null;
  department: string | null;
  exam: string | null;
  series: string | null;
  language: string | null;
  exam_subject: string | null;
  has_solution: number;
  duration_minutes?: number | null;
  total_marks?: number | null;
  /** JSON: the questions' numbers and marks. */
  questions?: string | null;
}

export interface RequestRow {
  id: number;
  user_id: number;
  paper_id: number;
  status: string;
  created_at: string;
  paid_at: string | null;
  expires_at: string | null;
}

/**
 * Null and empty parts are dropped before joining, so a user with only a first name gets no
 * trailing space. With neither part the user name serves, and an empty one becomes null.
 */
function displayName(user: UserRow): string | null {
  const full = [user.first_name, user.last_name].filter((part) => part).join(' ');
  return full || user.user_name || null;
}

/** The user record; the registration route lists its fields in an order of its own. */
export function userRecord(origin: string, user: UserRow): Record<string, unknown> {
  const profile = user.photo ? `${origin}/files/uploads/${user.photo}` : null;
  return {
    id: user.id,
    email: user.email,
    name: displayName(user),
    first_name: user.first_name,
    last_name: user.last_name,
    phone: user.phone,
    profile,
    role: 'student',
    company: null,
    address: null,
    referal_code: user.referal_code,
    school: user.school,
    faculty: null,
    department: null,
    level: user.level,
    matricule: null,
    created_at: user.created_at,
    email_verified_at: user.email_verified_at,
  };
}

/** Years like "2023" are sent as JSON numbers, academic years like "2023/2024" as text. */
function yearValue(year: string): string | number {
  // Exactly four digits become a number: "2023" gives 2023, while "2023/2024" stays as it is.
  return /^\d{4}$/.test(year) ? Number(year) : year;
}

/** The questions kept as JSON; null when none are known or the text is unreadable. */
export function questionList(text: string | null | undefined): { number: number | string; marks: number }[] | null {
  if (!text) return null;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as { number: number | string; marks: number }[]) : null;
  } catch {
    return null;
  }
}

/** A university paper's subject is a catalogue subject; an exam paper's is named by its exam alone. */
function subjectValue(paper: PaperRow): { id: number | null; name: string | null } | null {
  if (paper.subject_id !== null) return { id: paper.subject_id, name: paper.subject_name };
  return paper.exam_subject === null ? null : { id: null, name: paper.exam_subject };
}

/** Gives the signed query of a document path for one reader; null for a reader who has not paid. */
export type DocumentSigner = ((path: string) => string) | null;

export function paperRecord(origin: string, paper: PaperRow, signer: DocumentSigner): Record<string, unknown> {
  const address = (path: string) => (signer ? `${origin}${path}${signer(path)}` : null);
  const hasSolution = paper.has_solution === 1;
  return {
    id: paper.id,
    name: paper.name,
    year: yearValue(paper.year),
    subject: subjectValue(paper),
    school_id: paper.school_id,
    price: paper.price,
    currency: 'FCFA',
    faculty: paper.faculty,
    department: paper.department,
    has_solution: hasSolution,
    exam: paper.exam,
    series: paper.series,
    language: paper.language,
    duration_minutes: paper.duration_minutes ?? null,
    total_marks: paper.total_marks ?? null,
    questions: questionList(paper.questions),
    file: address(documentPath(paper.id, 'question')),
    solution_file: hasSolution ? address(documentPath(paper.id, 'solution')) : null,
  };
}

/**
 * The caller must pass the paper and the owner that the row points to: the id comes from the row
 * but the nested records from the arguments, and nothing here compares them.
 */
export function requestRecord(
  origin: string,
  row: RequestRow,
  paper: PaperRow,
  owner: UserRow,
  signer: DocumentSigner,
): Record<string, unknown> {
  return {
    id: row.id,
    delivrable_id: row.paper_id,
    delivrable: paperRecord(origin, paper, signer),
    status: row.status,
    created_at: row.created_at,
    paid_at: row.paid_at,
    expires_at: row.expires_at,
    // The payment screen offers the owner's number without its country code.
    user: { id: owner.id, name: displayName(owner), phone: nationalPart(owner.phone) },
  };
}
