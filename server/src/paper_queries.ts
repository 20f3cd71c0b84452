import type { Db } from './db.ts';
import type { PaperRow } from './records.ts';

const SELECT_PAPER = `SELECT papers.id, papers.school_id, papers.subject_id, subjects.name AS subject_name,
  papers.name, papers.year, papers.price, papers.faculty, papers.department
  FROM papers LEFT JOIN subjects ON subjects.id = papers.subject_id`;

export interface PaperDocumentRow extends PaperRow {
  school_name: string;
  question_pages: number;
  solution_pages: number;
  scanned: number;
}

export function paperQueries(db: Db) {
  const byId = db.prepare(`${SELECT_PAPER} WHERE papers.id = ?`);
  const bySchool = db.prepare(`${SELECT_PAPER} WHERE papers.school_id = ? ORDER BY papers.id`);
  const forDocument = db.prepare(
    `SELECT papers.id, papers.name, papers.year, subjects.name AS subject_name, schools.name AS school_name,
       papers.question_pages, papers.solution_pages, papers.scanned
     FROM papers JOIN schools ON schools.id = papers.school_id
     LEFT JOIN subjects ON subjects.id = papers.subject_id WHERE papers.id = ?`,
  );
  return {
    byId: (id: number) => byId.get(id) as PaperRow | undefined,
    bySchool: (schoolId: number) => bySchool.all(schoolId) as PaperRow[],
    forDocument: (id: number) => forDocument.get(id) as PaperDocumentRow | undefined,
  };
}
