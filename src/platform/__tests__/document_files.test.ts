/*
 * Checks saved downloads and the reader's cached copies, using local HTTP servers and a fake file
 * system. saveDocumentFile writes to a user's folder in the document directory, while
 * viewerDocument keeps a copy per student in the cache and asks the server again before showing
 * it. The two meet when a download is made from a copy the reader already holds. In the reader
 * tests `mode` decides how the server answers, `owner` who is signed in, and `seen` records the
 * requests, so a test can tell a short check from a full download.
 */
import http from 'node:http';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { fakeFileSystem } from '../../test_support/fake_file_system';
import { serveDuringFile } from '../../test_support/local_http';
import { clearDocumentCache, setReaderOwner } from '../document_cache';
import { hasDocumentFile, openDocumentFile, saveDocumentFile } from '../document_files';
import { viewerDocument } from '../document_files.native';
import { DocumentFileError } from '../document_files_types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../../test_support/fake_file_system'));

/**
 * 4015 bytes in all (9 + 4000 + 6), well over the 1000 that `/cut` and `/hang` send, so those two
 * stop part-way through.
 */
const PDF = Buffer.from(`%PDF-1.4\n${'x'.repeat(4000)}\n%%EOF`);

// Real HTTP: each path answers one way a download goes wrong in the field.
const server = http.createServer((req, res) => {
  switch (req.url) {
    case '/paper.pdf':
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(PDF.length) });
      res.end(PDF);
      return;
    // The status is 200, so only the type or the content can show that this is no PDF.
    case '/portal':
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html><body>Sign in to the hotel Wi-Fi</body></html>');
      return;
    case '/gone':
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not here');
      return;
    case '/cut':
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(PDF.length) });
      // The pause of 20 ms lets the first 1000 bytes arrive before the socket closes. As the
      // header promised 4015, the client can tell that the body is short.
      res.write(PDF.subarray(0, 1000), () => setTimeout(() => req.socket.destroy(), 20));
      return;
    // The response is never ended, so the download stays open until the client cancels it.
    case '/hang':
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(PDF.length) });
      res.write(PDF.subarray(0, 1000));
      return;
    default:
      res.writeHead(500);
      res.end();
  }
});
const baseUrl = serveDuringFile(server);
beforeEach(() => fakeFileSystem.reset());

/**
 * Turns an outcome into one word for the tables. An error of another class comes back as
 * 'unexpected: …', so it fails the comparison with its own text instead of passing for a known
 * reason.
 */
async function reasonOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'kept';
  } catch (error) {
    return error instanceof DocumentFileError ? error.reason : `unexpected: ${String(error)}`;
  }
}

it('keeps a PDF in the document directory, whole, and reports progress up to the end', async () => {
  const fractions: number[] = [];
  const size = await saveDocumentFile('user-7', '12-question.pdf', `${baseUrl()}/paper.pdf`, {
    onProgress: (f) => fractions.push(f),
  });
  expect(size).toBe(PDF.length);
  expect(fakeFileSystem.files()).toEqual(['file:///document/downloads/user-7/12-question.pdf']);
  expect(Buffer.from(fakeFileSystem.bytesOf('file:///document/downloads/user-7/12-question.pdf') ?? [])).toEqual(PDF);
  expect(fractions.at(-1)).toBe(1);
  expect(await openDocumentFile('user-7', '12-question.pdf')).toBe('file:///document/downloads/user-7/12-question.pdf');
});

describe('a download that fails leaves nothing half-written behind', () => {
  // The first three rows are paths on the test server; the last is a full address whose port is
  // expected to have no listener, so the connection itself fails.
  it.each([
    ['a captive portal page answered 200', '/portal', 'not-pdf'],
    ['a missing document', '/gone', 'unavailable'],
    ['a connection cut mid-body', '/cut', 'offline'],
    ['no server at all', 'http://127.0.0.1:9/paper.pdf', 'offline'],
  ])('%s', async (_name, path, reason) => {
    const url = path.startsWith('http') ? path : `${baseUrl()}${path}`;
    expect(await reasonOf(saveDocumentFile('user-7', '12-question.pdf', url, {}))).toBe(reason);
    // The list covers the cache as well as the document directory, so a leftover partial file in
    // either would show.
    expect(fakeFileSystem.files()).toEqual([]);
    expect(await hasDocumentFile('user-7', '12-question.pdf')).toBe(false);
  });

  it('a full disk: the partial file in the cache is removed too', async () => {
    fakeFileSystem.failWrites(true);
    expect(await reasonOf(saveDocumentFile('user-7', '12-question.pdf', `${baseUrl()}/paper.pdf`, {}))).toBe(
      'no-space',
    );
    expect(fakeFileSystem.files()).toEqual([]);
  });

  it('a cancel mid-download', async () => {
    const abort = new AbortController();
    const saving = saveDocumentFile('user-7', '12-question.pdf', `${baseUrl()}/hang`, { signal: abort.signal });
    // The server sends its first 1000 bytes and then nothing, so after 50 ms the cancel meets a
    // transfer that is still under way.
    setTimeout(() => abort.abort(), 50);
    expect(await reasonOf(saving)).toBe('cancelled');
    expect(fakeFileSystem.files()).toEqual([]);
  });

  // Both saves use the same name, so the new content must prove to be a PDF before it may replace
  // the old file.
  it('a failed download again keeps the copy already there', async () => {
    await saveDocumentFile('user-7', '12-question.pdf', `${baseUrl()}/paper.pdf`, {});
    expect(await reasonOf(saveDocumentFile('user-7', '12-question.pdf', `${baseUrl()}/portal`, {}))).toBe('not-pdf');
    expect(fakeFileSystem.files()).toEqual(['file:///document/downloads/user-7/12-question.pdf']);
  });
});

describe("the reader's copies on a phone", () => {
  type Mode = 'ranges' | 'whole' | 'forbidden' | 'gone' | 'failing' | 'dropped';
  let mode: Mode = 'ranges';
  // Modes missing here have no refusal status, so the server drops the connection or sends
  // document bytes.
  const REFUSALS: Partial<Record<Mode, number>> = { forbidden: 403, gone: 404, failing: 500 };
  const seen: { range: string | null }[] = [];
  const paperServer = http.createServer((req, res) => {
    seen.push({ range: req.headers.range ?? null });
    const refusal = REFUSALS[mode];
    if (mode === 'dropped') req.socket.destroy();
    else if (refusal) res.writeHead(refusal).end('{"message":"Pay for this paper in My Papers."}');
    else if (req.headers.range === 'bytes=0-0' && mode === 'ranges') {
      // Content-Range gives the full size beside the single byte, here `bytes 0-0/4015`.
      res.writeHead(206, { 'Content-Range': `bytes 0-0/${PDF.length}`, 'Content-Length': '1' }).end(PDF.subarray(0, 1));
    } else {
      // Serves requests without a range, and in `whole` mode also the one-byte request, which then
      // gets status 200 and the entire file.
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(PDF.length) }).end(PDF);
    }
  });
  const paperBase = serveDuringFile(paperServer);
  // The address changes its signature at every listing; the copy is kept by its path.
  const link = (signature = 'a') => `${paperBase()}/files/papers/12/question.pdf?u=7&e=99&s=${signature}`;
  let owner: string | null = '7';
  // A one-byte check carries a Range header and is not counted, so this tells whether the document
  // was fetched in full.
  const wholeDownloads = () => seen.filter((request) => request.range === null).length;

  beforeEach(() => {
    mode = 'ranges';
    owner = '7';
    // Emptied in place, because the server's handler keeps pushing to this same array.
    seen.length = 0;
    // The function reads `owner` at each call, so a test changes the student by assigning the
    // variable.
    setReaderOwner(() => owner);
  });
  afterAll(() => setReaderOwner(() => null));

  // Answers the file address on success and the reason on failure, so both can be compared as
  // plain text.
  async function opened(url = link()): Promise<string> {
    try {
      return await viewerDocument(url, {});
    } catch (error) {
      return error instanceof DocumentFileError ? error.reason : `unexpected: ${String(error)}`;
    }
  }

  it("keeps the first read in the student's own folder, and asks one byte before showing it again", async () => {
    const first = await opened(link('a'));
    expect(first).toMatch(/^file:\/\/\/cache\/documents\/user-7\/.+question\.pdf$/);
    expect(Buffer.from(fakeFileSystem.bytesOf(first) ?? [])).toEqual(PDF);
    seen.length = 0;
    // The new signature changes the address but not the path, so the same copy must be found.
    expect(await opened(link('b'))).toBe(first);
    expect(seen).toEqual([{ range: 'bytes=0-0' }]);
  });

  // Only a clear refusal removes the copy: 403 gives 'expired' and 404 gives 'unavailable'. A 500
  // or a dropped connection says nothing about the student's access, so the copy stays and is
  // shown.
  it.each<[string, Mode, string, boolean]>([
    ['a server that sends the byte asked for', 'ranges', 'shown', true],
    ['a server that ignores ranges', 'whole', 'shown', true],
    ['a refusal (the link or the access is gone)', 'forbidden', 'expired', false],
    ['a document the server no longer has', 'gone', 'unavailable', false],
    ['a failing server: no word either way, the copy is this student’s', 'failing', 'shown', true],
    ['no network: the copy is this student’s', 'dropped', 'shown', true],
  ])('a kept copy and %s', async (_name, answer, outcome, stays) => {
    const kept = await opened();
    mode = answer;
    const result = await opened();
    // The cached address differs from case to case, so it is reduced to 'shown' when it equals the
    // first one; a reason passes through as it is.
    expect(result === kept ? 'shown' : result).toBe(outcome);
    expect(fakeFileSystem.files().includes(kept)).toBe(stays);
  });

  it('never shows one student the copy of another, even offline', async () => {
    const theirs = await opened();
    owner = '8';
    mode = 'dropped';
    // The other student's file is on the device, yet the answer is 'offline': the lookup goes by
    // owner before any copy is considered. With no owner the result is the same.
    expect(await opened()).toBe('offline');
    owner = null;
    expect(await opened()).toBe('offline');
    // Online, the other student gets a copy of their own, after the server's say-so for them.
    owner = '8';
    mode = 'ranges';
    seen.length = 0;
    const mine = await opened();
    expect(mine).toMatch(/\/cache\/documents\/user-8\//);
    // Exactly one full download, and the first student's copy is still there beside the new one.
    // The expected pair is sorted because toEqual compares arrays in order.
    expect([wholeDownloads(), fakeFileSystem.files()]).toEqual([1, [theirs, mine].sort()]);
  });

  it('sign-out removes every reader copy, whoever read it, and leaves the downloads to their own list', async () => {
    await saveDocumentFile('user-7', '12-question.pdf', `${baseUrl()}/paper.pdf`, {});
    await opened();
    owner = '8';
    await opened();
    await clearDocumentCache();
    expect(fakeFileSystem.files()).toEqual(['file:///document/downloads/user-7/12-question.pdf']);
    seen.length = 0;
    await opened();
    // The cleared copy must not be found again, so this opening has to fetch the whole document.
    expect(wholeDownloads()).toBe(1);
  });

  it.each<[string, Mode, string]>([
    ['allowed: the kept bytes, nothing downloaded again', 'ranges', 'kept'],
    ['refused: nothing kept, the copy removed', 'forbidden', 'expired'],
  ])("a download made from the reader's copy asks the server first; %s", async (_name, answer, outcome) => {
    // Fills the cache first, so the save below can take its bytes from there after a one-byte
    // check.
    await opened();
    mode = answer;
    seen.length = 0;
    expect(await reasonOf(saveDocumentFile('user-7', '12-question.pdf', link(), {}))).toBe(outcome);
    expect(wholeDownloads()).toBe(0);
    // Only the document directory is compared, since the reader's copy may rightly be in the cache
    // when the server allows the download.
    const kept = fakeFileSystem.files().filter((uri) => uri.startsWith('file:///document/'));
    expect(kept).toEqual(outcome === 'kept' ? ['file:///document/downloads/user-7/12-question.pdf'] : []);
  });

  it('keeps downloads out of the iCloud backup on iOS; Android backs up only the preferences', async () => {
    const exclude = ReactNativeBlobUtil.ios.excludeFromBackupKey as jest.Mock;
    // Earlier saves in this file may have called the same mock, so its record is emptied before
    // the one under test.
    exclude.mockClear();
    await saveDocumentFile('user-7', '12-question.pdf', `${baseUrl()}/paper.pdf`, {});
    expect(exclude.mock.calls).toEqual(Platform.OS === 'ios' ? [['/document/downloads']] : []);
  });
});
