/*
 * Exercises password changes and profile updates over HTTP, each suite on its own server. Most
 * refusals come back as status 200 with `success: false`, so the tests read the body as well as
 * the status, then log in again or list requests to see what was really stored. In the password
 * suite the order matters: the second test changes the demo account's password, so the test that
 * needs the old one has to come first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, TestServer, USER_KEYS } from './harness.ts';

/**
 * A real, tiny picture. The photo tests need bytes the server accepts as PNG and can compare with
 * what it serves back.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Builds a complete, valid form in which a test overrides just the field it is about; `fields` is
 * spread last, so its values win. The blank default phone is accepted too, as the photo tests
 * show.
 */
function profileForm(fields: Record<string, string>, image?: { bytes: Buffer; type?: string; name?: string }) {
  const form = new FormData();
  const all = {
    first_name: 'Awa',
    last_name: 'Mbarga',
    user_name: 'awa',
    school: 'University of Douala',
    level: 'Level 300',
    phone: '',
    ...fields,
  };
  for (const [name, value] of Object.entries(all)) form.append(name, value);
  // The app always declares image/jpeg, whatever the picture really is.
  if (image)
    form.append(
      'image',
      new Blob([new Uint8Array(image.bytes)], { type: image.type ?? 'image/jpeg' }),
      image.name ?? 'photo.jpg',
    );
  return form;
}

describe('change password', () => {
  let server: TestServer;
  before(async () => (server = await TestServer.start()));
  after(() => server.close());

  it('refuses a wrong old password or a too short new one and keeps the password', async () => {
    const token = await server.login();
    // One fault per form: a wrong old password with a good new one, then the right old password
    // with one of three characters.
    for (const form of [
      { oldPassword: 'not-it', password: 'newpass1' },
      { oldPassword: DEMO.password, password: '123' },
    ]) {
      const answer = await server.call('POST', '/api/user/change_password', { token, form });
      assert.equal(answer.status, 200);
      assert.equal(answer.json.success, false);
      assert.equal(typeof answer.json.message, 'string');
    }
    // Logging in with the demo password again shows that neither refused attempt changed it.
    await server.login();
  });

  it('changes the password, keeps the current session and ends the others', async () => {
    // Both sessions are opened before the change, so the test can tell the one that made it, which
    // stays, from the other, which must end.
    const other = await server.login();
    const current = await server.login();
    const answer = await server.call('POST', '/api/user/change_password', {
      token: current,
      form: { oldPassword: DEMO.password, password: 'newpass1' },
    });
    assert.equal(answer.json.success, true);
    assert.equal((await server.call('GET', '/api/requests', { token: current })).status, 200);
    assert.equal((await server.call('GET', '/api/requests', { token: other })).status, 401);
    // Called directly because this login is meant to fail. The `email` field also takes a phone
    // number.
    const oldLogin = await server.call('POST', '/api/login', { form: { email: DEMO.phone, password: DEMO.password } });
    assert.equal(oldLogin.json.success, false);
    await server.login(DEMO.phone, 'newpass1');
  });
});

describe('profile update', () => {
  let server: TestServer;
  before(async () => (server = await TestServer.start()));
  after(() => server.close());

  const update = (token: string, body: FormData) => server.call('POST', '/api/profile_update', { token, body });

  it('updates the fields and answers the user record and a working token', async () => {
    const token = await server.register('677111222', 'awa@example.cm');
    const answer = await update(token, profileForm({ phone: '677111333' }));
    assert.equal(answer.status, 200);
    assert.equal(answer.json.success, true);
    assert.deepEqual(Object.keys(answer.json.user), USER_KEYS);
    assert.equal(answer.json.user.first_name, 'Awa');
    assert.equal(answer.json.user.school, 'University of Douala');
    assert.equal(answer.json.user.level, 'Level 300');
    // Stored with the country code in front: 677111333 becomes 237677111333, yet the short form
    // still logs in below.
    assert.equal(answer.json.user.phone, '237677111333');
    // Uses the token from the answer, since a client that stores it must stay signed in.
    assert.equal((await server.call('GET', '/api/requests', { token: answer.json.token })).status, 200);
    await server.login('677111333', 'secret12');
  });

  it('stores a photo under a generated name and serves it by URL', async () => {
    const token = await server.register('677222333', 'photo@example.cm');
    // The name carries a path and a .php ending, and the type says JPEG. The stored address must
    // show neither: a generated 36-character name, and .png taken from the content.
    const answer = await update(token, profileForm({}, { bytes: PNG, name: '../../evil name.php' }));
    assert.equal(answer.json.success, true);
    const url = answer.json.user.profile;
    assert.match(url, new RegExp(`^${server.base}/files/uploads/[0-9a-f-]{36}\\.png$`));
    const photo = await fetch(url);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/png');
    assert.ok(Buffer.from(await photo.arrayBuffer()).equals(PNG));

    // A later update without a photo keeps it; a new photo replaces it and drops the old file.
    assert.equal((await update(token, profileForm({}))).json.user.profile, url);
    // The same bytes are sent again and must still get a new name, so an address is not reused
    // when the photo is replaced.
    const replaced = (await update(token, profileForm({}, { bytes: PNG }))).json.user.profile;
    assert.notEqual(replaced, url);
    // The replaced file is gone from its old address, so old photos do not pile up.
    assert.equal((await fetch(url)).status, 404);
  });

  it('refuses a photo that is no picture or too large, and a bad phone, changing nothing', async () => {
    const token = await server.register('677333444', 'careful@example.cm');
    // Each form has a single fault. The large one starts with the valid PNG and adds 5 MiB of
    // zeros, so it fails on size and not on being no picture.
    const cases: [string, FormData, RegExp][] = [
      ['not a picture', profileForm({}, { bytes: Buffer.from('<?php echo 1; ?>') }), /JPEG, PNG or WebP/],
      ['too large', profileForm({}, { bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }), /5 MB/],
      ['bad phone', profileForm({ phone: '12' }), /phone number/],
    ];
    for (const [label, form, message] of cases) {
      const answer = await update(token, form);
      assert.equal(answer.status, 200, label);
      assert.equal(answer.json.success, false, label);
      assert.match(answer.json.message, message, label);
    }
    // The refused forms also held valid fields such as the name Awa. First name and photo are
    // still null, so a refused update stores nothing, not even its good parts.
    const login = await server.call('POST', '/api/login', { form: { email: '677333444', password: 'secret12' } });
    assert.equal(login.json.user.first_name, null);
    assert.equal(login.json.user.profile, null);
  });

  it("answers 409 for another user's phone number", async () => {
    const token = await server.register('677444555', 'clash@example.cm');
    const answer = await update(token, profileForm({ phone: DEMO.phone }));
    // A number that is taken answers 409, unlike the malformed one above, which answers 200 with
    // `success: false`.
    assert.equal(answer.status, 409);
    assert.equal(answer.json.success, false);
    // The account still logs in with its own number, so the clash did not touch its phone.
    const login = await server.call('POST', '/api/login', { form: { email: '677444555', password: 'secret12' } });
    assert.equal(login.json.success, true);
  });
});
