import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { JsonObject } from '../../data/model/json';
import { PapersRepo } from '../../data/repo/papers/papers_repo';
import { captureLog } from '../../platform/diagnostics';
import { overrideConfig } from '../../platform/config';
import { notices } from '../../platform/notices';
import { registry } from '../../platform/registry';
import { bootServices } from '../../test_support/app_harness';
import { startScriptedServer } from '../../test_support/local_http';
import { demoSession } from '../../test_support/signed_in';
import { startStandInServer, type StandInServer } from '../../test_support/stand_in_server';
import { refusedSessionCleared } from '../account/sign_out';
import { keepPapers, readKeptPapers } from '../offline/kept_papers';
import { offlineOwner } from '../offline/offline_owner';
import { findMyPaper } from '../reader_lookup';

let standIn: StandInServer;
let session: Record<string, boolean | string>;
/** The demo account's request (pending) for one paper, as the server lists it. */
let mine: { paperId: string; request: JsonObject };
/** A paper of the seed the demo account has not asked for. */
let notMine: string;

async function api(path: string, method = 'GET'): Promise<JsonObject> {
  const answer = await fetch(`${standIn.apiBaseUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${String(session.access_token)}`, Accept: 'application/json' },
  });
  return (await answer.json()) as JsonObject;
}

/** An address where nothing listens: what a phone without network meets. */
async function closedAddress(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Port 0 lets the system pick a free port. Closing the server once the port is read leaves
  // nothing listening on it, so a request fails quickly instead of waiting for a timeout.
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/api/`;
}

beforeAll(async () => {
  standIn = await startStandInServer();
  session = await demoSession(standIn.apiBaseUrl);
  const { delivrables } = (await api('delivrables?subject_id=1')) as { delivrables: JsonObject[] };
  const [first, second] = delivrables.map((paper) => String(paper.id));
  // Only the first paper is asked for. The second stays without a request, which is what the tests
  // on notMine rest on.
  const { request } = (await api(`requests/add_request?delivrable_id=${first}`, 'POST')) as { request: JsonObject };
  mine = { paperId: first!, request };
  notMine = second!;
});
afterAll(() => standIn.stop());

beforeEach(async () => {
  await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session });
  captureLog(() => undefined);
});
afterEach(() => captureLog(null));

/**
 * Both helpers look up the session and the repository when called, because beforeEach boots the
 * services after this file has loaded.
 */
const owner = () => offlineOwner()!;
const find = (paperId: string) => findMyPaper(registry.find(PapersRepo), paperId);
/** A kept entry for `paperId` unlike anything the server sends. */
const keptEntry = (paperId: string) => ({
  id: 1,
  status: 'paid',
  delivrable: { id: Number(paperId), name: 'Kept copy', file: 'https://old.example/q.pdf' },
});

describe('with the server answering', () => {
  it("finds the student's paper with its request, and keeps the answer for use offline", async () => {
    const found = await find(mine.paperId);
    expect(found?.request).toMatchObject({ id: mine.request.id, status: 'pending' });
    expect(String(found?.paper.id)).toBe(mine.paperId);
    expect(found?.paper.name).toEqual(expect.any(String));
    const kept = await readKeptPapers(owner());
    expect(kept?.requests.map((request) => request.id)).toContain(mine.request.id);
  });

  it('takes the fresh answer over the kept one, even when the fresh one no longer has the paper', async () => {
    // The kept list holds both papers while the server knows only one of them. A lookup that fell
    // back to the kept list after a good answer would wrongly find notMine.
    await keepPapers(owner(), [keptEntry(mine.paperId), keptEntry(notMine)]);
    expect((await find(mine.paperId))?.paper.name).not.toBe('Kept copy');
    expect(await find(notMine)).toBeNull();
  });

  it('finds nothing for a paper the student never asked for, or an id of no paper', async () => {
    expect(await find(notMine)).toBeNull();
    expect(await find('9999999999')).toBeNull();
  });
});

describe('without network', () => {
  beforeEach(async () => overrideConfig({ apiBaseUrl: await closedAddress() }));

  it('finds the paper in the list kept on the device', async () => {
    // The wanted paper comes second, so the search has to go past an entry that does not match.
    await keepPapers(owner(), [keptEntry(notMine), keptEntry(mine.paperId)]);
    expect(await find(mine.paperId)).toEqual({
      paper: keptEntry(mine.paperId).delivrable,
      request: keptEntry(mine.paperId),
    });
  });

  // In the last row the paper is on the device but under another owner, so the lookup must read
  // only the signed-in student's list.
  it.each([
    ['nothing is kept', async () => undefined],
    ['the kept list lacks the paper', () => keepPapers(owner(), [keptEntry(notMine)])],
    ["only another student's list has it", () => keepPapers('another', [keptEntry(mine.paperId)])],
  ])('finds nothing when %s', async (_name, keep) => {
    await keep();
    expect(await find(mine.paperId)).toBeNull();
  });
});

describe('a refused or unreadable answer', () => {
  let scripted: Awaited<ReturnType<typeof startScriptedServer>>;
  beforeAll(async () => {
    scripted = await startScriptedServer();
  });
  afterAll(() => scripted.close());

  const paperId = '12';

  // Each answer arrives, so the kept entry for the same paper must not be used. The last row is
  // valid JSON with success true, and fails only because its one request is a number.
  it.each([
    ['a server error', { status: 500, body: '{"message":"boom"}' }],
    ['success: false', { body: '{"success":false}' }],
    ['a body that is not JSON', { body: '<html>' }],
    ['requests that are not records', { body: '{"success":true,"requests":[1]}' }],
  ])('%s finds nothing, keeps the kept list as it was, and shows no error text', async (_name, answer) => {
    await bootServices({ apiBaseUrl: scripted.url(), session });
    await keepPapers(owner(), [keptEntry(paperId)]);
    scripted.answerNext(answer);
    await expect(find(paperId)).resolves.toBeNull();
    // An answer that could not be used must not overwrite what an earlier good one left for
    // offline use.
    expect((await readKeptPapers(owner()))?.requests).toEqual([keptEntry(paperId)]);
    expect(notices.currentTransient).toBeNull();
  });

  it('a refused session finds nothing, and its clean-up leaves nothing of the kept list', async () => {
    await bootServices({ apiBaseUrl: scripted.url(), session });
    // The owner is read while the session still stands, so the last check asks for this student's
    // list whatever the clean-up removes.
    const student = owner();
    await keepPapers(student, [keptEntry(paperId)]);
    scripted.answerNext({ status: 401, body: '{"message":"Unauthenticated."}' });
    await expect(find(paperId)).resolves.toBeNull();
    // Waits for the clean-up to end before looking at the storage; read any sooner, the list might
    // still be there.
    await refusedSessionCleared();
    expect(await readKeptPapers(student)).toBeNull();
    expect(notices.currentTransient).toBeNull();
  });

  it('matches an id the server sends as text, past entries without a paper record', async () => {
    await bootServices({ apiBaseUrl: scripted.url(), session });
    // The first entry's delivrable is the bare text '12', equal to the wanted id but not a record,
    // and the second has none. Both must be passed over without an error to reach the third, whose
    // id is text where the kept entries above use a number.
    const requests = [{ id: 3, delivrable: '12' }, { id: 4 }, { id: 5, delivrable: { id: paperId, name: 'Text id' } }];
    scripted.answerNext({ body: JSON.stringify({ success: true, requests }) });
    expect(await find(paperId)).toEqual({ paper: requests[2]!.delivrable, request: requests[2] });
  });
});
