/*
 * Serves the browsing side of the app to signed-in users: schools, subjects, and the papers of a
 * school or of an exam catalogue. Both paper listings work alike: they ask which papers the user
 * may read at this moment, then build each record with a link signer for those and null for the
 * rest. The signer is bound to the user and the session, so the links in an answer belong to the
 * sign-in that asked for them.
 */
import type { FastifyInstance } from 'fastify';
import { api } from '../../../contract/index.ts';
import { currentSession } from '../auth.ts';
import type { Context } from '../context.ts';
import { contractRoute } from '../contract_schemas.ts';
import { HttpError } from '../errors.ts';
import { notOneOf, queryId } from '../fields.ts';
import { paperQueries, type ExamCatalogue } from '../paper_queries.ts';
import { requestQueries } from '../paper_requests.ts';
import { paperRecord } from '../records.ts';

/**
 * Used for the wording of the refusal only; the accepted values are compared one by one in
 * examCatalogue, so a new catalogue needs a change in both places.
 */
const CATALOGUES: ExamCatalogue[] = ['national', 'entrance'];

/** The national and entrance catalogues: papers of an exam, which no school lists. */
export function examPaperRoutes(app: FastifyInstance, { db, signedIn, originOf, documentLinks, now }: Context): void {
  const papers = paperQueries(db);
  const requests = requestQueries(db);
  contractRoute(app, api.examPapers, { preHandler: signedIn }, async (request) => {
    const { userId, id: sessionId } = currentSession(request);
    const catalogue = examCatalogue(request.query);
    // Fetched once as a set for the whole answer, so each paper costs a lookup in memory and not a
    // query of its own.
    const readable = requests.readablePaperIds(userId, now());
    const sign = (path: string) => documentLinks.query(path, userId, sessionId);
    const origin = originOf(request);
    return {
      success: true,
      papers: papers
        .ofCatalogue(catalogue)
        .map((paper) => paperRecord(origin, paper, readable.has(paper.id) ? sign : null)),
    };
  });
}

function examCatalogue(query: unknown): ExamCatalogue {
  // The optional chaining covers a null query, which then counts as a missing field.
  const value = (query as Record<string, unknown> | null)?.catalogue;
  if (value === undefined || value === '') throw new HttpError(422, 'The field "catalogue" is required.');
  // Comparing with the literals also narrows the unknown value to ExamCatalogue, so the return
  // needs no cast.
  if (value !== 'national' && value !== 'entrance') throw new HttpError(422, notOneOf('catalogue', CATALOGUES));
  return value;
}

export function catalogueRoutes(app: FastifyInstance, { db, signedIn, originOf, documentLinks, now }: Context): void {
  const papers = paperQueries(db);
  const requests = requestQueries(db);
  const schoolExists = db.prepare('SELECT 1 FROM schools WHERE id = ?');
  // The left join keeps schools without papers, and COUNT(papers.id) skips the null such a row
  // carries, so they show 0; COUNT(*) would show 1.
  const allSchools = db.prepare(
    `SELECT schools.id, schools.name, schools.city, COUNT(papers.id) AS papers_count
     FROM schools LEFT JOIN papers ON papers.school_id = schools.id
     GROUP BY schools.id ORDER BY schools.id`,
  );
  // An inner join here: a subject with no paper at this school is left out, not listed with 0.
  const subjectsOfSchool = db.prepare(
    `SELECT subjects.id, subjects.name, COUNT(papers.id) AS papers_count
     FROM subjects JOIN papers ON papers.subject_id = subjects.id
     WHERE papers.school_id = ? GROUP BY subjects.id ORDER BY subjects.id`,
  );
  const allSubjects = db.prepare('SELECT id, name FROM subjects ORDER BY id');

  function requireSchool(id: number): void {
    if (!schoolExists.get(id)) throw new HttpError(404, 'School not found.');
  }

  contractRoute(app, api.schools, { preHandler: signedIn }, async () => ({
    success: true,
    schools: allSchools.all(),
  }));

  contractRoute(app, api.schoolSubjects, { preHandler: signedIn }, async (request) => {
    const schoolId = queryId(request.query, 'school_id');
    // Without this check an unknown school would answer with an empty list, as a school without
    // papers does.
    requireSchool(schoolId);
    return { success: true, school_id: schoolId, subjects: subjectsOfSchool.all(schoolId) };
  });

  contractRoute(app, api.subjects, { preHandler: signedIn }, async () => ({
    success: true,
    subjects: allSubjects.all(),
  }));

  // The app opens a school's catalogue by passing the school's id as "subject_id".
  contractRoute(app, api.delivrables, { preHandler: signedIn }, async (request) => {
    const { userId, id: sessionId } = currentSession(request);
    const schoolId = queryId(request.query, 'subject_id');
    requireSchool(schoolId);
    const readable = requests.readablePaperIds(userId, now());
    // Called by paperRecord with a document's path; papers the user may not read get null in its
    // place and so no signature.
    const sign = (path: string) => documentLinks.query(path, userId, sessionId);
    const origin = originOf(request);
    return {
      success: true,
      delivrables: papers
        .bySchool(schoolId)
        .map((paper) => paperRecord(origin, paper, readable.has(paper.id) ? sign : null)),
    };
  });
}
