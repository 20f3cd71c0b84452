import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import { format } from 'node:util';
import { openDb } from '../db.ts';
import { PDFDocument } from 'pdf-lib';
import { FullDisk, OUT_OF_SPACE, isOutOfSpace } from '../full_disk.ts';
import { PdfStore } from '../pdf_store.ts';
import { DEMO, TestServer, WatchedServer, type CallOptions } from './harness.ts';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Builds a multipart body. It must be passed as "body" and not "form", so that no Content-Type is
 * set by hand and fetch can add its own with the boundary.
 */
function withPhoto(fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('image', new Blob([PNG], { type: 'image/jpeg' }), 'photo.jpg');
  return form;
}

describe('a full data disk', () => {
  let watched: WatchedServer;
  let server: TestServer;
  let token: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  let read: any;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  let unread: any;
  let pending: { request: number; reference: string };
  // What the server tells its operator; kept here so that the run stays quiet.
  const operatorLines: string[] = [];
  before(async () => {
    mock.method(console, 'error', (...args: unknown[]) => operatorLines.push(format(...args)));
    watched = await WatchedServer.start({ testHooks: true });
    server = watched.server;
    token = await server.login();
    read = await server.buyPaper(token, 1);
    assert.equal((await fetch(read.file)).status, 200);
    unread = await server.buyPaper(token, 2);
    const added = await server.call('POST', '/api/requests/add_request?delivrable_id=3', { token, form: {} });
    const paid = await server.call('POST', `/api/pay?request_id=${added.json.request.id}`, {
      token,
      form: { from: '237670000000', amount: String(added.json.request.delivrable.price) },
    });
    pending = { request: added.json.request.id, reference: paid.json.data.reference };
    await server.call('POST', '/api/chat', { token, form: { question: 'What is a limit?' } });
    await server.call('POST', '/__test__/settle');
  });
  after(async () => {
    await watched.close();
    mock.restoreAll();
  });

  // A flag left out counts as not full, so an empty object gives the disk its room back.
  const fill = (disk: { files?: boolean; database?: boolean }) =>
    server.call('POST', '/__test__/full-disk', { json: disk });
  /** Every file in the data folder but the database's own. */
  const files = () =>
    readdirSync(watched.dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && !/\.sqlite(-wal|-shm)?$/.test(entry.name))
      .map((entry) => join(entry.parentPath, entry.name))
      .sort();

  it('answers every write 507 in our shape, login included, and leaves nothing behind', async () => {
    const before = watched.snapshot();
    const filesBefore = files();
    await fill({ files: true, database: true });
    const auth = { token };
    const writes: [string, string, CallOptions][] = [
      ['POST', '/api/login', { form: { email: DEMO.phone, password: DEMO.password } }],
      [
        'POST',
        '/api/register',
        {
          form: {
            phone: '677000999',
            email: 'new@example.cm',
            password: 'secret12',
            password_confirmation: 'secret12',
          },
        },
      ],
      ['POST', '/api/chat', { ...auth, form: { question: 'And a derivative?' } }],
      ['POST', '/api/requests/add_request?delivrable_id=4', { ...auth, form: {} }],
      ['GET', `/api/transaction?reference=${pending.reference}`, auth],
      ['POST', '/api/profile_update', { ...auth, form: { first_name: 'Awa' } }],
      ['POST', '/api/profile_update', { ...auth, body: withPhoto({ first_name: 'Awa' }) }],
      ['POST', '/api/user/change_password', { ...auth, form: { oldPassword: DEMO.password, password: 'newpass12' } }],
      ['POST', '/api/logout', auth],
    ];
    for (const [method, path, options] of writes) {
      const answer = await server.call(method, path, options);
      assert.equal(answer.status, 507, `${method} ${path}: ${JSON.stringify(answer.json)}`);
      assert.deepEqual(answer.json, { success: false, message: OUT_OF_SPACE }, path);
      assert.equal(answer.headers.get('cache-control'), 'no-store', path);
    }
    assert.deepEqual(watched.snapshot(), before);
    assert.deepEqual(files(), filesBefore, 'no photo, no half-written copy');
    // The operator learns why each write failed, by route and without the query (it may hold a reference).
    for (const [method, path] of writes) {
      assert.ok(operatorLines.includes(`${method} ${path.split('?')[0]} failed: the data disk is full`), path);
    }
  });

  it('keeps answering reads: lists, chat, documents read before and documents never made yet', async () => {
    await fill({ files: true, database: true });
    for (const path of ['/api/requests', '/api/schools', '/api/delivrables?subject_id=1', '/api/chat-history']) {
      const answer = await server.call('GET', path, { token });
      assert.equal(answer.status, 200, path);
      assert.equal(answer.json.success, true, path);
    }
    // The single entry is the question asked during setup; the one refused in the previous test
    // must not appear.
    assert.equal((await server.call('GET', '/api/chat-history', { token })).json.history.length, 1);
    // The first address was served before the disk filled. The other two belong to the paper not
    // fetched until now, so they must be answered even though no file can be written.
    for (const url of [read.file, unread.file, unread.solution_file]) {
      const answer = await fetch(url);
      assert.equal(answer.status, 200, url);
      assert.equal(answer.headers.get('content-type'), 'application/pdf');
    }
  });

  it('removes the photo it wrote when the database then refuses the update', async () => {
    const before = watched.snapshot();
    // Only the database is full here, so the photo can reach the disk before the update fails.
    // With files full as well, there would be no photo to remove.
    await fill({ files: false, database: true });
    const answer = await server.call('POST', '/api/profile_update', { token, body: withPhoto() });
    assert.equal(answer.status, 507);
    assert.deepEqual(watched.snapshot(), before, 'no photo in the uploads folder');
  });

  it('writes again once there is room', async () => {
    await fill({});
    assert.equal((await server.call('POST', '/api/chat', { token, form: { question: 'Again?' } })).status, 200);
    const photo = await server.call('POST', '/api/profile_update', { token, body: withPhoto() });
    assert.equal(photo.json.success, true);
    assert.equal((await fetch(photo.json.user.profile)).status, 200);
    // The login uses the old password, which still holds because the change was refused while the
    // disk was full.
    assert.equal(typeof (await server.login()), 'string');
  });

  it('waits for each commit to reach the disk, so a power cut keeps every confirmed payment', () => {
    // The database is a real file because an in-memory one cannot use the write-ahead log. It lies
    // in the watched folder and is deleted along with it.
    const db = openDb(join(watched.dir, 'another.sqlite'));
    try {
      // In SQLite, synchronous level 2 is FULL: with a write-ahead log, each commit waits for the
      // log to be synced. At level 1 a power cut could lose the latest commits.
      assert.deepEqual(
        [db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })],
        ['wal', 2],
      );
    } finally {
      db.close();
    }
  });

  it('knows a full disk as SQLite and Node report one', async () => {
    const db = openDb(':memory:');
    db.exec('CREATE TABLE filler (bytes BLOB)');
    // Capping the database at its present page count leaves no page to grow into, so the 1 MiB
    // insert fails with SQLite's own disk-full error.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
    // Gives the caught error as a value, or undefined if the insert went through.
    const full = (() => {
      try {
        db.prepare('INSERT INTO filler VALUES (?)').run(Buffer.alloc(1024 * 1024));
      } catch (error) {
        return error;
      }
    })();
    db.close();
    // On Linux, writes to /dev/full fail with ENOSPC, which yields a genuine Node error without
    // filling a disk.
    const devFull = await writeFile('/dev/full', 'x').catch((error: unknown) => error);
    for (const [name, error] of [
      ['SQLite', full],
      ['Node', devFull],
    ] as const) {
      assert.ok(isOutOfSpace(error), `${name}: ${String(error)}`);
    }
    // Another SQLite error must not match, or a plain constraint failure would be reported as a
    // full disk.
    assert.equal(isOutOfSpace(Object.assign(new Error('x'), { code: 'SQLITE_CONSTRAINT_UNIQUE' })), false);
  });
});

describe('documents made on a full disk', () => {
  it('are served from memory, and no copy or half of one stays on disk', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-full-documents-'));
    try {
      const disk = new FullDisk();
      disk.files = true;
      // The store gets the simulated disk's writeFile in place of its own, with files already
      // marked full, so this test needs no server.
      const store = new PdfStore(dir, { writeFile: disk.writeFile });
      const info = { id: 1, name: 'MAT 101', year: '2024/2025', subject: null, school: 'UB', pages: 3, scanned: false };
      const pdf = await store.get(info, 'question');
      // The folder is listed only after this wait; otherwise it might look empty just because a
      // write was still under way.
      await store.idle();
      assert.equal((await PDFDocument.load(pdf.bytes)).getPageCount(), 3);
      assert.deepEqual(readdirSync(dir), []);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the full-disk hook', () => {
  it('exists only with the test hooks', async () => {
    const server = await TestServer.start();
    try {
      const answer = await server.call('POST', '/__test__/full-disk', { json: { files: true } });
      assert.equal(answer.status, 404);
      // A login that works after the refused request shows that the server can still write.
      assert.equal(typeof (await server.login()), 'string');
    } finally {
      await server.close();
    }
  });
});
