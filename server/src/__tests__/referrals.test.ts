/*
 * Exercises referrals and notification preferences over HTTP against a running test server, and
 * calls the crediting and naming functions directly where HTTP adds nothing. Each HTTP group
 * starts one server and signs the demo student in once, so what one test stores is still there for
 * the next. The first test of each such group therefore checks the seeded state exactly and has to
 * run first, while later referral tests read the account before and after a step and compare. The
 * crediting test opens a database of its own in memory, and the naming cases need none.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { api } from '../../../contract/index.ts';
import { openDb } from '../db.ts';
import { creditReferral, friendName, REFERRAL_REWARD_COINS } from '../referrals.ts';
import { createUser } from '../users.ts';
import { REFERRED_FRIENDS } from '../seed_referrals.ts';
import { TestServer, decoded } from './harness.ts';

/**
 * The seeded demo account must carry exactly this code. It has the nine characters that new codes
 * are checked for below: capitals and digits from 2 to 9.
 */
const DEMO_CODE = 'MNTV237CM';
/**
 * Taken from the seed list, so the expected balance follows it. The three names expected below are
 * written out and must be changed by hand with the seed.
 */
const SEEDED = REFERRED_FRIENDS.length;

/**
 * `extra` is spread last, so it replaces defaults as well as adding fields: passing first_name
 * 'Ngono' overrides the empty one. A test that passes no names registers a friend without any.
 */
function signUpForm(phone: string, email: string, extra: Record<string, string> = {}) {
  return {
    phone,
    email,
    first_name: '',
    last_name: '',
    password: 'secret12',
    password_confirmation: 'secret12',
    user_name: email,
    ...extra,
  };
}

describe('referrals', () => {
  let server: TestServer;
  let demo: string;
  // One server serves the whole group, so friends credited to the demo account in one test still
  // count in the next.
  before(async () => {
    server = await TestServer.start();
    demo = await server.login();
  });
  after(() => server.close());

  const referralsOf = async (token: string) =>
    decoded(api.referrals, await server.call('GET', '/api/referrals', { token }));

  it('shows the demo account its seeded friends by first name and initial only, newest first', async () => {
    const answer = await server.call('GET', '/api/referrals', { token: demo });
    const body = decoded(api.referrals, answer);
    assert.equal(body.code, DEMO_CODE);
    // Exact only while no earlier test has credited the demo account, so tests that register
    // friends with its code belong after this one.
    assert.equal(body.balance, SEEDED * REFERRAL_REWARD_COINS);
    assert.deepEqual(
      body.referrals?.map((friend) => friend.name),
      ['Nadège F.', 'Kevin T.', 'Brenda A.'],
    );
    // Nothing that reaches the friend: no phone, no e-mail, no id.
    for (const friend of REFERRED_FRIENDS) {
      // Leaving out the first three characters finds the number whether or not the answer shows it
      // with that prefix.
      assert.ok(!JSON.stringify(answer.json).includes(friend.phone.slice(3)));
      assert.ok(!JSON.stringify(answer.json).includes(friend.email));
    }
    // Comparing the full key list makes the test fail as soon as an entry gains another field,
    // whatever it is called.
    assert.deepEqual(Object.keys(answer.json.referrals[0]).sort(), ['joined_at', 'name']);
  });

  it('answers a new account its own code, no coins and no friends', async () => {
    const token = await server.register('677100001', 'alone@example.cm');
    const body = await referralsOf(token);
    // The digits 0 and 1 are not allowed in a code. The empty fallback turns a missing code into a
    // failed match.
    assert.match(body.code ?? '', /^[A-Z2-9]{9}$/);
    assert.notEqual(body.code, DEMO_CODE);
    assert.equal(body.balance, 0);
    assert.deepEqual(body.referrals, []);
  });

  it('credits the referrer once per friend, whatever the case and spaces of the code typed', async () => {
    // Read first because the demo account already has seeded coins and friends; the checks below
    // compare against this answer.
    const before = await referralsOf(demo);
    // The code goes out as '  mntv237cm ', so the server has to trim it and ignore its case before
    // looking it up. The last name is in lower case to show that the initial is made a capital:
    // 'atangana' gives 'A.'.
    const answer = await server.call('POST', '/api/register', {
      form: signUpForm('677100002', 'friend@example.cm', {
        first_name: 'Ngono',
        last_name: 'atangana',
        referral_code: `  ${DEMO_CODE.toLowerCase()} `,
      }),
    });
    assert.equal(answer.json.success, true);
    const after = await referralsOf(demo);
    assert.equal(after.balance, before.balance + REFERRAL_REWARD_COINS);
    assert.equal(after.count, (before.count ?? 0) + 1);
    // The list is newest first, so the friend who has just joined stands at index 0.
    assert.equal(after.referrals?.[0]?.name, 'Ngono A.');
    // The friend earns nothing for joining, and has a code of their own.
    assert.equal((await referralsOf(answer.json.token)).balance, 0);
  });

  it('refuses an unknown code before making the account, naming the field', async () => {
    const form = signUpForm('677100003', 'typo@example.cm', { referral_code: 'NOSUCHCODE' });
    const refused = await server.call('POST', '/api/register', { form });
    // A refused sign-up still answers 200; a client has to read `success`, and `field` tells it
    // which input to mark.
    assert.equal(refused.status, 200);
    assert.deepEqual(refused.json, {
      success: false,
      message: 'This referral code does not exist.',
      field: 'referral_code',
    });
    // Nothing was made: the same number registers once the code is mended (or left out).
    const retried = await server.call('POST', '/api/register', { form: { ...form, referral_code: '' } });
    // The retry sends an empty code instead of leaving the field out, so an empty text has to
    // count as no code.
    assert.equal(retried.json.success, true);
  });

  it('keeps the coins of a friend who deletes their account, and drops them from the list', async () => {
    const form = signUpForm('677100004', 'leaver@example.cm', { first_name: 'Leaving', referral_code: DEMO_CODE });
    const token = (await server.call('POST', '/api/register', { form })).json.token as string;
    // Read after the friend has joined, so their coins and entry are already in it. If the count
    // is 5 here, it must be 4 after the deletion while the balance stays the same.
    const before = await referralsOf(demo);
    assert.equal(before.referrals?.[0]?.name, 'Leaving');
    // The password is the one signUpForm gives every account. This answer isn't checked; the
    // shorter list below shows that the deletion took place.
    await server.call('POST', '/api/user/delete_account', { token, form: { password: 'secret12' } });
    const after = await referralsOf(demo);
    assert.equal(after.balance, before.balance);
    assert.equal(after.count, (before.count ?? 0) - 1);
    assert.ok(!after.referrals?.some((friend) => friend.name === 'Leaving'));
  });

  it('keeps each student to their own referrals: the token decides, and none means 401', async () => {
    const token = await server.register('677100006', 'other@example.cm');
    assert.deepEqual((await referralsOf(token)).referrals, []);
    // A query naming the demo account changes nothing.
    const asking = await server.call('GET', '/api/referrals?user_id=1&code=MNTV237CM', { token });
    assert.equal(asking.json.balance, 0);
    // A missing token and an unknown one must get the same answer, so a caller can't tell the two
    // apart.
    for (const auth of [{}, { token: 'not-a-live-token-at-all-0000' }]) {
      const answer = await server.call('GET', '/api/referrals', auth);
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.json, { message: 'Unauthenticated.' });
    }
  });

  it('refuses a code that is not text or is too long', async () => {
    const tooLong = await server.call('POST', '/api/register', {
      form: signUpForm('677100007', 'long@example.cm', { referral_code: 'X'.repeat(33) }),
    });
    assert.equal(tooLong.status, 422);
    // Sent as JSON because a form carries only text. JavaScript turns a list of one text into that
    // same text, so a server that merely converted the value would accept this valid code.
    const notText = await server.call('POST', '/api/register', {
      json: { ...signUpForm('677100008', 'list@example.cm'), referral_code: [DEMO_CODE] },
    });
    assert.equal(notText.status, 400);
    assert.equal(notText.json.message, 'The field "referral_code" must be text.');
  });
});

describe('crediting a referral', () => {
  it('never credits a student for their own code, nor one friend twice', async () => {
    // A database in memory belongs to this test alone and is gone once closed.
    const db = openDb(':memory:');
    try {
      // No one signs in here, so the password hash can be any text.
      const make = (phone: string) => createUser(db, { phone, email: null, passwordHash: 'x' });
      const referrer = make('237677000001');
      const friend = make('237677000002');
      assert.equal(creditReferral(db, referrer.referal_code, referrer.id), false);
      // In lower case on purpose: creditReferral has to ignore case itself and not count on the
      // register route for it.
      assert.equal(creditReferral(db, referrer.referal_code.toLowerCase(), friend.id), true);
      assert.equal(creditReferral(db, referrer.referal_code, friend.id), false);
      // The friend's own code, tried after they were already referred, must not add a second row
      // either.
      assert.equal(creditReferral(db, friend.referal_code, friend.id), false);
      // Reading the table shows that the three refused calls wrote nothing, which their return
      // values alone would not prove.
      const rows = db.prepare('SELECT referrer_id, friend_id FROM referrals').all();
      assert.deepEqual(rows, [{ referrer_id: referrer.id, friend_id: friend.id }]);
    } finally {
      db.close();
    }
  });
});

describe('names of referred friends', () => {
  // First name, last name, expected result. Both are trimmed before the initial is taken, a
  // missing last name leaves the first name alone, and without a first name the result is null
  // even when the last name is known.
  const cases: [string | null, string | null, string | null][] = [
    ['Brenda', 'Achu', 'Brenda A.'],
    ['  Brenda ', ' achu', 'Brenda A.'],
    ['Brenda', null, 'Brenda'],
    ['Émilie', 'Ékané', 'Émilie É.'],
    [null, 'Achu', null],
    ['', '', null],
  ];
  for (const [first, last, shown] of cases) {
    // Quoting through JSON keeps null and the empty text apart in the test names.
    it(`${JSON.stringify(first)} ${JSON.stringify(last)} shows ${JSON.stringify(shown)}`, () => {
      assert.equal(friendName(first, last), shown);
    });
  }
});

describe('notification preferences', () => {
  let server: TestServer;
  let demo: string;
  before(async () => {
    server = await TestServer.start();
    demo = await server.login();
  });
  after(() => server.close());

  const read = async (token: string) =>
    decoded(api.notificationSettings, await server.call('GET', '/api/notification-preferences', { token })).preferences;
  // Takes texts and not booleans, since the route reads form fields; the tests below show which
  // texts it accepts.
  const save = (token: string, form: Record<string, string>) =>
    server.call('POST', '/api/notification-preferences', { token, form });

  it('start all off, and read back what was saved from any session of the student', async () => {
    // Holds only before anything is saved for the demo student, so this test stays first in the
    // group.
    assert.deepEqual(await read(demo), { push: false, sms: false, email: false });
    const saved = await save(demo, { push: 'true', sms: 'false', email: 'true' });
    assert.deepEqual(decoded(api.saveNotificationSettings, saved).preferences, { push: true, sms: false, email: true });
    // A second sign-in gives another token for the same student. Reading the saved values through
    // it shows that they belong to the student and not to the session.
    const otherDevice = await server.login();
    assert.deepEqual(await read(otherDevice), { push: true, sms: false, email: true });
    // The last save is the whole choice.
    await save(otherDevice, { push: 'false', sms: '1', email: '0' });
    // '1' reads as true and '0' as false, just like the words used in the first save.
    assert.deepEqual(await read(demo), { push: false, sms: true, email: false });
  });

  it("keep one student's choices from another's", async () => {
    const token = await server.register('677200001', 'prefs@example.cm');
    await save(token, { push: 'true', sms: 'true', email: 'true' });
    const demoBefore = await read(demo);
    const stranger = await server.register('677200002', 'stranger@example.cm');
    // Another student has just switched all three on, yet a new account still begins with all of
    // them off.
    assert.deepEqual(await read(stranger), { push: false, sms: false, email: false });
    assert.deepEqual(await read(demo), demoBefore);
  });

  it('refuse a missing or unreadable choice, changing nothing', async () => {
    // Starting from all on makes a partial save visible: if a missing or unreadable choice were
    // stored as false, the last check would find it.
    await save(demo, { push: 'true', sms: 'true', email: 'true' });
    const cases: [Record<string, string>, string][] = [
      [{ push: 'true', sms: 'true' }, 'email'],
      [{ push: 'yes', sms: 'true', email: 'true' }, 'push'],
      [{ push: 'true', sms: '', email: 'true' }, 'sms'],
    ];
    for (const [form, field] of cases) {
      const answer = await save(demo, form);
      assert.equal(answer.status, 400, JSON.stringify(form));
      assert.deepEqual(answer.json, { success: false, message: `The field "${field}" must be true or false.` });
    }
    // JSON booleans are refused too; the route wants the choice as text.
    const flag = await server.call('POST', '/api/notification-preferences', {
      token: demo,
      json: { push: true, sms: true, email: true },
    });
    assert.equal(flag.status, 400);
    assert.deepEqual(await read(demo), { push: true, sms: true, email: true });
  });

  it('need a session', async () => {
    for (const [method, form] of [
      ['GET', undefined],
      ['POST', { push: 'true', sms: 'true', email: 'true' }],
    ] as const) {
      const answer = await server.call(method, '/api/notification-preferences', { form });
      assert.equal(answer.status, 401, method);
    }
  });
});
