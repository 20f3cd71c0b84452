import { act, fireEvent, screen } from '@testing-library/react-native';

import { readKeptSearch } from '../../../controllers/search/kept_search';
import { offlineOwner } from '../../../controllers/offline/offline_owner';
import { captureLog } from '../../../platform/diagnostics';
import { overrideConfig } from '../../../platform/config';
import { navigator } from '../../../platform/navigator';
import { appSettled, bootServices, renderApp, stackNames } from '../../../test_support/app_harness';
import { demoSession } from '../../../test_support/signed_in';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { RouteNames } from '../../../core/route_names';

let standIn: StandInServer;

beforeAll(async () => {
  standIn = await startStandInServer();
});
afterAll(() => standIn.stop());

// Log output goes to a function that ignores it during each test; passing null afterwards takes
// that function away.
beforeEach(() => captureLog(() => undefined));
afterEach(() => captureLog(null));


async function openSearchFromHome(): Promise<void> {
  await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session: await demoSession(standIn.apiBaseUrl) });
  renderApp(RouteNames.navBar);
  fireEvent.press(await screen.findByRole('button', { name: 'Search papers' }));
  expect(await screen.findByText('Type a title, a course code, a subject, a series or a year.')).toBeTruthy();
}

/**
 * Several nodes can carry this label, the button on Home among them, so the one that accepts text
 * is picked.
 */
function type(text: string): void {
  fireEvent.changeText(screen.getAllByLabelText('Search papers').find((node) => node.props.onChangeText)!, text);
}

describe('search from Home', () => {
  it.each([
    ['part of a title', 'electromag', 'PHY 302 Electromagnetism Past Paper (scanned, 12 pages)', RouteNames.universityPastExam],
    ['a national paper by exam, series and year', 'probatoire c 2023', 'Probatoire C - Physique - Session 2023', RouteNames.gcaExam],
    ['an entrance paper without its accents', 'ensp yaounde physique', "ENSP Yaoundé - Concours d'entrée Cycle 1 - Physique - 2023", RouteNames.entranceExam],
  ])('finds %s and opens its catalogue', async (_name, query, title, route) => {
    await openSearchFromHome();
    type(query);
    fireEvent.press(await screen.findByRole('button', { name: title }));
    await appSettled();
    expect(stackNames().at(-1)).toBe(route);
  });

  it('says so when nothing matches', async () => {
    await openSearchFromHome();
    // The spaces around the query are deliberate: the message must quote it trimmed.
    type('  zoology 1999 ');
    expect(screen.getByText('No papers match “zoology 1999”.')).toBeTruthy();
    await appSettled();
  });

  it('keeps the lists for the student and searches them without network', async () => {
    await openSearchFromHome();
    await appSettled();
    // The kept lists belong to the signed-in student, and checking them here proves the later
    // result has something to come from.
    expect((await readKeptSearch(offlineOwner()!))?.papers.length).toBeGreaterThan(50);
    // Leaves the search so that pressing the button again opens it anew, this time with the server
    // gone.
    await act(() => navigator.back());
    // A server that no longer answers: the address of one that has stopped.
    const gone = await startStandInServer();
    await gone.stop();
    // Changes only the address in the running app; booting again would not test the same session.
    overrideConfig({ apiBaseUrl: gone.apiBaseUrl });
    fireEvent.press(await screen.findByRole('button', { name: 'Search papers' }));
    type('electromag');
    expect(await screen.findByRole('button', { name: 'PHY 302 Electromagnetism Past Paper (scanned, 12 pages)' })).toBeTruthy();
    expect(await screen.findByText(/Searching the papers kept on this device/)).toBeTruthy();
    await appSettled();
  });
});
