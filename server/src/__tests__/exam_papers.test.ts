/*
 * Checks the catalogues of national and school entrance exams: which papers each list holds, what
 * a paper shows before and after purchase, and which documents a buyer receives. The expected
 * names, years and counts follow the seeded papers, so a change to the seeds may need a change
 * here. Bought PDFs are opened with pdf-lib to read their titles and page counts. The last suite
 * takes a database back to an older table layout and restarts the server on it, to see that exam
 * papers are added behind the existing ones.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { PDFDocument } from 'pdf-lib';
import { api, type Paper } from '../../../contract/index.ts';
import { NATIONAL_EXAMS } from '../paper_queries.ts';
import { examPaperSeeds } from '../seed_exams.ts';
import { decoded, TestServer, useSignedInServer } from './harness.ts';

/** How many JPEG page images a PDF holds (image streams keep their dictionaries in the clear). */
function jpegImages(pdf: Buffer): number {
  // Splitting gives one piece more than there are markers: three images make four pieces, minus
  // one. Reading as latin1 turns each byte into one character, so binary data cannot disturb the
  // search.
  return pdf.toString('latin1').split('/DCTDecode').length - 1;
}

describe('the national and entrance catalogues', () => {
  let server: TestServer;
  let token: string;
  useSignedInServer((s, t) => ((server = s), (token = t)));

  // The answer is decoded against the shared contract. A missing list becomes an empty one, which
  // the minimum of 60 papers in the first test would reject.
  async function catalogue(name: string): Promise<Paper[]> {
    const answer = await server.call('GET', `/api/exam-papers?catalogue=${name}`, { token });
    assert.equal(answer.status, 200, name);
    return decoded(api.examPapers, answer, name).papers ?? [];
  }

  it('serve every exam paper once, national exams in one list and schools’ entrance exams in the other', async () => {
    const [national, entrance] = [await catalogue('national'), await catalogue('entrance')];
    assert.ok(national.length + entrance.length >= 60, `${national.length} + ${entrance.length} papers`);
    // Equal sets work in both directions: the list holds no exam outside NATIONAL_EXAMS, and each
    // of those has at least one paper.
    assert.deepEqual(new Set(national.map((paper) => paper.exam)), new Set(NATIONAL_EXAMS));
    const schools = new Set(entrance.map((paper) => paper.exam));
    for (const school of ['ENSP Yaoundé', 'FET Buea', 'FMSB Yaoundé', 'ENS Yaoundé', 'ESSEC Douala']) {
      assert.ok(schools.has(school), school);
    }
    // Widened to unknown[] because includes on the narrow type would not accept an arbitrary exam
    // name.
    assert.ok(entrance.every((paper) => !(NATIONAL_EXAMS as readonly unknown[]).includes(paper.exam)));
    const ids = [...national, ...entrance].map((paper) => paper.id);
    // Checked over both lists together, so a paper that appeared in each of them would be caught
    // as well.
    assert.equal(new Set(ids).size, ids.length);
    // After the university papers, the scanned one (62) included: their ids stay as they were.
    assert.ok(ids.every((id) => Number(id) > 62));
  });

  it('give each paper the fields a student chooses by, documents held back until it is bought', async () => {
    const papers = [...(await catalogue('national')), ...(await catalogue('entrance'))];
    const years = new Set<unknown>();
    const prices = new Set<unknown>();
    for (const paper of papers) {
      const label = String(paper.name);
      assert.equal(paper.school_id, null, label);
      assert.equal(typeof paper.series, 'string', label);
      assert.equal(typeof paper.subject?.name, 'string', label);
      assert.equal(typeof paper.has_solution, 'boolean', label);
      assert.equal(paper.currency, 'FCFA');
      assert.ok(Number(paper.price) >= 500 && Number(paper.price) <= 2000, label);
      assert.equal(typeof paper.year, 'number', label);
      // A listed paper carries no links before purchase; has_solution is what tells the student
      // whether a solution comes with it.
      assert.equal(paper.file, null, label);
      assert.equal(paper.solution_file, null, label);
      years.add(paper.year);
      prices.add(paper.price);
    }
    // Eleven entries, from 2015 + 0 to 2015 + 10, so each year from 2015 to 2025 must occur and no
    // other may. The default sort compares as text, which is right for years of four digits.
    assert.deepEqual(
      [...years].sort(),
      Array.from({ length: 11 }, (_, k) => 2015 + k),
    );
    assert.ok(prices.size >= 4, 'prices vary');
    const withoutSolution = papers.filter((paper) => paper.has_solution === false);
    // Some papers lack a solution, but fewer than a fifth: with 60 papers, between 1 and 11.
    assert.ok(withoutSolution.length > 0 && withoutSolution.length < papers.length / 5);
    const gce = papers.find((paper) => paper.name === 'GCE O Level English Language (0530) Paper 2 - June 2024');
    // The optional chaining lets a paper that was not found show up as a mismatch of fields
    // instead of a thrown TypeError.
    assert.deepEqual(
      { exam: gce?.exam, series: gce?.series, subject: gce?.subject?.name, language: gce?.language },
      { exam: 'GCE O Level', series: 'Paper 2', subject: 'English Language', language: 'en' },
    );
  });

  it('are in the language each exam is sat in: GCE in English, BAC and Probatoire in French, entrance in both', async () => {
    const languages = new Map<string, Set<unknown>>();
    const entrance = await catalogue('entrance');
    for (const paper of [...(await catalogue('national')), ...entrance]) {
      // Anything that is not a national exam is gathered under one key, so the schools' languages
      // are judged together.
      const exam = NATIONAL_EXAMS.find((name) => name === paper.exam) ?? 'entrance';
      // Set.add returns the set itself, so a new or existing set is extended and stored in one
      // step.
      languages.set(exam, (languages.get(exam) ?? new Set()).add(paper.language));
    }
    // Each set is sorted first, since its order depends on which paper came first.
    assert.deepEqual(Object.fromEntries([...languages].map(([exam, set]) => [exam, [...set].sort()])), {
      'GCE O Level': ['en'],
      'GCE A Level': ['en'],
      BAC: ['fr'],
      Probatoire: ['fr'],
      entrance: ['en', 'fr'],
    });
    const bac = (await catalogue('national')).filter((paper) => paper.exam === 'BAC');
    assert.deepEqual(new Set(bac.map((paper) => paper.series)), new Set(['A', 'C', 'D', 'TI']));
  });

  it('keep national and entrance papers out of every school, whose papers say they come with solutions', async () => {
    const examIds = new Set(
      [...(await catalogue('national')), ...(await catalogue('entrance'))].map((paper) => paper.id),
    );
    const schools = (await server.call('GET', '/api/schools', { token })).json.schools;
    let listed = 0;
    for (const school of schools) {
      // The parameter is called subject_id, but what it carries here is the id of a school.
      const answer = await server.call('GET', `/api/delivrables?subject_id=${school.id}`, { token });
      const papers = decoded(api.delivrables, answer).delivrables ?? [];
      // The count shown with a school must match its list, so an exam paper counted there would
      // fail even if it were not listed.
      assert.equal(papers.length, school.papers_count, school.name);
      for (const paper of papers) {
        assert.ok(!examIds.has(paper.id), `${String(paper.name)} in ${school.name}`);
        assert.equal(paper.has_solution, true);
        assert.equal(paper.exam, null);
      }
      listed += papers.length;
    }
    // The same 62 that the first test uses as the bound below which no exam paper's id may lie.
    assert.equal(listed, 62);
    const subjects = (await server.call('GET', '/api/subjects', { token })).json.subjects;
    assert.ok(!subjects.some((subject: { name: string }) => subject.name === 'Philosophie'));
  });

  it('answer only a signed-in student, and refuse a catalogue that does not exist', async () => {
    const national = '/api/exam-papers?catalogue=national';
    const unknown = 'The field "catalogue" must be "national" or "entrance".';
    // Each entry holds a label, the path, the token, and the expected status and message. An
    // absent field is reported as required, an empty or capitalised one as an unknown value, both
    // with 422, while a field given twice is not text and gets 400.
    const cases: [string, string, string | undefined, number, string][] = [
      ['no token', national, undefined, 401, 'Unauthenticated.'],
      ['an unknown token', national, 'not-a-token', 401, 'Unauthenticated.'],
      ['no catalogue', '/api/exam-papers', token, 422, 'The field "catalogue" is required.'],
      ['an unknown catalogue', '/api/exam-papers?catalogue=university', token, 422, unknown],
      ['an empty catalogue', '/api/exam-papers?catalogue=', token, 422, unknown],
      ['a catalogue in capitals', '/api/exam-papers?catalogue=NATIONAL', token, 422, unknown],
      ['two catalogues', '/api/exam-papers?catalogue=national&catalogue=entrance', token, 400, 'The field "catalogue" must be text.'],
    ];
    for (const [name, path, as, status, message] of cases) {
      const answer = await server.call('GET', path, { token: as });
      assert.deepEqual([answer.status, answer.json.message], [status, message], name);
      assert.notEqual(answer.json.success, true, name);
      // A refusal must not carry a list next to its message.
      assert.equal(answer.json.papers, undefined, name);
    }
  });
});

describe('a bought exam paper', () => {
  let server: TestServer;
  let token: string;
  useSignedInServer((s, t) => ((server = s), (token = t)));

  // The name has to match exactly, accents and dashes included; a paper that is absent fails here
  // with its name instead of later on an undefined id.
  async function find(catalogue: string, name: string): Promise<{ id: number; price: number }> {
    const papers = (await server.call('GET', `/api/exam-papers?catalogue=${catalogue}`, { token })).json.papers;
    const paper = papers.find((entry: { name: string }) => entry.name === name);
    assert.ok(paper, name);
    return paper;
  }

  it('opens its question paper and corrigé, in French for a BAC paper, and shows them in its catalogue', async () => {
    const paper = await find('national', 'BAC C - Mathématiques - Session 2024');
    const bought = await server.buyPaper(token, paper.id);
    assert.equal(bought.exam, 'BAC');
    const titles = [];
    // The order of the links fixes the order of the titles compared below: question first, then
    // solution.
    for (const url of [bought.file, bought.solution_file]) {
      const answer = await fetch(url);
      assert.equal(answer.status, 200, url);
      assert.equal(answer.headers.get('content-type'), 'application/pdf');
      titles.push((await PDFDocument.load(await answer.arrayBuffer())).getTitle());
    }
    assert.deepEqual(titles, [
      'BAC C - Mathématiques - Session 2024 - Sujet',
      'BAC C - Mathématiques - Session 2024 - Corrigé',
    ]);
    // Listed again after the purchase, because the links belong to the buyer's view and were null
    // before.
    const listed = (await server.call('GET', '/api/exam-papers?catalogue=national', { token })).json.papers;
    const again = listed.find((entry: { id: number }) => entry.id === paper.id);
    assert.match(again.file, /\/files\/papers\/\d+\/question\.pdf\?/);
    // Nobody else's catalogue shows the documents.
    const other = await server.register('677200300', 'other.student@example.cm');
    // The same catalogue read with a second student's token, for whom the paper has not been
    // bought.
    const theirs = (await server.call('GET', '/api/exam-papers?catalogue=national', { token: other })).json.papers;
    assert.equal(theirs.find((entry: { id: number }) => entry.id === paper.id).file, null);
  });

  it('sold without a marking scheme gives its question paper and no solution document', async () => {
    const paper = await find('national', 'GCE O Level Literature in English (0590) Paper 2 - June 2018');
    const bought = await server.buyPaper(token, paper.id);
    assert.equal(bought.has_solution, false);
    assert.equal(bought.solution_file, null);
    const question = await fetch(bought.file);
    assert.equal(question.status, 200);
    // The suffix follows the paper's language: Question paper here, Sujet for the French one
    // above.
    assert.equal((await PDFDocument.load(await question.arrayBuffer())).getTitle(), `${bought.name} - Question paper`);
    // The question link's signature does not open a solution that is not there.
    const solution = await fetch(bought.file.replace('question.pdf', 'solution.pdf'));
    assert.equal(solution.status, 404);
  });

  it('scanned, comes as photographed pages, as the university scanned paper does', async () => {
    const paper = await find('entrance', "FMSB Yaoundé - Concours d'entrée Cycle 1 - Culture générale - 2019");
    const bought = await server.buyPaper(token, paper.id);
    // The expected page counts come from the seed of the same name rather than fixed numbers.
    // Should no seed match, pages is undefined and the comparison below fails.
    const seed = examPaperSeeds().find((entry) => entry.name === bought.name);
    for (const [url, pages] of [
      [bought.file, seed?.questionPages],
      [bought.solution_file, seed?.solutionPages],
    ] as const) {
      const answer = await fetch(url);
      assert.equal(answer.status, 200);
      const bytes = Buffer.from(await answer.arrayBuffer());
      // As many JPEG images as pages means that each page is a picture; a page of drawn text would
      // leave the two counts apart.
      assert.equal(jpegImages(bytes), pages);
      assert.equal((await PDFDocument.load(bytes)).getPageCount(), pages);
    }
  });
});

describe('a data folder from before the exam catalogues', () => {
  it('gains the exam papers after its own, whose ids, requests and school lists stay as they were', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-before-exams-'));
    const dbPath = join(dataDir, 'tavrin.sqlite');
    try {
      let server = await TestServer.start({ dbPath, dataDir });
      // Leaves a paid request for paper 2 in the folder, which must still be paid and open its
      // document after the restart.
      await server.buyPaper(await server.login(), 2);
      // Closed before the file is reshaped, so that no running server holds the database
      // meanwhile.
      await server.close();
      // As a folder from before looks: every paper needs a school, and no exam columns.
      const db = new Database(dbPath);
      // Requests refer to papers, and with enforcement on, dropping that table would count as
      // deleting rows still referred to. The setting lasts only for this connection.
      db.pragma('foreign_keys = OFF');
      // The exam papers go first: they have no school, and the NOT NULL column of old_papers would
      // refuse them in the copy. The new table then takes over the old name, so references to
      // papers lead to it.
      db.exec(`DELETE FROM papers WHERE exam IS NOT NULL;
        CREATE TABLE old_papers (id INTEGER PRIMARY KEY, school_id INTEGER NOT NULL REFERENCES schools(id),
          subject_id INTEGER REFERENCES subjects(id), name TEXT NOT NULL, year TEXT NOT NULL, price INTEGER NOT NULL,
          question_pages INTEGER NOT NULL, solution_pages INTEGER NOT NULL, scanned INTEGER NOT NULL DEFAULT 0);
        INSERT INTO old_papers SELECT id, school_id, subject_id, name, year, price, question_pages, solution_pages, scanned FROM papers;
        DROP TABLE papers; ALTER TABLE old_papers RENAME TO papers;`);
      // Read after the reshaping, so this is what the next start finds and must preserve.
      const before = db.prepare('SELECT id, school_id, name FROM papers ORDER BY id').all();
      db.close();

      server = await TestServer.start({ dbPath, dataDir });
      try {
        const token = await server.login();
        const reader = new Database(dbPath, { readonly: true });
        // Selecting by exam works only if the start has added the column again; a null there marks
        // the papers that were present before.
        const after = reader.prepare('SELECT id, school_id, name FROM papers WHERE exam IS NULL ORDER BY id').all();
        const firstExam = reader.prepare('SELECT MIN(id) AS id FROM papers WHERE exam IS NOT NULL').get() as {
          id: number;
        };
        reader.close();
        assert.deepEqual(after, before);
        // With 62 old papers numbered 1 to 62, the first exam paper gets 63. This holds because
        // the old ids have no gaps.
        assert.equal(firstExam.id, before.length + 1);
        const mine = await server.requestOf(token, 2);
        assert.equal(mine.status, 'paid');
        // The link comes from the request as listed after the restart, so the purchase still opens
        // the document and not just the row.
        assert.equal((await fetch(mine.delivrable.file)).status, 200);
        const national = (await server.call('GET', '/api/exam-papers?catalogue=national', { token })).json.papers;
        assert.ok(national.length > 0);
      } finally {
        // The server is stopped here before the outer finally removes the folder it works in.
        await server.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
