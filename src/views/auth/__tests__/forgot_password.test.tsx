/*
 * Checks the help for a forgotten password, first as a plain message builder and then through the
 * running app. The screen tests open a route, type an account, press the WhatsApp button and read
 * the recorded link instead of leaving the app. Hooks registered by the two setup calls below
 * start the servers and reset the recorded requests and links between tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { passwordHelpMessage } from '../../../controllers/auth_controllers/password_help';
import { RouteNames } from '../../../core/route_names';
import { openScreen, press, recordOpenedLinks, setUpAuthServers, stack, whatsApp } from './auth_servers';

/**
 * Keep the object whole: its servers are filled in by beforeAll, so taking them out here would
 * capture null.
 */
const servers = setUpAuthServers();

/**
 * One array for the whole file, emptied before each test, so opened[0] is the first link of the
 * current test.
 */
const opened = recordOpenedLinks();

describe('the message to support', () => {
  // Spaces around the account are trimmed, and an entry of spaces alone counts as none. In the
  // last row 5000 characters are cut to 120; the pattern fixes the text on both sides of the run,
  // so 119 or 121 would fail.
  it.each([
    [
      'names the account typed, without its spaces',
      '  670000000 ',
      /password\. My account's phone number or e-mail is 670000000\. Please/,
    ],
    [
      'asks without an account when none was typed',
      '   ',
      /^Hello Tavrin support, I forgot my password\. Please help me sign in again\.$/,
    ],
    ['keeps a pasted page out of the link', 'x'.repeat(5000), new RegExp(`is ${'x'.repeat(120)}\\. Please`)],
  ])('%s', (_name, typed, expected) => {
    expect(passwordHelpMessage(typed)).toMatch(expected);
  });
});

describe('"Forgot Password?" on the login screen', () => {
  it('opens the help with what was typed, writes it into the WhatsApp message, and leads back to the form as it was', async () => {
    await openScreen(servers.scripted.url(), RouteNames.login, 'Login');
    fireEvent.changeText(screen.getByLabelText('Phone Number/ Email'), '  670000000');
    await press('Forgot Password?');
    expect(await screen.findByRole('heading', { name: 'Forgot your password?' })).toBeOnTheScreen();
    expect(stack()).toEqual([RouteNames.login, RouteNames.forgotPassword]);
    // The field beneath keeps its text: the help's own field is the one on top.
    const fields = screen.getAllByLabelText('Phone Number/ Email');
    // Both screens stay mounted and share the label, so the last match is the help's field. It
    // shows the text with its leading spaces; trimming happens in the message.
    expect(fields.at(-1)?.props.value).toBe('  670000000');

    await press('Message support on WhatsApp');
    expect(opened).toHaveLength(1);
    const { number, text } = whatsApp(opened[0]);
    expect(number).toBe('237670000000');
    expect(text).toContain("My account's phone number or e-mail is 670000000.");
    expect(screen.getByText('Support on WhatsApp: +237 6 70 00 00 00')).toBeOnTheScreen();

    await press('Back to login');
    await waitFor(() => expect(stack()).toEqual([RouteNames.login]));
    expect(screen.getByLabelText('Phone Number/ Email').props.value).toBe('  670000000');
    // The help works without the server: no request was recorded from opening the login screen to
    // returning to it.
    expect(servers.scripted.seen).toEqual([]);
  });

  // Here no login screen lies beneath, so going back has to put one in place of the help rather
  // than just remove the top screen.
  it('opened by its address: an empty field, a message that asks anyway, and back to a fresh login', async () => {
    await openScreen(servers.scripted.url(), RouteNames.forgotPassword, 'Back to login');
    expect(screen.getByLabelText('Phone Number/ Email').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Phone Number/ Email'), 'ama@tavrin.cm');
    await press('Message support on WhatsApp');
    expect(whatsApp(opened[0]).text).toContain('is ama@tavrin.cm.');
    await press('Back to login');
    await waitFor(() => expect(stack()).toEqual([RouteNames.login]));
  });

  it('says where to write when WhatsApp cannot be opened', async () => {
    // Set inside the test, after the shared beforeEach has answered true, so this answer wins.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await openScreen(servers.scripted.url(), RouteNames.forgotPassword, 'Back to login');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Message support on WhatsApp' })));
    expect(
      await screen.findByText('WhatsApp could not be opened. Write to +237 6 70 00 00 00 on WhatsApp.'),
    ).toBeOnTheScreen();
    // The refusal must stop the app before openURL, which would have added an entry.
    expect(opened).toEqual([]);
  });
});
