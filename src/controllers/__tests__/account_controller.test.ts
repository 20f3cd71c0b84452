import AsyncStorage from '@react-native-async-storage/async-storage';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { LOGOUT_WAIT_MS, MenuRepo } from '../../data/repo/menu_repo/menu_repo';
import { ProfileSettingsRepo } from '../../data/repo/profile/profile_settings_repo';
import { captureLog } from '../../platform/diagnostics';
import { navigator } from '../../platform/navigator';
import { notices } from '../../platform/notices';
import type { PreferenceStore } from '../../platform/preference_store';
import { registry } from '../../platform/registry';
import { bootServices } from '../../test_support/app_harness';
import { usePhoneFetch } from '../../test_support/phone_fetch';
import { putInCache, removeFromCache } from '../../test_support/phone_files';
import { startScriptedServer, type Answer } from '../../test_support/local_http';
import { demoSession } from '../../test_support/signed_in';
import { startStandInServer, type StandInServer } from '../../test_support/stand_in_server';
import { failedSentence } from '../../core/failure_policy';
import { KeptPayments } from '../kept_payments';
import { aKeptPayment } from './kept_payment_fixtures';
import {
  AccountController,
  passwordRefused,
  passwordsDiffer,
  PLACEHOLDER_EMAIL,
  PLACEHOLDER_NAME,
  whatsAppGreeting,
  whatsAppLink,
} from '../account_controller';
import { PHOTO_NOT_READ } from '../account/profile_update';
import { refusedSessionCleared } from '../account/sign_out';

// Jest lifts this call above the imports, so the controller gets the mocked picker as well. The
// bare mock returns undefined until a test queues an answer with choosePhoto or
// mockResolvedValueOnce.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const pickerMock = ImagePicker.launchImageLibraryAsync as jest.Mock;
/**
 * The manipulator is a mock too: one test below wraps its implementation to hold it up, and the
 * encoder's list of saves tells how often a picture was encoded.
 */
const manipulate = ImageManipulator.manipulate as jest.Mock;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const encoder = (require('expo-image-manipulator') as { __encoder: { saves: unknown[]; reset(): void } }).__encoder;

/**
 * The PNG format opens with a signature that contains the letters PNG, so finding them in an
 * upload would mean the picked file went out without being re-encoded.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cfc0f01f0005000201a5f65f1f0000000049454e44ae426082',
  'hex',
);

/**
 * For the requests the tests make themselves, such as signing in to check a password, apart from
 * the fetch under test that the controller uses.
 */
const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

/**
 * The log lines of the running test, replaced by a new list before each one.
 */
let lines: string[];

beforeEach(() => {
  lines = [];
  captureLog((line) => lines.push(line));
  // A full reset also drops queued answers: a picture that one test queued and never picked would
  // otherwise be handed to the next test.
  pickerMock.mockReset();
  encoder.reset();
});
afterEach(() => captureLog(null));

/**
 * Call it after bootServices, which fills the registry. The input fields already hold the stored
 * record's values on return, so a test sets its own texts afterwards.
 */
function startController(): AccountController {
  const ctrl = new AccountController(registry.find(ProfileSettingsRepo), registry.find(MenuRepo));
  return registry.put(AccountController, ctrl, { routeKey: null });
}

/**
 * Reduces the bar to the two parts worth comparing, so toEqual can check them in one go. It gives
 * null when no bar is showing, and a null icon when the bar has none.
 */
function shownBar(): { message: string; icon: string | null } | null {
  const bar = notices.currentBar;
  return bar ? { message: bar.message, icon: bar.icon?.name ?? null } : null;
}

// As on a phone: the picker leaves the picture in the app's cache and hands over its address only.
function choosePhoto(name: string, bytes: Buffer, type: string): void {
  // One call here serves one pickImage, in the order queued. The type is only what the picker
  // claims: a test can pass text as image/png to see what the controller makes of it.
  const uri = putInCache(name, new Uint8Array(bytes));
  pickerMock.mockResolvedValueOnce({ canceled: false, assets: [{ uri, fileName: name, mimeType: type }] });
}

describe('reading the stored user record', () => {
  // The null profile and school are deliberate: they show that a readable record with gaps is
  // treated differently from no record.
  const record = {
    id: 7,
    email: 'amina@tavrin.cm',
    name: 'Amina Bello',
    first_name: 'Amina',
    last_name: 'Bello',
    phone: '237677112233',
    profile: null,
    referal_code: 'AMI42',
    school: null,
    level: 'Level 300',
  };
  // What the fields show when no record can be read. They are for display only; the inputs stay
  // empty then, so a placeholder is not saved as if the student had typed it.
  const placeholders = {
    firstName: PLACEHOLDER_NAME,
    lastName: PLACEHOLDER_NAME,
    email: PLACEHOLDER_EMAIL,
    phone: '690000000',
    school: 'University of Buea, Level 200',
    level: PLACEHOLDER_NAME,
    profile: 'assets/images/profile.png',
    referralCode: '',
  };
  const noInputs = { first: '', last: '', user: '', phone: '', school: '', level: '' };

  // The unreadable rows fail at different points. The stored text of an empty string is two quote
  // marks, which is valid JSON but no object; the list parses as well; the broken text makes the
  // parser throw. All end in the same placeholders. In the last row a null school becomes an empty
  // text and not the placeholder school, and a null profile likewise.
  it.each([
    ['nothing stored', undefined, placeholders, noInputs],
    ['the record of an answer without a user', JSON.stringify(''), placeholders, noInputs],
    ['a list instead of a record', '[1,2]', placeholders, noInputs],
    ['text that is not JSON', '{oops', placeholders, noInputs],
    [
      'a record with a null school',
      JSON.stringify(record),
      {
        ...placeholders,
        firstName: 'Amina',
        lastName: 'Bello',
        email: 'amina@tavrin.cm',
        phone: '237677112233',
        school: '',
        level: 'Level 300',
        profile: '',
        referralCode: 'AMI42',
      },
      { first: 'Amina', last: 'Bello', user: 'Amina Bello', phone: '237677112233', school: '', level: 'Level 300' },
    ],
  ])('%s', async (_name, userData, fields, inputs) => {
    // With nothing stored the key is left out altogether, so the first row tests a missing key and
    // not an undefined value.
    const store = await bootServices({ session: userData === undefined ? {} : { userData } });
    const ctrl = startController();
    // The userName field keeps its placeholder even when a record is read; the record's name goes
    // to the input instead, as 'Amina Bello' in the last row.
    expect(ctrl).toMatchObject({ ...fields, userName: PLACEHOLDER_NAME });
    expect({
      first: ctrl.firstNameController.text,
      last: ctrl.lastNameController.text,
      user: ctrl.userNameController.text,
      phone: ctrl.phoneController.text,
      school: ctrl.schoolController.text,
      level: ctrl.levelController.text,
    }).toEqual(inputs);
    // A record the app cannot read is left as it is stored.
    expect(store.getString('userData')).toBe(userData);
  });
});

describe('the profile update request', () => {
  let server: Awaited<ReturnType<typeof startScriptedServer>>;
  let store: PreferenceStore;
  let ctrl: AccountController;
  // Only the first name comes from this record. The other inputs are typed in beforeEach, so a
  // request mixes stored and edited values. The failure tests compare the store with this same
  // userData text.
  const session = {
    'remember me': true,
    access_token: 'tok-9',
    userData: JSON.stringify({ id: 3, first_name: 'Ada' }),
  };

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    store = await bootServices({ apiBaseUrl: server.url(), session });
    // The server lives for the whole block, so the requests of the test before are emptied out;
    // otherwise the counts and the first request would be wrong.
    server.seen.length = 0;
    ctrl = startController();
    ctrl.lastNameController.text = 'Obi & Sons';
    ctrl.userNameController.text = 'ada_o';
    ctrl.schoolController.text = 'University of Buea';
    ctrl.levelController.text = '';
    ctrl.phoneController.text = '677000111';
  });

  // Header names in lower case: encoders differ in how they write them.
  function parts(body: string, boundary: string): { headers: string; value: string }[] {
    // Splitting at the boundary leaves a piece before the first part and the closing dashes after
    // the last, and the slice drops both. A body with two fields splits into four pieces and gives
    // two parts.
    return body
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => {
        // A blank line divides a part's headers from its value, once the line break at each end is
        // taken off. Only the first two pieces are kept, so a value with a blank line in it would
        // come back cut short.
        const [head = '', value = ''] = part.replace(/^\r\n/, '').replace(/\r\n$/, '').split('\r\n\r\n');
        const headers = head.replace(/^([\w-]+):/gm, (name) => name.toLowerCase());
        return { headers, value };
      });
  }

  function sentParts(request: { headers: Record<string, string | string[] | undefined>; body: string }) {
    // Takes everything after boundary= to the end of the header, so it relies on the boundary
    // coming last and without quotes.
    const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type'] ?? ''))?.[1] ?? '';
    return parts(request.body, boundary);
  }

  describe('through the fetch a phone runs', () => {
    usePhoneFetch();

    it('sends the six fields in order, the token, Accept and the language only, and no file part without a photo', async () => {
      // Only the request matters here, and a 500 leaves the stored session as it was.
      server.answerNext({ status: 500, body: 'x' });
      await ctrl.updateProfile();
      const [request] = server.seen;
      expect(request?.url).toBe('/api/profile_update');
      expect(request?.headers).toMatchObject({
        authorization: 'Bearer tok-9',
        accept: 'application/json',
        'accept-language': 'en',
      });
      expect(request?.headers['content-language']).toBeUndefined();
      // Comparing the whole list checks the order and also that no image part is there, since one
      // part more would fail. The empty level is still sent, as an empty value, and the ampersand
      // in the last name arrives as typed because multipart values are not URL-encoded.
      expect(request && sentParts(request)).toEqual(
        [
          ['first_name', 'Ada'],
          ['last_name', 'Obi & Sons'],
          ['user_name', 'ada_o'],
          ['school', 'University of Buea'],
          ['level', ''],
          ['phone', '677000111'],
        ].map(([name, value]) => ({ headers: `content-disposition: form-data; name="${name}"`, value })),
      );
    });

    it('sends the picked photo re-encoded, as a JPEG part named .jpg, and the same again on the next update', async () => {
      choosePhoto('me.png', PNG, 'image/png');
      await ctrl.pickImage();
      // One answer for each of the two updates below.
      server.answerNext({ status: 500, body: 'x' }, { status: 500, body: 'x' });
      await ctrl.updateProfile();
      await ctrl.updateProfile();
      for (const request of server.seen) {
        const image = sentParts(request).filter((part) => part.headers.includes('name="image"'));
        expect(image.map((part) => part.headers)).toEqual([
          'content-disposition: form-data; name="image"; filename="me.jpg"\r\ncontent-type: image/jpeg',
        ]);
        // Never the picked file's own bytes.
        expect(image[0]?.value).not.toContain('PNG');
      }
      expect(server.seen).toHaveLength(2);
      // Two uploads but a single encoding: the picture is prepared when it is picked, and each
      // save sends the prepared file.
      expect(encoder.saves).toHaveLength(1);
    });

    it.each([
      ['a file gone before it was read', 'gone.png', PNG, true],
      ['a file that is no picture', 'notes.png', Buffer.from('a shopping list'), false],
    ])('%s: said at once, the photo before it kept and sent', async (_name, fileName, bytes, removed) => {
      choosePhoto('first.png', PNG, 'image/png');
      await ctrl.pickImage();
      // Holds the first photo, to show that the failed pick below does not replace it.
      const kept = ctrl.pickedImage;
      choosePhoto(fileName, bytes, 'image/png');
      // Runs after the picker's answer is queued and before it is read, so the controller gets an
      // address with nothing behind it. The other row keeps its file, but the bytes are plain
      // text.
      if (removed) removeFromCache(fileName);
      await ctrl.pickImage();
      expect(shownBar()).toEqual({ message: PHOTO_NOT_READ, icon: 'cancel' });
      expect([ctrl.pickedImage, ctrl.isLoading, ctrl.isPreparingPhoto]).toEqual([kept, false, false]);
      server.answerNext({ status: 500, body: 'x' });
      await ctrl.updateProfile();
      const image = server.seen[0] && sentParts(server.seen[0]).find((part) => part.headers.includes('name="image"'));
      expect(image?.headers).toContain('filename="first.jpg"');
    });

    it('reports a prepared photo that is gone by the time of saving, and sends nothing', async () => {
      choosePhoto('face.png', PNG, 'image/png');
      await ctrl.pickImage();
      // Removes the prepared file, not the picked one: the last segment of its address is its name
      // in the cache.
      removeFromCache(ctrl.pickedImage?.uri.split('/').pop() ?? '');
      await ctrl.updateProfile();
      expect(shownBar()).toEqual({ message: `Your profile was not saved. ${failedSentence()}`, icon: 'cancel' });
      expect([server.seen, ctrl.isLoading]).toEqual([[], false]);
    });

    it('holds the form while the photo is prepared: the flag is up, and a save meanwhile sends nothing', async () => {
      // Becomes the resolver of the gate on the next line. Until the test calls it, the
      // preparation hangs, and the state in between can be looked at.
      let release = () => undefined as void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // The usual implementation is kept so that, once the gate opens, the picture is really
      // prepared and the pick can end normally.
      const real = manipulate.getMockImplementation() as (...args: unknown[]) => { renderAsync(): Promise<unknown> };
      manipulate.mockImplementationOnce((...args: unknown[]) => ({
        renderAsync: async () => {
          await gate;
          return real(...args).renderAsync();
        },
      }));
      // Records both flags at each notification, so the test sees the sequence and not only the
      // final state.
      const seen: [boolean, boolean][] = [];
      ctrl.subscribe(() => seen.push([ctrl.isLoading, ctrl.isPreparingPhoto]));
      choosePhoto('slow.png', PNG, 'image/png');
      const picking = ctrl.pickImage();
      // Gives pickImage time to get past the picker and reach the gate; a notification that both
      // flags are up has gone out by then.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(seen).toEqual([[true, true]]);
      await ctrl.updateProfile();
      await ctrl.pickImage();
      // Neither call got through while the photo was in preparation: no request was sent, and the
      // picker was opened only for the first pick.
      expect([server.seen, pickerMock.mock.calls.length]).toEqual([[], 1]);
      release();
      await picking;
      // After the release listeners are told twice, both times with both flags down. At no
      // notification is just one of them up.
      expect(seen).toEqual([
        [true, true],
        [false, false],
        [false, false],
      ]);
      expect(ctrl.pickedImage?.name).toBe('slow.jpg');
    });
  });

  it('keeps the photo when the picker is cancelled', async () => {
    choosePhoto('first.jpg', PNG, 'image/jpeg');
    await ctrl.pickImage();
    // The shape of a cancelled pick: there is no list of assets at all, so the controller must
    // look at canceled before reading them.
    pickerMock.mockResolvedValueOnce({ canceled: true, assets: null });
    await ctrl.pickImage();
    expect(ctrl.pickedImage?.name).toBe('first.jpg');
  });

  // The rows show which text wins. A 409 gives the fixed sentence about the number even when the
  // server sends its own, while a 422 or a success of false shows the server's message if it has
  // one. A body of the wrong shape, such as a list or success as the text "yes", counts as a
  // failed request and not as a refusal.
  it.each([
    [
      'a 500 without words shows neither the body nor the status',
      { status: 500, body: '<h1>Server down</h1>' },
      'Your profile was not saved. Please try again.',
    ],
    [
      "a refusal in the server's words shows those words, never the body and its token",
      { status: 422, body: '{"message":"The field \\"school\\" is too long.","token":"tok-leak"}' },
      'The field "school" is too long.',
    ],
    ['a 409 without words', { status: 409, body: '{}' }, 'User with this number already exists.'],
    [
      'a 409 in other words',
      { status: 409, body: '{"message":"This phone number is taken."}' },
      'User with this number already exists.',
    ],
    ['a refusal without a message', { status: 200, body: '{"success":false}' }, 'Error updating profile.'],
    ['a refusal with a message', { status: 200, body: '{"success":false,"message":"Photo too big"}' }, 'Photo too big'],
    ['a body that is not an object', { status: 200, body: '[]' }, `Your profile was not saved. ${failedSentence()}`],
    ['a mistyped field', { status: 200, body: '{"success":"yes"}' }, `Your profile was not saved. ${failedSentence()}`],
    ['a dropped connection', { destroy: true }, `Your profile was not saved. ${failedSentence()}`],
  ])('%s: a failure notice, the session as it was', async (_name, answer, message) => {
    server.answerNext(answer);
    await ctrl.updateProfile();
    expect(shownBar()).toEqual({ message, icon: 'cancel' });
    expect(ctrl.isLoading).toBe(false);
    // The flag is stored as a boolean and the other two as text, hence the two ways of reading.
    // The values must be the very ones the session started with.
    expect(
      ['remember me', 'access_token', 'userData'].map((key) => store.getBool(key) ?? store.getString(key)),
    ).toEqual([true, 'tok-9', session.userData]);
    // This session starts without a user_id, and a successful update stores one, so its absence
    // shows that nothing of the answer was kept.
    expect(store.containsKey('user_id')).toBe(false);
  });

  // Each sign of a refused session must be enough alone. The two bytes in the second row are not
  // valid UTF-8, so the status has to decide; in the third the status is 200 and only the message
  // tells.
  it.each([
    ['a 401', { status: 401, body: '{"message":"Unauthenticated."}' }],
    ['a 401 whose body cannot be read', { status: 401, body: Buffer.from([0xff, 0xfe]) }],
    ['an "unauthenticated" answer', { status: 200, body: '{"message":"unauthenticated"}' }],
  ])('%s ends the session as after any other request', async (_name, answer) => {
    server.answerNext(answer);
    await ctrl.updateProfile();
    // Checked before the clearing is awaited: the session must already count as ended when the
    // update returns. A flag that is false and one that is gone both pass.
    expect(store.getBool('remember me')).not.toBe(true);
    expect(ctrl.isLoading).toBe(false);
    // The stored keys are removed by work that can outlast the update, so the test waits for it
    // before looking at the storage.
    await refusedSessionCleared();
    expect(['remember me', 'access_token', 'userData'].filter((key) => store.containsKey(key))).toEqual([]);
    const bars: (string | undefined)[] = [];
    // Closing a bar brings up the next one waiting, so the loop collects them until none is left.
    // The list is sorted below because the order of the two does not matter.
    for (; notices.currentBar; notices.closeBar()) bars.push(notices.currentBar.icon?.name);
    // What the update says of itself, and the session's end.
    expect(bars.sort()).toEqual(['cancel', 'info']);
  });

  it('raises the loading flag only while the update runs, and a second tap meanwhile sends nothing', async () => {
    // The delay keeps the first request open while the second call is made.
    server.answerNext({ status: 500, body: 'x', delayMs: 50 });
    const seen: boolean[] = [];
    ctrl.subscribe(() => seen.push(ctrl.isLoading));
    await Promise.all([ctrl.updateProfile(), ctrl.updateProfile()]);
    // Up once and down once: the ignored call does not notify the listeners either.
    expect(seen).toEqual([true, false]);
    expect(server.seen).toHaveLength(1);
  });

  it('never writes the token or the form to the log', async () => {
    server.answerNext({ status: 200, body: '{"success":true,"token":"new-secret","user":{"id":3}}' });
    await ctrl.updateProfile();
    expect(shownBar()).toEqual({ message: 'Profile updated successfully', icon: 'check-circle' });
    // Proves that the new token did pass through the app, so its absence from the log means
    // something.
    expect(store.getString('access_token')).toBe('new-secret');
    // An empty log would pass the next check without showing anything, so there must be lines to
    // search.
    expect(lines).not.toEqual([]);
    expect(lines.join('\n')).not.toMatch(/tok-9|new-secret|Obi/);
  });
});

describe('against the stand-in server', () => {
  // One server serves the whole block, so what a test changes in the demo account is still changed
  // in the next.
  let server: StandInServer;
  let store: PreferenceStore;
  let ctrl: AccountController;
  usePhoneFetch();

  beforeAll(async () => {
    server = await startStandInServer();
  });
  afterAll(() => server.stop());

  // Signs in directly at the server, past the app and its store. A wrong password comes back as
  // success false and does not throw, so a test can compare the outcome of two passwords.
  async function login(
    password: string,
  ): Promise<{ success: boolean; token?: string; user?: Record<string, unknown> }> {
    const answer = await nodeFetch(`${server.apiBaseUrl}login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `email=demo%40tavrin.cm&password=${encodeURIComponent(password)}`,
    });
    return (await answer.json()) as { success: boolean; token?: string; user?: Record<string, unknown> };
  }

  beforeEach(async () => {
    // This sign-in runs before every test with the original password, so the test that changes the
    // password has to stay last in the block.
    const answer = await login('demo1234');
    // The flag is deliberately false: a profile update must leave it as it is.
    store = await bootServices({
      apiBaseUrl: server.apiBaseUrl,
      session: { 'remember me': false, access_token: answer.token ?? '', userData: JSON.stringify(answer.user) },
    });
    ctrl = startController();
  });

  it('stores the answer in the four session keys, shows the saved values at once and leaves the flag alone', async () => {
    ctrl.firstNameController.text = 'Nadia';
    ctrl.lastNameController.text = 'Fon';
    choosePhoto('face.png', PNG, 'image/png');
    await ctrl.pickImage();
    await ctrl.updateProfile();

    expect(shownBar()).toEqual({ message: 'Profile updated successfully', icon: 'check-circle' });
    const stored = JSON.parse(store.getString('userData') ?? '') as Record<string, unknown>;
    expect(stored).toMatchObject({ first_name: 'Nadia', last_name: 'Fon', email: 'demo@tavrin.cm' });
    // Object keys keep the order in which they were added, so this checks the order in the stored
    // text too. Only the first seven are compared; further fields may follow.
    expect(Object.keys(stored).slice(0, 7)).toEqual([
      'id',
      'email',
      'name',
      'first_name',
      'last_name',
      'phone',
      'profile',
    ]);
    // The id is kept as text under its own key, whatever its type in the record.
    expect(store.getString('user_id')).toBe(String(stored.id));
    expect(store.getString('user_email')).toBe('demo@tavrin.cm');
    expect(store.getString('access_token')).not.toBe('');
    expect(store.getBool('remember me')).toBe(false);
    // The same controller shows the new values, without being made again from the store.
    expect(ctrl).toMatchObject({ firstName: 'Nadia', lastName: 'Fon', profile: stored.profile });
    // The stored profile is an address that can be fetched, so the test downloads what the server
    // really kept.
    const photo = await nodeFetch(String(stored.profile));
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    const saved = Buffer.from(await photo.arrayBuffer());
    // A JPEG file starts with these three bytes, so the server holds the re-encoded picture
    // although a PNG was picked.
    expect([saved.subarray(0, 3).toString('hex'), saved.readUInt16BE(9), saved.readUInt16BE(7)]).toEqual([
      'ffd8ff',
      1,
      1,
    ]);
  });

  // Before the change below, which leaves the demo account with another password.
  it('shows the refusal of a wrong old password', async () => {
    // The two new passwords agree, so the request is really sent and the refusal shown is the
    // server's.
    ctrl.oldPasswordController.text = 'not-it';
    ctrl.newPasswordController.text = 'other-pass';
    ctrl.confirmPasswordController.text = 'other-pass';
    await ctrl.updatePassword();
    expect(notices.currentTransient).toMatchObject({ title: 'Error', message: 'The current password is incorrect.' });
    expect(ctrl.isLoading).toBe(false);
  });

  it("changes the password in the server's words, taking away the refusal before: the new one signs in", async () => {
    ctrl.newPasswordController.text = 'fresh-pass';
    ctrl.confirmPasswordController.text = 'fresh-pass';
    // The first attempt fails on purpose, to leave a refusal on show for the second to take away.
    ctrl.oldPasswordController.text = 'a-typo';
    await ctrl.updatePassword();
    expect(notices.currentTransient?.message).toBe('The current password is incorrect.');
    ctrl.oldPasswordController.text = 'demo1234';
    await ctrl.updatePassword();
    // The success appears in the bar and the refusal as a transient notice, so the new message
    // does not simply replace the old one: the refusal has to be removed.
    expect(notices.currentTransient).toBeNull();
    expect(shownBar()).toEqual({ message: 'Password changed successfully.', icon: 'check-circle' });
    expect(ctrl.isLoading).toBe(false);
    // Asked of the server itself: the old password no longer signs in and the new one does.
    expect([(await login('demo1234')).success, (await login('fresh-pass')).success]).toEqual([false, true]);
    expect(ctrl.newPasswordController.text).toBe('fresh-pass');
    expect(lines.join('\n')).not.toContain('fresh-pass');
  });
});

describe('the password change before and around the request', () => {
  let server: Awaited<ReturnType<typeof startScriptedServer>>;
  let ctrl: AccountController;

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  // The confirmation is left to each test, since whether it matches the new password decides if
  // anything is sent.
  beforeEach(async () => {
    await bootServices({ apiBaseUrl: server.url(), session: { access_token: 'tok' } });
    server.seen.length = 0;
    ctrl = startController();
    ctrl.oldPasswordController.text = 'old-one';
    ctrl.newPasswordController.text = 'new-one';
  });

  it('sends nothing when the two new passwords differ', async () => {
    // Differs from the new password only in the case of its last letter, so the comparison must be
    // exact.
    ctrl.confirmPasswordController.text = 'new-onE';
    await ctrl.updatePassword();
    expect(notices.currentTransient).toMatchObject({ title: 'Error', message: passwordsDiffer() });
    expect(server.seen).toHaveLength(0);
  });

  it('a refusal without words shows the fixed text', async () => {
    ctrl.confirmPasswordController.text = 'new-one';
    server.answerNext({ status: 200, body: '{"success":false}' });
    await ctrl.updatePassword();
    expect(notices.currentTransient).toMatchObject({ title: 'Error', message: passwordRefused() });
  });

  it('sends one change for two quick taps', async () => {
    ctrl.confirmPasswordController.text = 'new-one';
    // Holds the first request open long enough for the second tap to fall within it.
    server.answerNext({ status: 200, body: '{"success":true}', delayMs: 50 });
    await Promise.all([ctrl.updatePassword(), ctrl.updatePassword()]);
    expect(server.seen).toHaveLength(1);
  });

  it('sends only the old and the new password', async () => {
    ctrl.confirmPasswordController.text = 'new-one';
    server.answerNext({ status: 200, body: '{"success":true}' });
    await ctrl.updatePassword();
    // The confirmation is compared on the device and does not travel. The body is form-encoded
    // under exactly these two names.
    expect(server.seen.map((r) => [r.url, r.body])).toEqual([
      ['/api/user/change_password', 'oldPassword=old-one&password=new-one'],
    ]);
  });

  it('follows the failure convention for an answer that is not JSON', async () => {
    ctrl.confirmPasswordController.text = 'new-one';
    // An empty body is not valid JSON, even with a status of 200. The notice is the general
    // sentence alone, without the introduction that a failed profile update puts before it.
    server.answerNext({ status: 200, body: '' });
    await ctrl.updatePassword();
    expect(notices.currentTransient?.message).toBe(failedSentence());
    expect(ctrl.isLoading).toBe(false);
  });
});

describe('the WhatsApp contact', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;

  beforeEach(async () => {
    await bootServices();
    canOpen = jest.spyOn(Linking, 'canOpenURL');
    // Replaced by a call that succeeds at once, so no test hands a link to the system.
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue();
    // React Native's Linking is already a jest mock: spying returns it with its earlier calls.
    open.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  // The text is percent-encoded: spaces become %20 and the exclamation mark stays. In the second
  // row an unencoded ampersand would start another parameter, and an unencoded hash would cut the
  // text off there.
  it.each([
    [
      '237670000000',
      whatsAppGreeting(),
      'https://wa.me/237670000000?text=Hello%2C%20I%20want%20to%20chat%20with%20you!',
    ],
    ['237699887766', 'a&b=c?d #e', 'https://wa.me/237699887766?text=a%26b%3Dc%3Fd%20%23e'],
  ])('links %s with the text %j', (number, text, link) => {
    expect(whatsAppLink(number, text)).toBe(link);
  });

  it('opens the configured support number', async () => {
    canOpen.mockResolvedValue(true);
    expect(await startController().openWhatsApp()).toBe(true);
    // Comparing all the calls also shows that the link is opened only once.
    expect(open.mock.calls).toEqual([[whatsAppLink('237670000000', whatsAppGreeting())]]);
  });

  it('does nothing visible when no app can open the link', async () => {
    canOpen.mockResolvedValue(false);
    expect(await startController().openWhatsApp()).toBe(false);
    expect(open).not.toHaveBeenCalled();
    // The returned false is the only sign of the failure: neither kind of notice appears.
    expect([notices.currentBar, notices.currentTransient]).toEqual([null, null]);
  });
});

describe('logout', () => {
  // The web's document cache is cleared through its own platform file (pdf_download.test.ts, e2e/account.spec.ts).
  let clearAndOpen: jest.SpyInstance;
  beforeEach(() => {
    // No screen is under test here: what counts is where the logout leads.
    clearAndOpen = jest.spyOn(navigator, 'clearAndOpen').mockImplementation(() => undefined);
  });
  afterEach(() => clearAndOpen.mockRestore());

  /** The session keys left in storage, plain or secure. */
  async function sessionKeysLeft(): Promise<string[]> {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const secure = (require('expo-secure-store') as { __values: Map<string, string> }).__values;
    // Session values can lie in either of two storages, so both are searched; looking in one alone
    // could miss a token left in the other. The prefix picks out the app's own keys.
    const keys = [...(await AsyncStorage.getAllKeys()), ...secure.keys()];
    return keys.filter((key) => key.startsWith('tavrin.')).sort();
  }

  describe('asks the server to end the session first, and ends it here whatever the answer', () => {
    let server: Awaited<ReturnType<typeof startScriptedServer>>;
    beforeAll(async () => {
      server = await startScriptedServer();
    });
    afterAll(() => server.close());
    beforeEach(() => server.reset());

    // The answers range from success to a broken connection, but the expectations are the same for
    // all: the logout on the device must not depend on the server.
    it.each<[string, Answer]>([
      ['ended', { status: 200, body: '{"success":true,"message":"Logged out."}' }],
      ['a live API without the endpoint', { status: 404, body: '<h1>Not Found</h1>' }],
      ['a session already refused', { status: 401, body: '{"message":"Unauthenticated."}' }],
      ['an "unauthenticated" answer', { status: 200, body: '{"message":"unauthenticated"}' }],
      ['a failing server', { status: 500, body: '{"message":"Server error."}' }],
      ['a dropped connection', { destroy: true }],
    ])('%s', async (_name, answer) => {
      await bootServices({ apiBaseUrl: server.url(), session: { 'remember me': true, access_token: 'tok-5' } });
      server.answerNext(answer);
      await startController().logoutFunction();
      // Exactly one request, and it still carries the token, so it is put together before the
      // stored session is cleared.
      expect(server.seen.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
        ['POST', '/api/logout', 'Bearer tok-5'],
      ]);
      expect(await sessionKeysLeft()).toEqual([]);
      expect(shownBar()).toEqual({ message: 'Logged out successfully.', icon: 'check-circle' });
      expect(notices.currentTransient).toBeNull();
      // Onboarding only: a refusal of this request must not send the user to sign-in on the way.
      expect(clearAndOpen.mock.calls).toEqual([['/onboarding']]);
    });

    it('waits a few seconds at most for a server that does not answer', async () => {
      await bootServices({ apiBaseUrl: server.url(), session: { 'remember me': true, access_token: 'tok-5' } });
      // The answer comes 3000 ms after the wait is over, while the check below allows 1500 ms. A
      // logout that waited for the answer would fail, and a slow machine still has some room.
      server.answerNext({ status: 200, body: '{}', delayMs: LOGOUT_WAIT_MS + 3000 });
      const started = Date.now();
      await startController().logoutFunction();
      expect(Date.now() - started).toBeLessThan(LOGOUT_WAIT_MS + 1500);
      expect(await sessionKeysLeft()).toEqual([]);
      expect(clearAndOpen.mock.calls).toEqual([['/onboarding']]);
    });

    it('sends nothing when no token is stored', async () => {
      await bootServices({ apiBaseUrl: server.url(), session: { 'remember me': true } });
      await startController().logoutFunction();
      // Without a token there is no session to end on the server, yet the one on the device is
      // cleared all the same.
      expect([server.seen, await sessionKeysLeft()]).toEqual([[], []]);
    });
  });

  it('against the stand-in: the token stops working there, and nothing of the session stays here', async () => {
    const standIn = await startStandInServer();
    try {
      const store = await bootServices({
        apiBaseUrl: standIn.apiBaseUrl,
        session: await demoSession(standIn.apiBaseUrl),
      });
      await store.setString('Content-Language', 'fr');
      // Read before the logout, which removes it from the store; the test needs it afterwards to
      // try it again.
      const token = store.getString('access_token') ?? '';
      const mine = (t: string) =>
        nodeFetch(`${standIn.apiBaseUrl}requests`, { headers: { Authorization: `Bearer ${t}` } });
      // The token works before the logout, so the 401 afterwards comes from the logout and not
      // from a token that was never valid.
      expect((await mine(token)).status).toBe(200);
      await startController().logoutFunction();
      expect((await mine(token)).status).toBe(401);
      // The language of the requests belongs to the device, not to the student.
      expect(await sessionKeysLeft()).toEqual(['tavrin.Content-Language']);
    } finally {
      // Runs even when an expectation fails, so the server is not left listening after the test.
      await standIn.stop();
    }
  });

  it('forgets what the user leaves on the device: payments under way, the saved number', async () => {
    const store = await bootServices({ session: { 'remember me': true, access_token: 'tok', user_id: '7' } });
    // What is kept belongs to the user_id in the store at the moment of the call, so this one
    // object serves both accounts as the id is switched.
    const kept = new KeptPayments(store);
    await kept.keep(aKeptPayment());
    await kept.savePhone('237677123456');
    // Another account's payment on the same phone is not this logout's to forget.
    await store.setString('user_id', '8');
    await kept.savePhone('237699000111');
    // Back to the first student before logging out. Account 7 then loses its payment and its
    // number, while the number saved under 8 is found again once the id is set to 8.
    await store.setString('user_id', '7');
    await startController().logoutFunction();
    expect([kept.all(), kept.savedPhone]).toEqual([[], null]);
    await store.setString('user_id', '8');
    expect(kept.savedPhone).toBe('237699000111');
  });
});
