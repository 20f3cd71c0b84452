import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { captureLog } from '../../../platform/diagnostics';
import type { PreferenceStore } from '../../../platform/preference_store';
import { bootServices, renderApp } from '../../../test_support/app_harness';
import { startScriptedServer } from '../../../test_support/local_http';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';

export const DEMO = { phone: '237670000000', email: 'demo@tavrin.cm', password: 'demo1234' };

/** The stand-in server and a scripted one for the file, and the diagnostic lines of each test. */
export function setUpAuthServers() {
  const context = {
    standIn: null as unknown as StandInServer,
    scripted: null as unknown as Awaited<ReturnType<typeof startScriptedServer>>,
    lines: [] as string[],
  };
  beforeAll(async () => {
    [context.standIn, context.scripted] = await Promise.all([startStandInServer(), startScriptedServer()]);
  });
  afterAll(() => Promise.all([context.standIn.stop(), context.scripted.close()]));
  beforeEach(() => {
    context.scripted.seen.length = 0;
    context.lines = [];
    captureLog((line) => context.lines.push(line));
  });
  afterEach(() => captureLog(null));
  return context;
}

export { stackNames as stack } from '../../../test_support/app_harness';

/** Boots on an empty session and shows `route`, waiting for its `button`. */
export async function openScreen(apiBaseUrl: string, route: string, button: string): Promise<PreferenceStore> {
  const store = await bootServices({ apiBaseUrl });
  renderApp(route);
  // The first screen of a run compiles its lazily loaded code.
  await screen.findByRole('button', { name: button }, { timeout: 5000 });
  return store;
}

export async function press(button: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: button }));
  });
}

export function fillByLabel(values: [label: string, value: string | undefined][]): void {
  for (const [label, value] of values)
    if (value !== undefined) fireEvent.changeText(screen.getByLabelText(label), value);
}

/** The links the app opens in each test, recorded instead of opened; every link can be opened unless a test says not. */
export function recordOpenedLinks(): string[] {
  const opened: string[] = [];
  beforeEach(() => {
    opened.length = 0;
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      opened.push(url);
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return opened;
}

/** The number a wa.me link writes to, and the text it prefills. */
export function whatsApp(url: string | undefined): { number: string; text: string | null } {
  const link = new URL(url ?? '');
  expect(link.origin).toBe('https://wa.me');
  return { number: link.pathname.slice(1), text: link.searchParams.get('text') };
}
