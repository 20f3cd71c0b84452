/*
 * Looks up papers for listings and for document making. Calling `paperQueries` prepares the
 * statements once; the functions it returns bind values, run them and cast the rows without
 * checking them. Listings share one SELECT, so their rows have the same columns, while the
 * document query picks its own.
 */
import type { Db } from './db.ts';
import type { PaperRow } from './records.ts';

/**
 * The LEFT JOIN keeps a paper that has no catalogue subject; its `subject_name` is then null.
 */
const SELECT_PAPER = `SELECT papers.id, papers.school_id, papers.subject_id, subjects.name AS subject_name,
  papers.name, papers.year, papers.price, papers.faculty, papers.department, papers.exam, papers.series,
  papers.language, papers.exam_subject, papers.has_solution, papers.duration_minutes, papers.total_marks,
  papers.questions
  FROM papers LEFT JOIN subjects ON subjects.id = papers.subject_id`;

export type ExamCatalogue = 'national' | 'entrance';

/** The exams of the national catalogue; every other exam is a school's entrance exam. */
export const NATIONAL_EXAMS = ['GCE O Level', 'GCE A Level', 'BAC', 'Probatoire'] as const;

/**
 * One placeholder per exam: four names give "?, ?, ?, ?". Both catalogue statements use it, so
 * `ofCatalogue` can bind the same names to either.
 */
const NATIONAL_LIST = NATIONAL_EXAMS.map(() => '?').join(', ');

export interface PaperDocumentRow {
  id: number;
  name: string;
  year: string;
  subject_name: string | null;
  /** The school, or for an exam paper its exam. */
  school_name: string;
  exam: string | null;
  language: string | null;
  has_solution: number;
  question_pages: number;
  solution_pages: number;
  scanned: number;
}

/**
 * SQLite compiles the statements here, so the columns `addPracticeTables` adds must exist before
 * this is called.
 */
export function paperQueries(db: Db) {
  const byId = db.prepare(`${SELECT_PAPER} WHERE papers.id = ?`);
  const bySchool = db.prepare(`${SELECT_PAPER} WHERE papers.school_id = ? ORDER BY papers.id`);
  // A paper with neither a matching school nor an exam gives no row, so it has no document.
  const forDocument = db.prepare(
    `SELECT papers.id, papers.name, papers.year, COALESCE(subjects.name, papers.exam_subject) AS subject_name,
       COALESCE(schools.name, papers.exam) AS school_name, papers.exam, papers.language, papers.has_solution,
       papers.question_pages, papers.solution_pages, papers.scanned
     FROM papers LEFT JOIN schools ON schools.id = papers.school_id
     LEFT JOIN subjects ON subjects.id = papers.subject_id
     WHERE papers.id = ? AND (schools.id IS NOT NULL OR papers.exam IS NOT NULL)`,
  );
  const national = db.prepare(`${SELECT_PAPER} WHERE papers.exam IN (${NATIONAL_LIST}) ORDER BY papers.id`);
  // A paper with a null exam falls in neither catalogue.
  const entrance = db.prepare(
    `${SELECT_PAPER} WHERE papers.exam IS NOT NULL AND papers.exam NOT IN (${NATIONAL_LIST}) ORDER BY papers.id`,
  );
  return {
    byId: (id: number) => byId.get(id) as PaperRow | undefined,
    bySchool: (schoolId: number) => bySchool.all(schoolId) as PaperRow[],
    /** The national exams' papers, or the entrance exams' (every exam that is not national). */
    ofCatalogue: (catalogue: ExamCatalogue) =>
      (catalogue === 'national' ? national : entrance).all(...NATIONAL_EXAMS) as PaperRow[],
    forDocument: (id: number) => forDocument.get(id) as PaperDocumentRow | undefined,
  };
}
