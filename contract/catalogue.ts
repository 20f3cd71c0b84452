import * as v from 'valibot';

import { endpoint } from './endpoint.ts';
import { accepted, id, optAmount, optId, optList, optScalar, optText, record } from './fields.ts';

export const school = record({
  id: optId,
  name: optText,
  city: optText,
  papers_count: v.nullish(v.number()),
});

export const subject = record({
  id: optId,
  name: optText,
  papers_count: v.nullish(v.number()),
});

/**
 * A past paper (the API's "delivrable"). Its documents' addresses are there only for a reader
 * who may open them; the year is a number for a calendar year, text for an academic one.
 */
export const paper = record({
  id: optId,
  name: optText,
  year: optScalar,
  subject: v.nullish(record({ id: optId, name: optScalar })),
  school_id: optId,
  price: optAmount,
  currency: optText,
  // Whether a solution (marking scheme, corrigé) comes with the question paper.
  has_solution: v.nullish(v.boolean()),
  // University papers: where in the school the course is taught.
  faculty: optText,
  department: optText,
  // National and entrance papers: the exam ("GCE O Level", "BAC", "Probatoire", an entrance
  // school's name), its series or paper type ("C", "D", "Paper 2"), and the paper's language ("en", "fr").
  exam: optText,
  series: optText,
  language: optText,
  // For practice: how long the exam lasts, its marks, and each question's marks when known.
  duration_minutes: v.nullish(v.pipe(v.number(), v.integer(), v.minValue(1))),
  total_marks: v.nullish(v.pipe(v.number(), v.minValue(0))),
  questions: optList(record({ number: optScalar, marks: v.nullish(v.pipe(v.number(), v.minValue(0))) })),
  file: optText,
  solution_file: optText,
});

export const schools = endpoint({
  method: 'get',
  path: 'schools',
  answer: accepted({ schools: optList(school) }),
});

export const schoolSubjects = endpoint({
  method: 'get',
  path: 'school-subjects',
  query: { school_id: id },
  answer: accepted({ school_id: optId, subjects: optList(subject) }),
});

export const subjects = endpoint({
  method: 'get',
  path: 'subjects',
  answer: accepted({ subjects: optList(subject) }),
});

/** The papers of one school: the query's name is the API's own, though it holds a school id. */
export const delivrables = endpoint({
  method: 'get',
  path: 'delivrables',
  query: { subject_id: id },
  answer: accepted({ delivrables: optList(paper) }),
});

/** The national exams (GCE, BAC, Probatoire) or the entrance exams: one catalogue, every school. */
export const examPapers = endpoint({
  method: 'get',
  path: 'exam-papers',
  query: { catalogue: v.picklist(['national', 'entrance']) },
  answer: accepted({ papers: optList(paper) }),
});
