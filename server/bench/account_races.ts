/**
 * Accounts under attack: ids handed out again after a deletion, two devices writing at once, a
 * write that lands after the account was deleted, and e-mails that read the same. Each line runs
 * TRIALS times against a real server on a database file and counts how often the fault shows.
 *
 *   node --import tsx server/bench/account_races.ts
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';

const TRIALS = 20;
const PASSWORD = 'bench-secret-1';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The database file and the uploads folder both sit in one new temporary directory, so runs never
 * share accounts or files and the last cleanup step can remove everything at once.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavrin-account-races-'));
const dbPath = join(dir, 'db.sqlite');
const uploads = join(dir, 'uploads');
const app = await buildServer({
  dbPath,
  dataDir: dir,
  // The attacks come from one address; the per-address budget is not what is measured here.
  signInLimits: { perAddressPerMinute: 1_000_000 },
});
// Port 0 lets the system pick a free port, so the real number is known only after listening.
// `address()` can also be null or a pipe path, which the check below rules out before `port` is
// read.
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('no port');
const base = `http://127.0.0.1:${address.port}`;
/**
 * A second, read-only connection to the same file shows the stored rows directly, independent of
 * what the API answers. It is opened after `buildServer`, because a read-only open needs the file
 * to exist.
 */
const reader = new Database(dbPath, { readonly: true });

type Json = any;

/**
 * Sends POST when there is a form or body, otherwise GET; `form` wins if both are given.
 * Content-Type is left to fetch, which derives it from the body and adds the boundary a multipart
 * form needs. HTTP error statuses do not throw, since the trials count them.
 */
async function call(path: string, init: { token?: string; form?: Record<string, string>; body?: FormData } = {}) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const body = init.form ? new URLSearchParams(init.form) : init.body;
  const response = await fetch(`${base}${path}`, { method: body ? 'POST' : 'GET', headers, body });
  // The body is read once as text and then parsed, so an answer that is not JSON is kept as a
  // string. Optional lookups such as `json?.success` then give undefined.
  const text = await response.text();
  let json: Json = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: response.status, headers: response.headers, json };
}

let serial = 0;
function nextPhone(): string {
  // Unique within a run: the first call gives 237670000001, the next 237670000002.
  serial++;
  return `23767${String(serial).padStart(7, '0')}`;
}

async function register(phone = nextPhone(), email = `bench${serial}@example.cm`) {
  const answer = await call('/api/register', {
    form: {
      phone,
      email,
      first_name: '',
      last_name: '',
      password: PASSWORD,
      password_confirmation: PASSWORD,
      user_name: email,
    },
  });
  return { phone, email, answer, token: answer.json?.token as string, id: answer.json?.user?.id as number };
}

/**
 * The `email` field also carries phone numbers: most trials sign in with `account.phone`.
 */
const login = (email: string, password = PASSWORD) => call('/api/login', { form: { email, password } });
const deleteAccount = (token: string) => call('/api/user/delete_account', { token, form: { password: PASSWORD } });

function photoForm(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('image', new Blob([new Uint8Array(PNG)], { type: 'image/jpeg' }), 'me.png');
  return form;
}

/** Photo files that no account points to. */
function orphans(): string[] {
  // Files are matched by exact name, so this relies on the `photo` column holding the bare file
  // name as it appears in the uploads folder.
  const kept = new Set(
    (reader.prepare('SELECT photo FROM users WHERE photo IS NOT NULL').all() as { photo: string }[]).map(
      (row) => row.photo,
    ),
  );
  let files: string[] = [];
  try {
    files = readdirSync(uploads);
  } catch {
    // A folder that cannot be read, for instance because no upload has created it yet, counts as
    // empty.
    files = [];
  }
  return files.filter((name) => !kept.has(name));
}

/**
 * A photo upload whose last bytes arrive only after `meanwhile` has run. Expect: 100-continue
 * tells when the server has taken the request (and checked its token).
 */
function slowUpload(token: string, meanwhile: () => Promise<void>): Promise<{ status: number; json: Json }> {
  const boundary = 'benchboundary7a1d';
  // The head stops right after the image part's headers and the tail only closes the form, so the
  // photo's bytes can be split between them at will.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="first_name"\r\n\r\nLate\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="me.png"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    // With an Expect header Node sends the headers at once and the body waits for the `continue`
    // event. Content-Length announces the full size up front, so the server knows the request is
    // incomplete while the rest is held back.
    const request = httpRequest({
      host: '127.0.0.1',
      port,
      path: '/api/profile_update',
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': head.length + PNG.length + tail.length,
        Expect: '100-continue',
      },
    });
    request.on('continue', () => {
      request.write(head);
      request.write(PNG.subarray(0, 8));
      // Only 8 photo bytes have gone out at this point. The remainder and the closing boundary
      // follow once `meanwhile` resolves; if it rejects, the whole upload promise rejects.
      void meanwhile().then(() => request.end(Buffer.concat([PNG.subarray(8), tail])), reject);
    });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: Json = text;
        try {
          json = JSON.parse(text);
        } catch {
          json = text;
        }
        resolve({ status: response.statusCode ?? 0, json });
      });
    });
    request.on('error', reject);
  });
}

const rows: [string, string][] = [];
const line = (label: string, count: number, of = TRIALS) => rows.push([label, `${count} of ${of}`]);

// Ids after a deletion, and the wrong-guess count that went with the old id.
{
  let reused = 0;
  let locked = 0;
  for (let trial = 0; trial < TRIALS; trial++) {
    const first = await register();
    // The guesses run one after another, so all ten are answered before the account is deleted.
    for (let guess = 0; guess < 10; guess++) await login(first.phone, `wrong-${guess}`);
    await deleteAccount(first.token);
    const second = await register();
    if (second.id === first.id) reused++;
    // The phone is new and the password right, and the per-address limit was raised far beyond
    // this run's traffic, so a 429 here points to a count carried over from the deleted account.
    if ((await login(second.phone)).status === 429) locked++;
  }
  line('A new account is given the id of one just deleted', reused);
  line("That new account's first right sign-in answers 429 (the deleted one's wrong guesses)", locked);
}

// Two photo edits at once from two devices, then the account deleted.
{
  let lost = 0;
  let orphaned = 0;
  let servedAfterDeletion = 0;
  let cacheControl = '';
  for (let trial = 0; trial < TRIALS; trial++) {
    // Earlier trials may have left files behind, so only growth during this trial counts.
    const orphansBefore = orphans().length;
    const account = await register();
    // A second sign-in gives the second device its own token.
    const other = (await login(account.phone)).json.token as string;
    // Both requests are started before either is awaited. They change different fields, so if both
    // edits survive, the row reads first_name "One" and school "Two"; anything else counts as a
    // lost edit.
    const [one, two] = await Promise.all([
      call('/api/profile_update', { token: account.token, body: photoForm({ first_name: 'One' }) }),
      call('/api/profile_update', { token: other, body: photoForm({ school: 'Two' }) }),
    ]);
    const row = reader.prepare('SELECT first_name, school FROM users WHERE id = ?').get(account.id) as Json;
    if (row.first_name !== 'One' || row.school !== 'Two') lost++;
    if (orphans().length > orphansBefore) orphaned++;
    // Both addresses are noted before the deletion, including that of a photo the other edit has
    // since replaced. Answers without a profile address are dropped.
    const urls = [one, two].map((answer) => answer.json?.user?.profile).filter(Boolean) as string[];
    const shown = (await login(account.phone)).json.user.profile as string;
    // Sampled once: "(none)" is a non-empty string too, so later trials skip this request.
    if (!cacheControl) cacheControl = (await fetch(shown)).headers.get('cache-control') ?? '(none)';
    await deleteAccount(account.token);
    const statuses = await Promise.all(urls.map((url) => fetch(url).then((response) => response.status)));
    if (statuses.includes(200)) servedAfterDeletion++;
  }
  line('Two photo edits at once: one of the two edits lost', lost);
  line('Two photo edits at once: a photo file left that no account points to', orphaned);
  line('A photo of the deleted account still served (200)', servedAfterDeletion);
  rows.push(['Cache-Control of a profile photo', cacheControl]);
}

// A photo upload that finishes after its account was deleted.
{
  let answeredSuccess = 0;
  let leftPublic = 0;
  let leftOnDisk = 0;
  for (let trial = 0; trial < TRIALS; trial++) {
    const account = await register();
    // Names are kept here rather than a count, because the new files are requested by name below.
    const before = new Set(orphans());
    // The deletion is awaited inside the callback, so the account is gone before the last bytes
    // are sent.
    const upload = await slowUpload(account.token, async () => {
      await deleteAccount(account.token);
    });
    if (upload.json?.message === 'Profile updated successfully.') answeredSuccess++;
    const left = orphans().filter((name) => !before.has(name));
    if (left.length > 0) leftOnDisk++;
    const statuses = await Promise.all(
      left.map((name) => fetch(`${base}/files/uploads/${name}`).then((r) => r.status)),
    );
    // With no file left the status list is empty, so a trial can count here only if it also
    // counted as left on disk.
    if (statuses.includes(200)) leftPublic++;
  }
  line('Upload finishing after the deletion answers "Profile updated successfully."', answeredSuccess);
  line('Upload finishing after the deletion: its file served by its name (200)', leftPublic);
  line('Upload finishing after the deletion: its file left in the uploads folder', leftOnDisk);
}

// Two password changes with the same old password, from two devices at once.
{
  let bothSucceeded = 0;
  let winnerLockedOut = 0;
  for (let trial = 0; trial < TRIALS; trial++) {
    const account = await register();
    const other = (await login(account.phone)).json.token as string;
    const changes = [
      { token: account.token, password: 'first-new-1' },
      { token: other, password: 'second-new-2' },
    ];
    const answers = await Promise.all(
      changes.map(({ token, password }) =>
        call('/api/user/change_password', { token, form: { oldPassword: PASSWORD, password } }),
      ),
    );
    // Promise.all keeps the order of its input, so `answers[i]` belongs to `changes[i]` whichever
    // finished first.
    const won = changes.filter((_change, i) => answers[i].json?.success === true);
    if (won.length === 2) bothSucceeded++;
    for (const change of won) {
      // Each password that was answered success is tried. If both were and the stored one is
      // second-new-2, first-new-1 fails; the break keeps that at one count per trial.
      if ((await login(account.phone, change.password)).json?.success !== true) {
        winnerLockedOut++;
        break;
      }
    }
  }
  line('Two password changes with the same old password: both answer success', bothSucceeded);
  line('...and a new password that was answered success then fails at sign-in', winnerLockedOut);
}

// E-mails that read the same as one already registered.
{
  // The invisible or combining characters are written as escapes so they can be seen here. In the
  // first entry, e plus U+0301 and e plus U+0300 display just like é and è.
  const spellings: [string, string][] = [
    ['decomposed é', 'he\u0301le\u0300ne@example.cm'],
    ['trailing dot', 'hélène@example.cm.'],
    ['zero-width space before @', 'hélène\u200b@example.cm'],
    ['byte-order mark in front', '\ufeffhélène@example.cm'],
  ];
  const original = await register(nextPhone(), 'hélène@example.cm');
  if (!original.token) throw new Error('the first registration failed');
  let separate = 0;
  let signIn = 0;
  for (const [, email] of spellings) {
    if ((await register(nextPhone(), email)).answer.json?.success === true) separate++;
  }
  // A separate pass, after all registrations. Every account shares one password, so a spelling
  // that got its own account can still sign in; comparing the id keeps it out of this count.
  for (const [, email] of spellings) {
    const answer = await login(email);
    if (answer.json?.success === true && answer.json.user.id === original.id) signIn++;
  }
  line(
    'Spellings of a registered e-mail (NFD, trailing dot, U+200B, U+FEFF) that make another account',
    separate,
    spellings.length,
  );
  line('...that sign in to the account registered first', signIn, spellings.length);
}

// Both users of the database file are closed before its directory is removed.
reader.close();
await app.close();
rmSync(dir, { recursive: true, force: true });

/**
 * Results are printed only now because the column width depends on the longest label of all.
 */
const width = Math.max(...rows.map(([label]) => label.length));
for (const [label, figure] of rows) console.log(`${label.padEnd(width)}  ${figure}`);
