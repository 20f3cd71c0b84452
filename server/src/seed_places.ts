import type { Db } from './db.ts';
import { SUBJECT_PLACES } from './seed_data.ts';

/**
 * Gives the university papers not yet placed the faculty and department of their subject: a fresh
 * catalogue, the bench school and data folders seeded before papers had a place. A place already
 * set is left as it is.
 */
export function placeUniversityPapers(db: Db): void {
  const place = db.prepare(
    `UPDATE papers SET faculty = ?, department = ?
     WHERE faculty IS NULL AND school_id IN (SELECT id FROM schools)
       AND subject_id = (SELECT id FROM subjects WHERE name = ?)`,
  );
  for (const [subject, { faculty, department }] of Object.entries(SUBJECT_PLACES)) {
    place.run(faculty, department, subject);
  }
}
