/*
 * Checks what the catalogue endpoints list, who gets document links, and how seeding fills the
 * database. The first block shares one server and one signed-in student, and buying a paper there
 * changes what later listings show, so the order of its tests matters. The other two blocks work
 * in temporary folders that they remove themselves: one reopens a database whose place columns
 * were dropped, the other seeds thousands of papers and watches when documents appear on disk.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { openDb } from '../db.ts';
import { seed } from '../seed.ts';
import { LONG_PAPER, SCANNED_PAPER, SUBJECT_PLACES } from '../seed_data.ts';
import { TestServer, useSignedInServer } from './harness.ts';

type Placed = { name: string; subject: { name: string } | null; faculty: string | null; department: string | null };

describe('catalogue', () => {
  let server: TestServer;
  let token: string;
  useSignedInServer((s, t) => ((server = s), (token = t)));

  it('lists Cameroonian universities under "schools" with numeric ids and names', async () => {
    const answer = await server.call('GET', '/api/schools', { token });
    assert.equal(answer.json.success, true);
    const names = answer.json.schools.map((school: { name: string }) => school.name);
    assert.ok(names.includes('University of Buea'));
    assert.ok(names.includes('University of Yaounde I'));
    for (const school of answer.json.schools) {
      assert.equal(typeof school.id, 'number');
      assert.equal(typeof school.name, 'string');
    }
  });

  it('lists subjects with text names, and the subjects of one school', async () => {
    const all = await server.call('GET', '/api/subjects', { token });
    assert.equal(all.json.success, true);
    const names = all.json.subjects.map((subject: { name: string }) => subject.name);
    for (const name of ['Law', 'Private Law', 'Mathematics', 'Computer Science', 'Economics']) {
      assert.ok(names.includes(name), name);
    }
    const ofSchool = await server.call('GET', '/api/school-subjects?school_id=2', { token });
    assert.equal(ofSchool.json.success, true);
    assert.ok(ofSchool.json.subjects.length > 0);
    assert.ok(ofSchool.json.subjects.every((subject: { name: unknown }) => typeof subject.name === 'string'));
  });

  it("answers a school's papers for subject_id = the school's id, with the keys the app reads", async () => {
    const schools = (await server.call('GET', '/api/schools', { token })).json.schools;
    // Kept across all schools, so a paper listed under two of them is caught at its second
    // appearance.
    const seen = new Set<number>();
    let total = 0;
    let numericYears = 0;
    let withoutSubject = 0;
    for (const school of schools) {
      const answer = await server.call('GET', `/api/delivrables?subject_id=${school.id}`, { token });
      assert.equal(answer.json.success, true);
      assert.ok(answer.json.delivrables.length > 0, school.name);
      for (const paper of answer.json.delivrables) {
        assert.equal(paper.school_id, school.id);
        assert.ok(!seen.has(paper.id), 'a paper belongs to one school');
        seen.add(paper.id);
        assert.equal(typeof paper.id, 'number');
        assert.equal(typeof paper.name, 'string');
        assert.ok(typeof paper.year === 'string' || typeof paper.year === 'number');
        assert.ok(paper.subject === null || typeof paper.subject.name === 'string');
        // The bundle tests look papers up by these prices, so a change to the price list affects
        // them as well.
        assert.ok([500, 1000, 1500].includes(paper.price));
        // Documents only for those who paid: the keys stay, empty.
        assert.equal(paper.file, null);
        assert.equal(paper.solution_file, null);
        // A year is either a number or one of three academic years written as text; both kinds
        // must reach the client as they are.
        if (typeof paper.year === 'number') numericYears++;
        else assert.ok(['2022/2023', '2023/2024', '2024/2025'].includes(paper.year), paper.year);
        if (paper.subject === null) withoutSubject++;
      }
      total += answer.json.delivrables.length;
    }
    // A range, so that a few papers can be added or dropped without touching the test.
    assert.ok(total >= 55 && total <= 70, `about sixty papers, got ${total}`);
    // The checks inside the loop accept both forms of year and both forms of subject, so they
    // would pass even if one form had vanished from the seed. These two counts make sure that
    // numeric years and papers without a subject are really present.
    assert.ok(numericYears > 0, 'some papers carry a numeric year');
    assert.ok(withoutSubject > 0, 'some papers have no subject');
  });

  it('signs the documents of a paid paper, on the loopback name the request used and no other Host', async () => {
    // The test above expects every file to be null for this same student, so this purchase has to
    // come after it.
    const bought = await server.buyPaper(token, 1);
    const port = new URL(server.base).port;
    // Anchored at both ends: an extra parameter or a different order fails. The port must be the
    // one the server listens on, as the link is meant to be fetched directly.
    assert.match(
      bought.file,
      new RegExp(
        `^http://127\\.0\\.0\\.1:${port}/files/papers/1/question\\.pdf\\?u=\\d+&t=[0-9a-f]{24}&e=\\d+&s=[\\w-]{22}$`,
      ),
    );
    assert.match(bought.solution_file, /\/files\/papers\/1\/solution\.pdf\?u=/);
    // The two loopback names are repeated in the link together with their port. The other two must
    // fall back to 127.0.0.1. Copied as it stands, the last value would make a link to another
    // host, with the file path swallowed by its query string.
    const cases: [string, RegExp][] = [
      ['localhost:9000', /^http:\/\/localhost:9000\/files\//],
      ['[::1]:9000', /^http:\/\/\[::1\]:9000\/files\//],
      ['tavrin.local:9000', /^http:\/\/127\.0\.0\.1(:\d+)?\/files\//],
      ['evil.example/phish?x=', /^http:\/\/127\.0\.0\.1(:\d+)?\/files\//],
    ];
    for (const [host, expected] of cases) {
      // inject hands the request to the app without a network connection, so any Host value can be
      // sent, including ports nobody listens on.
      const answer = await server.app.inject({
        method: 'GET',
        url: '/api/delivrables?subject_id=1',
        headers: { authorization: `Bearer ${token}`, host },
      });
      const paper = answer.json().delivrables.find((entry: { id: number }) => entry.id === 1);
      assert.match(paper.file, expected, host);
    }
  });

  it('places every university paper in the faculty and department that teach its subject', async () => {
    const schools = (await server.call('GET', '/api/schools', { token })).json.schools;
    const papers: Placed[] = [];
    for (const school of schools) {
      papers.push(
        ...(await server.call('GET', `/api/delivrables?subject_id=${school.id}`, { token })).json.delivrables,
      );
    }
    for (const paper of papers) {
      // A paper without a subject, or with a subject missing from the table, has no place, and
      // both of its fields are then expected to be null.
      const place = paper.subject ? SUBJECT_PLACES[paper.subject.name] : undefined;
      assert.deepEqual(
        { faculty: paper.faculty, department: paper.department },
        { faculty: place?.faculty ?? null, department: place?.department ?? null },
        paper.name,
      );
    }
    // Science and Physics: the physics papers, not the comprehensive mathematics one.
    const physics = papers.filter((paper) => paper.faculty === 'Science' && paper.department === 'Physics');
    assert.ok(physics.length >= 2);
    assert.ok(physics.every((paper) => /^PHY /.test(paper.name)));
    // Names one known paper, so the group cannot pass merely by holding two others whose names
    // start with PHY.
    assert.ok(physics.some((paper) => paper.name === SCANNED_PAPER.name));
    const long = papers.find((paper) => paper.name === LONG_PAPER.name);
    assert.deepEqual([long?.faculty, long?.department], ['Science', 'Mathematics']);
    assert.ok(
      papers.some((paper) => paper.faculty === null),
      'general-studies papers belong to no faculty',
    );
  });

  it('answers 404 for a school that does not exist', async () => {
    // An unknown school is an error, not an empty list, so a client can tell the two apart.
    for (const path of ['/api/delivrables?subject_id=9999', '/api/school-subjects?school_id=9999']) {
      const answer = await server.call('GET', path, { token });
      assert.equal(answer.status, 404, path);
      assert.equal(answer.json.success, false);
    }
  });
});

describe('a data folder from before papers had a place', () => {
  it('gets the columns on start and its papers placed, keeping a place already set', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-places-'));
    const path = join(dir, 'db.sqlite');
    try {
      const old = openDb(path);
      await seed(old, { demoPassword: 'demo-pass-1', benchPapers: 0 });
      // Dropping both columns from a freshly seeded database gives it the shape of an older one,
      // with the papers still in it.
      old.exec('ALTER TABLE papers DROP COLUMN faculty');
      old.exec('ALTER TABLE papers DROP COLUMN department');
      old.close();

      const reopened = openDb(path);
      // This runs before the second seed and would fail on a missing column, so it also shows that
      // openDb alone puts the columns back.
      reopened.prepare("UPDATE papers SET faculty = 'Arts', department = 'English' WHERE id = 1").run();
      // Seeding again fills in places for papers that have none. Paper 1 was given Arts and
      // English just before, so it shows whether an existing place is overwritten.
      await seed(reopened, { demoPassword: 'demo-pass-1', benchPapers: 0 });
      const place = (id: number) =>
        reopened.prepare('SELECT faculty, department FROM papers WHERE id = ?').get(id) as Record<string, unknown>;
      // The row is spread into a plain object because strict deepEqual compares prototypes too.
      assert.deepEqual({ ...place(1) }, { faculty: 'Arts', department: 'English' });
      assert.deepEqual({ ...place(SCANNED_PAPER.id) }, { faculty: 'Science', department: 'Physics' });
      reopened.close();
    } finally {
      // Runs after a failed assertion as well, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('catalogue for benchmarks', () => {
  it('adds a "Bench University" with SEED_PAPERS papers, making their documents only when fetched', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
    // The test chooses the data folder itself so that it can look inside while the server runs.
    const server = await TestServer.start({ seedPapers: 5000, dataDir });
    try {
      const token = await server.login();
      const schools = (await server.call('GET', '/api/schools', { token })).json.schools;
      const bench = schools.find((school: { name: string }) => school.name === 'Bench University');
      assert.ok(bench);
      const answer = await server.call('GET', `/api/delivrables?subject_id=${bench.id}`, { token });
      assert.equal(answer.json.delivrables.length, 5000);
      // Listing 5000 papers must not create the documents folder; this has to be checked before
      // the purchase and fetch below.
      assert.equal(existsSync(join(dataDir, 'documents')), false);
      // Index 4999 is the last of the 5000, so a document can be made for any position and not
      // just the first few.
      const last = await server.buyPaper(token, answer.json.delivrables[4999].id);
      assert.equal((await fetch(last.file)).status, 200);
      // The one document fetched (its compressed forms may be kept beside it).
      assert.equal(readdirSync(join(dataDir, 'documents')).filter((name) => name.endsWith('.pdf')).length, 1);
    } finally {
      // The server is closed before its data folder is deleted, so nothing is still using the
      // files.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
