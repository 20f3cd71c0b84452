/*
 * Lets two sessions of one account write at the same moment and checks that the account and the
 * upload folder end in a consistent state. Each test makes its own account with two tokens, sends
 * the competing requests together, and then reads the outcome through sign-ins, photo fetches and
 * a listing of the uploads. Which request wins is left open, so the assertions work out the winner
 * first and judge the others by it. One upload is held open by hand, because its timing can't be
 * left to chance.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { WatchedServer, type Answer, type TestServer } from './harness.ts';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const PASSWORD = 'two-devices-1';

/**
 * Builds a new form on each call, with the text fields first and the same small image last, so two
 * uploads differ only in their fields.
 */
function photoForm(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('image', new Blob([new Uint8Array(PNG)], { type: 'image/jpeg' }), 'me.png');
  return form;
}

/**
 * A photo upload whose last bytes are sent only once `meanwhile` is done. The server's
 * "100 Continue" says it has taken the request in, its token checked, before anything else is sent.
 */
function uploadFinishingAfter(
  server: TestServer,
  token: string,
  meanwhile: () => Promise<unknown>,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // The same word must stand in the header and in the body, where "--" goes before it at each part
  // and also after it at the end.
  const boundary = 'concurrentwritesboundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="first_name"\r\n\r\nLate\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="me.png"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  // The first 8 bytes of the image go out with the head, so the tail starts at byte 8 and closes
  // the form. The declared length is the exact sum of head, 8 and tail; a larger one would leave
  // the server waiting for more.
  const tail = Buffer.concat([PNG.subarray(8), Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const { hostname, port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    // The Expect header makes Node send the headers at once. Without it nothing would go out, as
    // the body is written only after the server's reply.
    const request = httpRequest({
      host: hostname,
      port,
      path: '/api/profile_update',
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': head.length + 8 + tail.length,
        Expect: '100-continue',
      },
    });
    request.on('continue', () => {
      request.write(Buffer.concat([head, PNG.subarray(0, 8)]));
      // The tail waits for the other work to finish. If that work fails, the promise rejects and
      // the form is never completed.
      meanwhile().then(() => request.end(tail), reject);
    });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
      );
    });
    request.on('error', reject);
  });
}

describe('two devices of one account writing at once', () => {
  let watched: WatchedServer;
  let server: TestServer;
  let serial = 0;
  before(async () => {
    watched = await WatchedServer.start();
    server = watched.server;
  });
  after(() => watched.close());

  /** A new account signed in on two devices. */
  async function twoDevices() {
    serial++;
    // The serial number keeps phones and addresses apart between tests: the first account gets
    // 237677200001.
    const phone = `23767720${String(serial).padStart(4, '0')}`;
    const first = await server.register(phone, `devices${serial}@example.cm`, PASSWORD);
    return { phone, first, second: await server.login(phone, PASSWORD) };
  }

  // Reads the folder afresh on each call, so a list taken earlier can be compared with a later
  // one.
  const uploads = () => watched.snapshot().uploads as string[];
  const deleteAccount = (token: string) =>
    server.call('POST', '/api/user/delete_account', { token, form: { password: PASSWORD } });

  it('takes one of two password changes with the same old password, and that one signs in', async () => {
    const { phone, first, second } = await twoDevices();
    const changes = [
      { token: first, password: 'first-new-1' },
      { token: second, password: 'second-new-2' },
    ];
    // Both requests are sent before either answer is awaited. The answers keep the order of the
    // changes, whichever finishes first, so an index found in one array fits the other.
    const answers = await Promise.all(
      changes.map(({ token, password }) =>
        server.call('POST', '/api/user/change_password', { token, form: { oldPassword: PASSWORD, password } }),
      ),
    );
    // Either device may win. With two entries the loser's index is 1 minus the winner's, which
    // holds only once -1 is ruled out.
    const won = answers.findIndex((answer) => answer.json.success === true);
    assert.notEqual(won, -1);
    const lost = 1 - won;
    // The loser's old password is compared with the one the winner has just set. Checking it
    // against a copy read earlier would let both changes through.
    assert.deepEqual(answers[lost].json, { success: false, message: 'The current password is incorrect.' });
    const signIn = (password: string) => server.call('POST', '/api/login', { form: { email: phone, password } });
    assert.equal((await signIn(changes[won].password)).json.success, true);
    for (const password of [changes[lost].password, PASSWORD])
      assert.equal((await signIn(password)).json.success, false);
  });

  it('keeps both of two profile edits sent at once, and only the photo shown on disk', async () => {
    const { phone, first, second } = await twoDevices();
    const before = uploads();
    // Each edit carries a different text field, so writing back a whole profile read before the
    // other edit would lose a name or a school.
    const answers = await Promise.all([
      server.call('POST', '/api/profile_update', { token: first, body: photoForm({ first_name: 'Nadege' }) }),
      server.call('POST', '/api/profile_update', { token: second, body: photoForm({ school: 'University of Buea' }) }),
    ]);
    assert.ok(answers.every((answer: Answer) => answer.json.success === true));
    const shown = (await server.call('POST', '/api/login', { form: { email: phone, password: PASSWORD } })).json.user;
    assert.equal(shown.first_name, 'Nadege');
    assert.equal(shown.school, 'University of Buea');
    const added = uploads().filter((name) => !before.includes(name));
    // Two photos were uploaded but just one new file may remain, and it must be the one the
    // profile shows; the replaced photo has to leave the disk.
    assert.deepEqual(added, [new URL(shown.profile).pathname.split('/').pop()]);
    const photo = await fetch(shown.profile);
    assert.equal(photo.status, 200);
    // Never kept by a shared browser after the student signs out or deletes the account.
    assert.equal(photo.headers.get('cache-control'), 'private, no-store');
    for (const answer of answers) {
      // An answer may still name the photo that the other upload has since replaced, and that
      // address must be dead by now.
      if (answer.json.user.profile !== shown.profile) assert.equal((await fetch(answer.json.user.profile)).status, 404);
    }

    assert.equal((await deleteAccount(first)).json.success, true);
    assert.equal((await fetch(shown.profile)).status, 404);
    assert.deepEqual(uploads(), before);
  });

  it('answers 401 to a photo upload that finishes after the account was deleted, and keeps no file', async () => {
    const { first, second } = await twoDevices();
    const before = uploads();
    let deletion: Answer | undefined;
    // The deletion runs while the upload is half sent, after its token was accepted. The variable
    // is set inside the callback, so it stays undefined if the server never asks for the rest.
    const upload = await uploadFinishingAfter(server, first, async () => (deletion = await deleteAccount(second)));
    assert.equal(deletion?.json.success, true);
    // The token was valid when the upload began, so this answer requires the account to be checked
    // again once the body is in.
    assert.equal(upload.status, 401);
    assert.deepEqual(upload.json, { message: 'Unauthenticated.' });
    assert.deepEqual(uploads(), before);
  });

  it('lets a password change and a deletion sent at once take turns, and a sign-in meanwhile keeps no session', async () => {
    const { phone, first, second } = await twoDevices();
    // The three requests may be handled in any order, and the checks below must hold for each of
    // them.
    const [deletion, change, login] = await Promise.all([
      deleteAccount(first),
      server.call('POST', '/api/user/change_password', {
        token: second,
        form: { oldPassword: PASSWORD, password: 'after-deletion-1' },
      }),
      server.call('POST', '/api/login', { form: { email: phone, password: PASSWORD } }),
    ]);
    // Whichever came first wins; the other finds its session ended by it.
    const deleted = deletion.json.success === true;
    // Exactly one of the two succeeds: both succeeding fails here, and so does neither.
    assert.equal(change.json.success === true, !deleted);
    assert.equal((deleted ? change : deletion).status, 401);
    assert.equal(login.status, 200);
    // A refused sign-in also answers 200, so only the flag tells whether a token was given. If one
    // was, the deletion or the password change must have ended that session.
    if (login.json.success) {
      assert.equal((await server.call('GET', '/api/requests', { token: login.json.token })).status, 401);
    }
    const signIn = (password: string) => server.call('POST', '/api/login', { form: { email: phone, password } });
    // The old password fails either way, as the account is gone or its password replaced. The new
    // one works only if the deletion lost.
    assert.equal((await signIn(PASSWORD)).json.success, false);
    assert.equal((await signIn('after-deletion-1')).json.success, !deleted);
  });
});
