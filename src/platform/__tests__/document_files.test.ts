import http from 'node:http';

import { fakeFileSystem } from '../../test_support/fake_file_system';
import { serveDuringFile } from '../../test_support/local_http';
import { hasDocumentFile, openDocumentFile, saveDocumentFile } from '../document_files';
import { DocumentFileError } from '../document_files_types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../../test_support/fake_file_system'));

const PDF = Buffer.from(`%PDF-1.4\n${'x'.repeat(4000)}\n%%EOF`);

// Real HTTP: each path answers one way a download goes wrong in the field.
const server = http.createServer((req, res) => {
  switch (req.url) {
    case '/paper.pdf':
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(PDF.length) });
      res.end(PDF);
      return;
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
      res.write(PDF.subarray(0, 1000), () => setTimeout(() => req.socket.destroy(), 20));
      return;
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
  it.each([
    ['a captive portal page answered 200', '/portal', 'not-pdf'],
    ['a missing document', '/gone', 'unavailable'],
    ['a connection cut mid-body', '/cut', 'offline'],
    ['no server at all', 'http://127.0.0.1:9/paper.pdf', 'offline'],
  ])('%s', async (_name, path, reason) => {
    const url = path.startsWith('http') ? path : `${baseUrl()}${path}`;
    expect(await reasonOf(saveDocumentFile('user-7', '12-question.pdf', url, {}))).toBe(reason);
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
    setTimeout(() => abort.abort(), 50);
    expect(await reasonOf(saving)).toBe('cancelled');
    expect(fakeFileSystem.files()).toEqual([]);
  });

  it('a failed download again keeps the copy already there', async () => {
    await saveDocumentFile('user-7', '12-question.pdf', `${baseUrl()}/paper.pdf`, {});
    expect(await reasonOf(saveDocumentFile('user-7', '12-question.pdf', `${baseUrl()}/portal`, {}))).toBe('not-pdf');
    expect(fakeFileSystem.files()).toEqual(['file:///document/downloads/user-7/12-question.pdf']);
  });
});
