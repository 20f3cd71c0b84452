import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { AccountController, PLACEHOLDER_EMAIL } from '../../../controllers/account_controller';
import { formEncode } from '../../../data/services/api_client';
import { navigator } from '../../../platform/navigator';
import { notices } from '../../../platform/notices';
import type { PreferenceStore } from '../../../platform/preference_store';
import { registry } from '../../../platform/registry';
import { appSettled, bootServices, renderApp, stackNames as stack } from '../../../test_support/app_harness';
import { usePhoneFetch } from '../../../test_support/phone_fetch';
import { startScriptedServer } from '../../../test_support/local_http';
import { demoSession } from '../../../test_support/signed_in';
import { putInCache } from '../../../test_support/phone_files';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { displayPhone } from '../../../core/phone_display';
import { RouteNames } from '../../../core/route_names';
import { FAQ_ANIMATION_MS } from '../parts/faq_panel';

// The mocked picker gives undefined until a result is queued, so a test that presses "Choose a
// photo" must queue one with mockResolvedValueOnce first.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
/**
 * The cast needs manipulate to be a jest mock already; a single call is replaced below to make an
 * image fail to load.
 */
const manipulate = ImageManipulator.manipulate as jest.Mock;
// The automatic mock forgets what it is given.
jest.mock('expo-clipboard', () => {
  // Kept in the factory's closure, so a text set through one function is what the other returns.
  let text = '';
  return {
    setStringAsync: jest.fn(async (value: string) => {
      text = value;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
  };
});

let standIn: StandInServer;
let scripted: Awaited<ReturnType<typeof startScriptedServer>>;

beforeAll(async () => {
  // Neither server needs the other, so they start side by side, and no test runs before both are
  // up.
  [standIn, scripted] = await Promise.all([startStandInServer(), startScriptedServer()]);
});
// The returned promise makes Jest wait until both servers have stopped.
afterAll(() => Promise.all([standIn.stop(), scripted.close()]));
beforeEach(() => {
  // Emptied in place, so the array stays the same object for whoever holds it. The mismatch test
  // relies on this when it expects no request at all.
  scripted.seen.length = 0;
});

/** Signed in as the demo account (with `user` overriding its stored record), on the account tab. */
async function openAccountTab(user?: Record<string, unknown> | null): Promise<PreferenceStore> {
  // The record is split off from the rest of the demo session so that it can be kept, replaced or
  // left out.
  const { userData, ...signedIn } = await demoSession(standIn.apiBaseUrl);
  // Three cases: undefined keeps the demo record, null stays null and means no record, and an
  // object is stored as JSON, so { first_name: 'Ama' } becomes '{"first_name":"Ama"}'.
  const stored = user === undefined ? userData : user && JSON.stringify(user);
  // Without a record the key is left out altogether, because a session value can only be a string
  // or a boolean.
  const record: Record<string, string | boolean> = stored === null || stored === undefined ? {} : { userData: stored };
  // Later keys win in this spread: the fixed values replace those of the demo session, and the
  // record comes last.
  const store = await bootServices({
    apiBaseUrl: standIn.apiBaseUrl,
    session: {
      ...signedIn,
      user_id: '1',
      user_phone_number: '237670000000',
      token: 't',
      'Content-Language': 'en',
      firebaseToken: 'push-1',
      ...record,
    },
  });
  renderApp(RouteNames.navBar);
  fireEvent.press(await screen.findByRole('tab', { name: 'Account' }));
  // Waiting for this button means the tab is drawn, so callers can go on with the immediate getBy
  // queries.
  await screen.findByRole('button', { name: 'Edit profile' });
  return store;
}

/** Every text of the account card, in order, the "Edit" link's included (icons are glyphs, not texts). */
const cardTexts = () =>
  within(screen.getByTestId('profile-card'))
    .queryAllByText(/./)
    .map((text) => text.props.children as unknown)
    .filter((children) => typeof children === 'string');

describe('the account tab', () => {
  // An empty part is left out with its comma; a card never shows an empty line or a lone ",".
  it.each([
    [
      'no stored record shows the placeholders',
      null,
      ['Nela Vasko Nela Vasko', PLACEHOLDER_EMAIL, '+237 6 90 00 00 00', 'University of Buea, Level 200, Nela Vasko'],
    ],
    [
      'a record without school and level',
      { first_name: 'Ngozi', last_name: 'Ateba', email: 'n@tavrin.cm', phone: '237650000001', school: null },
      ['Ngozi Ateba', 'n@tavrin.cm', '+237 6 50 00 00 01'],
    ],
    [
      'a school without a level',
      { first_name: 'Ngozi', last_name: '', email: 'n@tavrin.cm', phone: '', school: 'University of Buea', level: ' ' },
      ['Ngozi', 'n@tavrin.cm', 'University of Buea'],
    ],
    [
      'a level without a school, and no names yet',
      { first_name: null, last_name: '  ', email: 'n@tavrin.cm', phone: '237650000001', level: 'Level 100' },
      ['n@tavrin.cm', '+237 6 50 00 00 01', 'Level 100'],
    ],
  ])('%s', async (_name, record, lines) => {
    // The null of the first row removes the record, where undefined would have kept the demo one.
    // Blank counts as empty: last name '' gives "Ngozi" with no space after it, phone '' drops its
    // line, and level ' ' drops out together with its comma.
    await openAccountTab(record);
    // Comparing the whole list also catches an extra line or a changed order. The link's text
    // comes last and begins with a space.
    expect(cardTexts()).toEqual([...lines, ' Edit']);
  });

  it('reuses its controller when the tab is selected again', async () => {
    const store = await openAccountTab({ first_name: 'Ama', last_name: 'K' });
    // The store is changed without telling the controller. If the tab built a new one on return,
    // it would read "Other One" from here.
    await store.setString('userData', JSON.stringify({ first_name: 'Other', last_name: 'One' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    // The name may be drawn in more than one place, and a query for a single match would throw
    // then.
    expect((await screen.findAllByText('Ama K')).length).toBeGreaterThan(0);
  });

  // Each row pairs the accessible name of an entry with the route it must open.
  it.each([
    ['Change Password', RouteNames.changePassword],
    ['Referral System', RouteNames.referral],
    ['Notification Preferences', RouteNames.notification],
    ['Support and Help', RouteNames.supportHelp],
    ['Edit profile', RouteNames.editProfile],
  ])('"%s" opens %s on top', async (entry, route) => {
    await openAccountTab();
    fireEvent.press(screen.getByRole('button', { name: entry }));
    // The exact stack shows that the tab stays beneath, so going back returns to it, and that the
    // entry opened one screen and not two.
    await waitFor(() => expect(stack()).toEqual([RouteNames.navBar, route]));
  });

  it('closes the logout dialog by its cross or a tap outside, leaving the tab as it was', async () => {
    await openAccountTab();
    // Both ways of closing run in one rendered app, so the second pass also shows that the dialog
    // opens again after it was closed.
    for (const closer of ['Close', 'Dismiss']) {
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      fireEvent.press(await screen.findByRole('button', { name: closer }));
      // The stack must be back to the tab alone before the next pass looks for "Logout" again, or
      // the query could meet the dialog's button.
      await waitFor(() => expect(stack()).toEqual([RouteNames.navBar]));
    }
    // The name from the stored record is still drawn, so closing the dialog did not end the
    // session.
    expect(screen.getByText('Demo Student')).toBeOnTheScreen();
  });

  it('logs out: every session key gone but the language, onboarding alone on the stack, the user released', async () => {
    const store = await openAccountTab();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText(/Are you sure you want to logout now\?/)).toBeOnTheScreen();
    await act(async () => {
      // The same name now has to mean the dialog's button. getByRole throws on two matches, so the
      // menu entry beneath must be hidden from the query while the dialog is open.
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    });
    await waitFor(() => expect(stack()).toEqual([RouteNames.onboarding]));

    const session = ['remember me', 'access_token', 'userData', 'user_id', 'user_email', 'user_phone_number'];
    const others = ['user_name', 'access_type', 'firebaseToken', 'token'];
    // Filtering by containsKey yields the names of the keys left behind, so a failure says which
    // ones. A key that is still there with an empty value counts as left behind too.
    expect([...session, ...others].filter((key) => store.containsKey(key))).toEqual([]);
    // The language belongs to how the app is used on this device and must outlive the session.
    expect(store.getString('Content-Language')).toBe('en');
    expect(notices.currentBar?.message).toBe('Logged out successfully.');
    // A controller left in the registry would hand the former user's data to whoever signs in
    // next, since the tab reuses a registered one.
    expect(registry.isRegistered(AccountController)).toBe(false);
    // With nothing under onboarding, going back cannot lead into the account that was just left.
    expect(navigator.back()).toBe(false);
  });
});

describe('editing the profile', () => {
  usePhoneFetch();
  // The same mock the module factory made. A result queued with the Once form serves one press and
  // does not leak into the next.
  const picker = ImagePicker.launchImageLibraryAsync as jest.Mock;
  const PNG = new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'));

  it('starts from the stored record, takes a photo, saves and shows the saved values on the card', async () => {
    await openAccountTab();
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    const first = await screen.findByLabelText('First name');
    // The phone field holds the bare digits of the record; grouping is left to the card and the
    // hint.
    expect(
      ['First name', 'Last name', 'User name', 'Phone Number', 'School', 'Level'].map(
        (label) => screen.getByLabelText(label).props.value as string,
      ),
    ).toEqual(['Demo', 'Student', 'Demo Student', '237670000000', 'University of Buea', 'Level 200']);

    // A cancelled pick carries null instead of a list of assets, so the screen must look at the
    // flag before it reads the first asset.
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    // The async act lets the picker's promise and the redraw after it finish before the next
    // check.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose a photo' })));
    expect(screen.getByLabelText('Profile photo').props.source).not.toHaveProperty('uri');

    // The picked file really exists on disk, because its content is uploaded when the profile is
    // saved.
    const photo = putInCache('face.png', PNG);
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: photo, fileName: 'face.png', mimeType: 'image/png' }],
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose a photo' })));
    // The preview is the small JPEG that will be sent, not the picked original.
    expect(screen.getByLabelText('Profile photo').props.source).toEqual({ uri: expect.stringMatching(/\.jpg$/) });
    // Without this check, showing the picked file itself would go unnoticed if it ever had the
    // same extension.
    expect(screen.getByLabelText('Profile photo').props.source).not.toEqual({ uri: photo });

    fireEvent.changeText(first, 'Esther');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save changes' })));
    // A successful save closes the edit screen by itself, which leaves the tab alone on the stack.
    await waitFor(() => expect(stack()).toEqual([RouteNames.navBar]));
    // Only the first name was edited; "Student" comes from the last name field, which was sent as
    // it stood.
    expect(screen.getByText('Esther Student')).toBeOnTheScreen();
    // After the save the picture comes from the server's uploads and no longer from the local
    // preview, so the card uses the record the server returned.
    expect(screen.getByLabelText('Profile photo').props.source).toEqual({
      uri: expect.stringMatching(/\/files\/uploads\/.+\.jpg$/),
    });
    expect(await screen.findByText('Profile updated successfully')).toBeTruthy();
    expect(notices.currentBar?.message).toBe('Profile updated successfully');
    await appSettled();
  });

  it('shows the photo being prepared with the save held, then a clear notice when it cannot be read', async () => {
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the next call is replaced. Its rendering waits at the gate and then throws, which holds
    // the screen in its "preparing" state for as long as the test needs to look at it.
    manipulate.mockImplementationOnce(() => ({
      renderAsync: async () => {
        await gate;
        throw new Error('Could not load the image');
      },
    }));
    await openAccountTab();
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    await screen.findByLabelText('First name');
    // Kept to show later that a failed photo leaves the picture exactly as it was.
    const before = screen.getByLabelText('Profile photo').props.source as unknown;
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: putInCache('broken.png', PNG), fileName: 'broken.png', mimeType: 'image/png' }],
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose a photo' })));
    expect(screen.getByLabelText('Preparing the photo')).toBeOnTheScreen();
    // Saving is held back while the photo is unfinished, as a save at this point could not include
    // it.
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeDisabled();
    // Opening the gate inside an async act lets the failure travel through the screen and be drawn
    // before the checks below.
    await act(async () => release());
    expect(screen.queryByLabelText('Preparing the photo')).toBeNull();
    expect(notices.currentBar?.message).toBe('This photo could not be read. Please choose another one.');
    expect(screen.getByLabelText('Profile photo').props.source).toEqual(before);
    // The failure must also lift the hold, or the other fields could not be saved after a bad
    // photo.
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeEnabled();
  });

  it('opens on the saved photo, with the phone hint grouped and the field holding the number as stored', async () => {
    const photo = `${standIn.origin}/files/uploads/saved.png`;
    await openAccountTab({ first_name: 'Ngozi', phone: '237650000001', profile: photo });
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    const phone = await screen.findByLabelText('Phone Number');
    expect(screen.getByLabelText('Profile photo').props.source).toEqual({ uri: photo });
    // The hint and the value differ on purpose: 237650000001 is grouped as +237 6 50 00 00 01 for
    // reading, while the field keeps the digits to be edited and sent.
    expect([phone.props.placeholder, phone.props.value]).toEqual(['+237 6 50 00 00 01', '237650000001']);
  });
});

describe('a student with no name yet', () => {
  usePhoneFetch();

  it('is greeted "Hi,", saves a name and a school, and Home and Account show them at once', async () => {
    // The last seven digits of the clock make a new account for each run: 1700000123456 gives
    // 0123456, so the phone is 650123456, nine digits without the country code.
    const stamp = String(Date.now()).slice(-7);
    const account = { phone: `65${stamp}`, email: `new-${stamp}@tavrin.cm`, password: 'new-Pass-5521' };
    // The account is registered outside the app, with the fetch kept under __nodeFetch when there
    // is one and the global fetch otherwise.
    const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch ?? fetch;
    // First and last name are not sent, which is what leaves the new account without a name to
    // greet.
    const fields = { ...account, password_confirmation: account.password, user_name: account.email };
    const registered = await nodeFetch(`${standIn.apiBaseUrl}register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formEncode(fields),
    });
    // The record is stored as the server returned it, so the app starts from the same data as
    // after a real registration.
    const { token, user } = (await registered.json()) as { token: string; user: Record<string, unknown> };
    await bootServices({
      apiBaseUrl: standIn.apiBaseUrl,
      session: { 'remember me': true, access_token: token, userData: JSON.stringify(user) },
    });
    renderApp(RouteNames.navBar);
    // With no name the space goes too: "Hi," and not "Hi ,".
    expect(await screen.findByRole('heading', { name: 'Hi,' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Edit profile' }));
    fireEvent.changeText(await screen.findByLabelText('First name'), 'Ama');
    fireEvent.changeText(screen.getByLabelText('Last name'), 'Mbah');
    fireEvent.changeText(screen.getByLabelText('School'), 'University of Buea');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save changes' })));
    await waitFor(() => expect(stack()).toEqual([RouteNames.navBar]));
    // No level was entered, so the last part is the school alone, without a comma. The phone is
    // compared through the app's own formatter because its digits change from run to run.
    expect(cardTexts()).toEqual([
      'Ama Mbah',
      account.email,
      displayPhone(account.phone),
      'University of Buea',
      ' Edit',
    ]);

    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // Home was already drawn with the empty greeting, so it has to follow the saved record without
    // a restart.
    expect(await screen.findByRole('heading', { name: 'Hi Ama Mbah,' })).toBeOnTheScreen();
  });
});

describe('changing the password', () => {
  // Opens the form as the only screen and fills it with two equal new passwords, so that pressing
  // "Done" passes the local check and reaches the server.
  async function openChangePassword(): Promise<void> {
    await bootServices({ apiBaseUrl: scripted.url(), session: { access_token: 'tok' } });
    renderApp(RouteNames.changePassword);
    for (const label of ['Enter old password', 'Enter new password', 'Confirm new password']) {
      fireEvent.changeText(
        await screen.findByLabelText(label),
        label === 'Enter old password' ? 'old-pass' : 'new-pass',
      );
    }
  }

  // The first answer is a refusal with status 200, so the body has to be read as well as the
  // status. The 80 ms delay leaves time to see the progress before either answer arrives.
  it.each([
    ['a refusal', { status: 200, body: '{"success":false}', delayMs: 80 }],
    ['a server error', { status: 500, body: 'down', delayMs: 80 }],
  ])('replaces "Done" by progress while the change runs, then brings it back after %s', async (_name, answer) => {
    await openChangePassword();
    // Queued once the form is filled, so that the password change is the request that takes it.
    scripted.answerNext(answer);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // Checked right after the press with no waiting: the button must be gone before the answer, or
    // a second press could send the change twice.
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(screen.getByLabelText('Changing the password')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Done' })).toBeOnTheScreen();
    expect(notices.currentTransient?.title).toBe('Error');
  });
  it("closes after a success in the app's own words when the server gives none, and takes away the mismatch shown before", async () => {
    await bootServices({ apiBaseUrl: scripted.url(), session: { access_token: 'tok' } });
    // Another screen is opened first, so that the form has something to return to when it closes.
    renderApp(RouteNames.supportHelp);
    await screen.findByRole('tab', { name: 'FAQ' });
    act(() => navigator.open(RouteNames.changePassword));
    fireEvent.changeText(await screen.findByLabelText('Enter old password'), 'old-pass');
    fireEvent.changeText(screen.getByLabelText('Enter new password'), 'new-pass');
    // Differs from the new password only in the case of its last letter, so the comparison has to
    // be exact.
    fireEvent.changeText(screen.getByLabelText('Confirm new password'), 'new-pasS');
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(notices.currentTransient?.message).toBe('The new passwords do not match.');
    // The mismatch is found on the device, and nothing is sent.
    expect(scripted.seen).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Confirm new password'), 'new-pass');
    // The answer has no message, so the text shown afterwards must be the app's own.
    scripted.answerNext({ status: 200, body: '{"success":true}' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Done' })));
    await waitFor(() => expect(stack()).toEqual([RouteNames.supportHelp]));
    expect(await screen.findByText('Password changed successfully.')).toBeTruthy();
    expect(notices.currentBar?.message).toBe('Password changed successfully.');
    // The earlier mismatch must not stay on display next to the success.
    expect(notices.currentTransient).toBeNull();
    await appSettled();
  });
});

describe('help and support', () => {
  // In the order of the questions on the screen, as the position gives each answer its number
  // below.
  const answers = [
    'Most papers come with solutions. Please check the paper details before purchase.',
    'Yes, The solution comes with the question paper. Once you make your payments, you can access both question and solutions',
    "Downloaded papers are available in your account under 'My Downloads'.",
    'Yes, you can buy as many as you want. For bulk discounts, contact support.',
  ];
  // Gives the numbers, counted from 1, of the answers now drawn: with only the second one on
  // screen it is [2]. An answer that is still folding away counts as drawn.
  const openAnswers = () => answers.flatMap((answer, index) => (screen.queryByText(answer) ? [index + 1] : []));

  async function openSupport(): Promise<void> {
    await bootServices({ apiBaseUrl: scripted.url() });
    renderApp(RouteNames.supportHelp);
    await screen.findByRole('tab', { name: 'FAQ' });
  }

  it('keeps at most one answer open, folding over 200 ms, and remembers it across tabs', async () => {
    await openSupport();
    // Switched on only when the screen is up, so that the services and the first drawing run on
    // real time.
    jest.useFakeTimers();
    try {
      const tap = (question: string) => {
        fireEvent.press(screen.getByRole('button', { name: question }));
        // Goes 50 ms past the end of the animation, when a folded answer has been removed.
        act(() => jest.advanceTimersByTime(FAQ_ANIMATION_MS + 50));
      };
      expect(screen.getByRole('tab', { name: 'FAQ' })).toBeSelected();
      expect(openAnswers()).toEqual([]);
      tap('When paying for a paper, do I get solutions too?');
      expect(openAnswers()).toEqual([2]);
      // Pressed without the helper in order to stop halfway: 50 ms before the end the old answer
      // is still folding while the new one unfolds, so both 2 and 4 are drawn.
      fireEvent.press(screen.getByRole('button', { name: 'Can I buy more than 3 papers for bulk purchase?' }));
      act(() => jest.advanceTimersByTime(FAQ_ANIMATION_MS - 50));
      expect(openAnswers()).toEqual([2, 4]);
      // 100 ms more ends 50 ms past the animation, and only the new answer is left.
      act(() => jest.advanceTimersByTime(100));
      expect(openAnswers()).toEqual([4]);
      fireEvent.press(screen.getByRole('tab', { name: 'Contact Support' }));
      fireEvent.press(screen.getByRole('tab', { name: 'FAQ' }));
      // The open answer outlives the switch to the other tab and back.
      expect(openAnswers()).toEqual([4]);
      // A second tap on the open question closes it, so having none open is allowed too.
      tap('Can I buy more than 3 papers for bulk purchase?');
      expect(openAnswers()).toEqual([]);
    } finally {
      // Runs even when a check fails, since later tests wait on real time.
      jest.useRealTimers();
    }
  });

  it('opens the chat, and stays as it was when WhatsApp cannot be opened', async () => {
    // Makes the phone answer that no app can open the chat address.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await openSupport();
    fireEvent.press(screen.getByRole('tab', { name: 'Contact Support' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Chat on WhatsApp' })));
    // Shows that the press did ask the phone; without it, the check that nothing changed would
    // also pass for a dead button.
    expect(canOpen).toHaveBeenCalled();
    // No notice and no new screen: the failure is silent.
    expect([notices.currentBar, notices.currentTransient, stack()]).toEqual([null, null, [RouteNames.supportHelp]]);
    fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));
    await waitFor(() => expect(stack()).toEqual([RouteNames.supportHelp, RouteNames.chat]));
    canOpen.mockRestore();
  });
});
