/*
 * Fills the database with demo schools, subjects, papers and accounts, and can be run again on one
 * that already has them. One entry point hashes the demo password when it is needed, then runs the
 * steps in a single transaction, each step checking for its own rows before adding any. Papers are
 * built as plain objects and pass through one insert helper, with school and subject ids looked up
 * by name. The order of steps matters, because later ones rely on the rows and paper ids the
 * earlier ones leave.
 */
import type { Db } from './db.ts';
import { hashPassword } from './passwords.ts';
import {
  BENCH_SCHOOL,
  COURSES,
  DEMO_ACCOUNT,
  LONG_PAPER,
  PRICES,
  SCANNED_PAPER,
  SCHOOLS,
  SESSIONS,
  SUBJECTS,
  YEARS,
} from './seed_data.ts';
import { seedReferrals } from './seed_referrals.ts';
import { seedExamPapers } from './seed_exams.ts';
import { seedPractice } from './seed_practice.ts';
import { placeUniversityPapers } from './seed_places.ts';
import { createUser, findUserByPhone } from './users.ts';

export interface SeedOptions {
  /**
   * Read only when the demo account is missing; a new value does not change an existing account.
   */
  demoPassword: string;
  /** Papers of the extra "Bench University" school; 0 for none. */
  benchPapers: number;
}

interface PaperSeed {
  schoolId: number;
  subjectId: number | null;
  name: string;
  year: string;
  price: number;
  questionPages: number;
  solutionPages: number;
  scanned?: boolean;
}

/**
 * Stores papers in array order, so on a fresh table their ids follow that order. It opens no
 * transaction of its own and relies on the caller's.
 */
function insertPapers(db: Db, papers: PaperSeed[]): void {
  const insert = db.prepare(
    `INSERT INTO papers (school_id, subject_id, name, year, price, question_pages, solution_pages, scanned)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of papers) {
    insert.run(p.schoolId, p.subjectId, p.name, p.year, p.price, p.questionPages, p.solutionPages, p.scanned ? 1 : 0);
  }
}

/**
 * A table name cannot be bound as a parameter, so each permitted table has its whole query here.
 */
const ID_BY_NAME = {
  schools: 'SELECT id, name FROM schools',
  subjects: 'SELECT id, name FROM subjects',
} as const;

function idsByName(db: Db, table: keyof typeof ID_BY_NAME): Map<string, number> {
  const rows = db.prepare(ID_BY_NAME[table]).all() as { id: number; name: string }[];
  return new Map(rows.map((row) => [row.name, row.id]));
}

/**
 * Expects empty tables: it checks for no existing rows, and leaves 61 papers, the range of ids
 * that seedPractice covers.
 */
function seedCatalogue(db: Db): void {
  const addSchool = db.prepare('INSERT INTO schools (name, city) VALUES (?, ?)');
  for (const school of SCHOOLS) addSchool.run(school.name, school.city);
  const addSubject = db.prepare('INSERT INTO subjects (name) VALUES (?)');
  for (const subject of SUBJECTS) addSubject.run(subject);
  const schools = idsByName(db, 'schools');
  const subjects = idsByName(db, 'subjects');
  const schoolIds = SCHOOLS.map((school) => schools.get(school.name) as number);

  // 6 schools x 20 courses cycle through all 60 distinct pairs.
  const papers: PaperSeed[] = [];
  // For i = 25: the second school, course 5 (MAT 203), the second session, 2023/2024, price index
  // 175 % 3 = 1 (1000), 4 question pages and 6 solution pages.
  for (let i = 0; i < 60; i++) {
    const course = COURSES[i % COURSES.length];
    // Moves on after each full round of courses; 60 papers over 20 courses use exactly the three
    // sessions, and a longer loop would need more of them.
    const session = SESSIONS[Math.floor(i / COURSES.length)];
    papers.push({
      schoolId: schoolIds[i % schoolIds.length],
      subjectId: course.subject === null ? null : (subjects.get(course.subject) as number),
      name: `${course.code} ${course.title} - ${session}`,
      // A few papers carry a bare calendar year, which the app shows but never matches in filters.
      year: i % 17 === 5 ? '2023' : YEARS[i % YEARS.length],
      price: PRICES[(i * 7) % PRICES.length],
      questionPages: 3 + (i % 4),
      solutionPages: 3 + ((i + 2) % 4),
    });
  }
  // Goes last, so the scanned paper added next gets the id recorded in SCANNED_PAPER.
  papers.push({
    schoolId: schools.get(LONG_PAPER.school) as number,
    subjectId: subjects.get(LONG_PAPER.subject) as number,
    name: LONG_PAPER.name,
    year: LONG_PAPER.year,
    price: LONG_PAPER.price,
    questionPages: LONG_PAPER.pages,
    solutionPages: LONG_PAPER.pages,
  });
  insertPapers(db, papers);
}

/** After the generated catalogue; added to catalogues seeded before it existed. */
function seedScannedPaper(db: Db): void {
  if (db.prepare('SELECT 1 FROM papers WHERE name = ?').get(SCANNED_PAPER.name)) return;
  insertPapers(db, [
    {
      schoolId: idsByName(db, 'schools').get(SCANNED_PAPER.school) as number,
      subjectId: idsByName(db, 'subjects').get(SCANNED_PAPER.subject) as number,
      name: SCANNED_PAPER.name,
      year: SCANNED_PAPER.year,
      price: SCANNED_PAPER.price,
      questionPages: SCANNED_PAPER.questionPages,
      solutionPages: SCANNED_PAPER.solutionPages,
      scanned: true,
    },
  ]);
}

/**
 * The school's presence marks the work as done, so a later run with a different count neither adds
 * nor removes papers.
 */
function seedBench(db: Db, count: number): void {
  if (count <= 0) return;
  if (db.prepare('SELECT 1 FROM schools WHERE name = ?').get(BENCH_SCHOOL.name)) return;
  const schoolId = Number(
    db.prepare('INSERT INTO schools (name, city) VALUES (?, ?)').run(BENCH_SCHOOL.name, BENCH_SCHOOL.city)
      .lastInsertRowid,
  );
  const subjects = [...idsByName(db, 'subjects').values()];
  const papers: PaperSeed[] = [];
  // Every 25th paper has no subject: a count of 100 gives four of them.
  for (let i = 0; i < count; i++) {
    papers.push({
      schoolId,
      subjectId: i % 25 === 24 ? null : subjects[i % subjects.length],
      name: `BEN ${String(i + 1).padStart(4, '0')} Bench Paper ${i + 1}`,
      year: YEARS[i % YEARS.length],
      price: PRICES[i % PRICES.length],
      questionPages: 3,
      solutionPages: 3,
    });
  }
  insertPapers(db, papers);
}

function seedDemoAccount(db: Db, passwordHash: string): void {
  if (findUserByPhone(db, DEMO_ACCOUNT.phone)) return;
  createUser(db, {
    phone: DEMO_ACCOUNT.phone,
    email: DEMO_ACCOUNT.email,
    passwordHash,
    firstName: DEMO_ACCOUNT.firstName,
    lastName: DEMO_ACCOUNT.lastName,
    userName: DEMO_ACCOUNT.userName,
    school: DEMO_ACCOUNT.school,
    level: DEMO_ACCOUNT.level,
    referralCode: DEMO_ACCOUNT.referralCode,
    emailVerified: true,
  });
}

/** Fills an empty database; on a seeded one only adds what is missing (scanned paper, bench school). */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  // Hashing is awaited before the transaction, whose callback is synchronous. A null hash also
  // tells the steps below to skip the demo account and its friends.
  const demoHash = findUserByPhone(db, DEMO_ACCOUNT.phone) ? null : await hashPassword(options.demoPassword);
  db.transaction(() => {
    // Any school at all counts as a seeded database.
    const empty = !db.prepare('SELECT 1 FROM schools LIMIT 1').get();
    if (empty) seedCatalogue(db);
    seedScannedPaper(db);
    seedExamPapers(db);
    seedPractice(db);
    // The account comes before its referrals, since seedReferrals does nothing without it.
    if (demoHash) seedDemoAccount(db, demoHash);
    if (demoHash) seedReferrals(db, demoHash);
    seedBench(db, options.benchPapers);
    // Runs last so that the bench papers get a faculty and department too.
    placeUniversityPapers(db);
  })();
}
