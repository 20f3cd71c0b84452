/*
 * Adds an onRequest hook that records traffic, and a set of /__test__/ routes that read or change
 * what the hook, the fault injector, the disk switches and the database hold. The recorded counts
 * live in variables of installTestHooks, so each app it is called on has its own. Bad input leaves
 * a handler as a thrown HttpError, not as a reply built there.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import { HttpError } from './errors.ts';
import { FaultInjector } from './faults.ts';
import type { FullDisk } from './full_disk.ts';
import type { PdfStore } from './pdf_store.ts';
import { parseId } from './fields.ts';
import { expireRequest, seedChat, userIdFrom } from './test_seeds.ts';

/**
 * The limit itself is allowed. seedChat inserts its rows in one synchronous loop, so this also
 * bounds how long one call holds the event loop.
 */
const MAX_SEEDED_CHATS = 100_000;

/**
 * Null and arrays both have typeof "object", so each needs its own test before the cast.
 */
function jsonObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Send a JSON object.');
  }
  return body as Record<string, unknown>;
}

/**
 * Counters, fault injection and data seeding for integration tests, browser journeys and
 * benchmarks; registered only when the server is built with test hooks, so normal runs have no
 * such routes.
 */
export function installTestHooks(
  app: FastifyInstance,
  { db, disk, pdfs }: { db: Db; disk: FullDisk; pdfs: PdfStore },
  resetLimits: () => void,
): void {
  // Declared with let because a reset puts new objects here; the hook and the stats route read the
  // variables afresh on each request.
  let documentFetches: Record<string, number> = {};
  let requests: { method: string; url: string }[] = [];
  const faults = new FaultInjector();

  // Counted before faults apply: a dropped request still reached the server.
  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0];
    // The control routes stay out of the record, so reading the stats does not change them.
    if (path.startsWith('/__test__/')) return;
    // The list keeps the query string, the counts below do not: /files/a.pdf?x=1 and /files/a.pdf
    // are two entries here but a count of 2 under one path.
    requests.push({ method: request.method, url: request.url });
    if (request.method === 'GET' && path.startsWith('/files/')) {
      documentFetches[path] = (documentFetches[path] ?? 0) + 1;
    }
  });
  faults.install(app);

  app.get('/__test__/stats', async () => ({ documentFetches, requests }));

  app.post('/__test__/reset', async () => {
    documentFetches = {};
    requests = [];
    faults.clear();
    disk.files = false;
    disk.database = false;
    resetLimits();
    return { success: true };
  });

  app.post('/__test__/full-disk', async (request) => {
    const body = jsonObject(request.body);
    for (const name of ['files', 'database'] as const) {
      // A name left out counts as false, so {"files": true} also switches "database" off.
      if (body[name] !== undefined && typeof body[name] !== 'boolean') {
        throw new HttpError(400, `"${name}" must be true or false.`);
      }
      disk[name] = body[name] === true;
    }
    return { success: true, files: disk.files, database: disk.database };
  });

  // Compressed copies are written after the answer: a test that lists the data folder waits for them.
  app.post('/__test__/settle', async () => {
    await pdfs.idle();
    return { success: true };
  });

  app.get('/__test__/faults', async () => ({ success: true, fault: faults.current() }));

  app.post('/__test__/faults', async (request) => ({ success: true, fault: faults.set(request.body) }));

  app.post('/__test__/seed-chat', async (request) => {
    const body = jsonObject(request.body);
    const userId = userIdFrom(db, body);
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_SEEDED_CHATS) {
      throw new HttpError(400, `"count" must be a whole number from 1 to ${MAX_SEEDED_CHATS}.`);
    }
    let start: Date | null = null;
    if (body.start !== undefined) {
      // Anything but text becomes an invalid date and gets the same 400 as unreadable text. Passed
      // straight to Date, null would mean 1970 and a number would be read as milliseconds.
      start = new Date(typeof body.start === 'string' ? body.start : Number.NaN);
      if (Number.isNaN(start.getTime())) throw new HttpError(400, '"start" must be an ISO 8601 date.');
    }
    // A null start lets seedChat count back from now: 3 exchanges fall 3, 2 and 1 minutes ago.
    const { firstId, lastId } = seedChat(db, userId, count, start);
    return { success: true, user_id: userId, count, first_id: firstId, last_id: lastId };
  });

  app.post('/__test__/expire-request', async (request) => {
    const body = jsonObject(request.body);
    return { success: true, request: expireRequest(db, parseId(body.request_id, 'request_id')) };
  });
}
