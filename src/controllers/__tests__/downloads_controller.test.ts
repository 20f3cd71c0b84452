/*
 * Checks how downloaded papers are stored, expired and separated by student, using real HTTP
 * requests to a small local server and a fake file system. A paper consists of two documents plus
 * a record, and the tests compare three places that must agree: the records in memory, the stored
 * records and the files. Tests that need existing downloads save files and records first, then set
 * the clock and call prepare, which loads the student's records and removes old ones.
 */
import http from 'node:http';

import { notices } from '../../platform/notices';
import { saveDocumentFile } from '../../platform/document_files';
import { bootServices } from '../../test_support/app_harness';
import { fixWallClock } from '../../test_support/clock';
import { fakeFileSystem } from '../../test_support/fake_file_system';
import { serveDuringFile } from '../../test_support/local_http';
import { sharedDownloads } from '../downloads_controller';
import { readDownloads, writeDownloads, type DownloadRecord } from '../offline/download_records';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../../test_support/fake_file_system'));

/**
 * 9 + 2000 + 6 = 2015 bytes, so a complete paper with both documents counts 4030.
 */
const PDF = Buffer.from(`%PDF-1.4\n${'x'.repeat(2000)}\n%%EOF`);
const server = http.createServer((req, res) => {
  // The ending of the path decides the outcome, so a solution path such as /broken gets a 500
  // while the question file still loads.
  if (req.url?.endsWith('.pdf')) {
    res.writeHead(200, { 'Content-Type': 'application/pdf' });
    res.end(PDF);
  } else {
    res.writeHead(500);
    res.end('down');
  }
});
const baseUrl = serveDuringFile(server);

const user = (id: number) => ({ userData: JSON.stringify({ id, email: `s${id}@tavrin.cm` }), user_id: String(id) });
const paper = (id: number, solution = `/papers/${id}/solution.pdf`) => ({
  id,
  name: `Paper ${id}`,
  file: `${baseUrl()}/papers/${id}/question.pdf`,
  solution_file: `${baseUrl()}${solution}`,
});

async function keptRecord(owner: string, id: number, downloadedAt: string): Promise<DownloadRecord> {
  const files = [];
  for (const kind of ['file', 'solution_file'] as const) {
    const name = `${id}-${kind === 'file' ? 'question' : 'solution'}.pdf`;
    // Fetches and saves the real file under the owner's folder, so the record's size matches what
    // is on disk. Storing the record is left to the caller.
    files.push({ kind, name, bytes: await saveDocumentFile(`user-${owner}`, name, paper(id)[kind], {}) });
  }
  return { paperId: String(id), paper: paper(id), files, downloadedAt: Date.parse(downloadedAt) };
}

beforeEach(async () => {
  fakeFileSystem.reset();
  await bootServices({ apiBaseUrl: `${baseUrl()}/api/`, session: user(7) });
});
afterEach(() => jest.useRealTimers());

describe('downloads are kept one year from their download, then removed at the next start with a notice', () => {
  // The limit is a calendar year and is reached at the exact minute. From 29 February 2024 to 28
  // February 2025 is 365 days, yet that paper stays, so counting 365 days would be wrong.
  it.each([
    ['a day short of a year', '2025-03-10T09:00:00Z', '2026-03-09T09:00:00Z', true],
    ['one minute short of a year', '2025-03-10T09:00:00Z', '2026-03-10T08:59:00Z', true],
    ['exactly a year', '2025-03-10T09:00:00Z', '2026-03-10T09:00:00Z', false],
    ['a leap day, the day after in the next year', '2024-02-29T12:00:00Z', '2025-03-01T12:00:00Z', false],
    ['a leap day, the day before', '2024-02-29T12:00:00Z', '2025-02-28T12:00:00Z', true],
  ])('%s', async (_name, downloadedAt, startAt, stays) => {
    // Saved before the clock is set, so the record is already in place when prepare looks for old
    // ones.
    await writeDownloads('7', [await keptRecord('7', 3, downloadedAt)]);
    fixWallClock(startAt);
    const downloads = sharedDownloads();
    await downloads.prepare();

    expect(downloads.records.map((r) => r.paperId)).toEqual(stays ? ['3'] : []);
    expect((await readDownloads('7')).length).toBe(stays ? 1 : 0);
    // Two files per paper: removing the record must remove both.
    expect(fakeFileSystem.files()).toHaveLength(stays ? 2 : 0);
    expect(notices.currentBar?.message ?? null).toBe(
      stays ? null : '1 downloaded paper was more than a year old and has been removed.',
    );
  });
});

it('a paper is kept with both its documents or not at all', async () => {
  const downloads = sharedDownloads();
  expect(await downloads.download(paper(5, '/broken'), { report: false })).toBe(false);
  // The question file could be fetched, but it may not stay behind once its solution has failed.
  expect(fakeFileSystem.files()).toEqual([]);
  expect(downloads.records).toEqual([]);
  expect(downloads.failureOf(paper(5))).toBe('This paper could not be downloaded right now. Please try again later.');

  // The same id now has a working solution. Success must also clear the failure remembered from
  // the first attempt.
  expect(await downloads.download(paper(5))).toBe(true);
  expect(downloads.failureOf(paper(5))).toBeNull();
  expect(downloads.records[0]?.files.map((f) => [f.kind, f.bytes])).toEqual([
    ['file', PDF.length],
    ['solution_file', PDF.length],
  ]);
  expect(downloads.totalBytes).toBe(2 * PDF.length);
  expect(await readDownloads('7')).toHaveLength(1);
});

it('each student sees only their own downloads, and logout removes only theirs', async () => {
  // Five months after both downloads, so neither is removed for its age.
  fixWallClock('2026-06-01T00:00:00Z');
  await writeDownloads('7', [await keptRecord('7', 1, '2026-01-01T00:00:00Z')]);
  await writeDownloads('8', [await keptRecord('8', 2, '2026-01-01T00:00:00Z')]);
  const downloads = sharedDownloads();
  await downloads.prepare();
  // Student 7 is signed in, so the record of student 8 is in storage but not listed.
  expect(downloads.records.map((r) => r.paperId)).toEqual(['1']);

  await downloads.forgetStudent();
  expect(await readDownloads('7')).toEqual([]);
  expect(await readDownloads('8')).toHaveLength(1);
  expect(fakeFileSystem.files().every((uri) => uri.includes('/user-8/'))).toBe(true);
  // The check above would also pass on an empty list; the count proves that both files of student
  // 8 are still there.
  expect(fakeFileSystem.files()).toHaveLength(2);
});
