import { act, screen } from '@testing-library/react-native';

import { captureLog } from '../../../platform/diagnostics';
import { navigationRef } from '../../../platform/navigator';
import { notices } from '../../../platform/notices';
import { registry } from '../../../platform/registry';
import { appSettled, bootServices, renderApp, stackNames } from '../../../test_support/app_harness';
import { listSettled } from '../../../test_support/list_settled';
import { demoSession } from '../../../test_support/signed_in';
import { startStandInServer, type StandInServer } from '../../../test_support/stand_in_server';
import { RouteNames } from '../../../core/route_names';
import type { PaymentOrder } from '../../payment_controller';
import { UniversityExamController } from '../../university_exam_controller';
import { PapersRepo } from '../../../data/repo/papers/papers_repo';
import { BundlePurchase, sessionBundleSupport } from '../bundle_purchase';

let standIn: StandInServer;

beforeAll(async () => {
  standIn = await startStandInServer();
});
afterAll(() => standIn.stop());
beforeEach(() => captureLog(() => undefined));
afterEach(async () => {
  captureLog(null);
  await fault({ mode: 'off' });
});

async function fault(body: Record<string, unknown>): Promise<void> {
  await fetch(`${standIn.origin}__test__/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** How many requests the stand-in has been sent whose path starts with `path`, since the last reset. */
async function sent(path: string): Promise<number> {
  const { requests } = (await (await fetch(`${standIn.origin}__test__/stats`)).json()) as {
    requests: { url: string }[];
  };
  return requests.filter((request) => request.url.startsWith(path)).length;
}

/** The catalogue of school 4 on screen; gives its papers, `from` on, and the purchase the bar uses. */
async function openCatalogue(from: number) {
  await bootServices({ apiBaseUrl: standIn.apiBaseUrl, session: await demoSession(standIn.apiBaseUrl) });
  // Reset after sign-in but before rendering, so sent() leaves out the sign-in traffic and counts
  // what the screen and the purchase send.
  await fetch(`${standIn.origin}__test__/reset`, { method: 'POST' });
  renderApp(RouteNames.universityPastExam, '4');
  // The papers are read from the controller below, so the list must have loaded first; otherwise
  // the slice could be empty.
  await screen.findAllByRole('checkbox');
  await listSettled();
  // The tests start at 0, 1 and 3 and take one, two and three papers, so their positions in the
  // list never overlap.
  const papers = registry.find(UniversityExamController).delivrables.slice(from);
  return { papers, purchase: new BundlePurchase(registry.find(PapersRepo), sessionBundleSupport()) };
}

const topArg = () => (navigationRef.getRootState()?.routes.at(-1)?.params as { arg?: PaymentOrder } | undefined)?.arg;

it('adds one paper the one-paper way and opens its payment, then gives the server reason when it is added again', async () => {
  const { papers, purchase } = await openCatalogue(0);
  const [paper] = papers;
  await act(() => purchase.addToMyPapers([paper!]));
  expect(stackNames().at(-1)).toBe(RouteNames.payment);
  expect(topArg()).toMatchObject({ kind: 'paper', amount: String(paper!.price) });
  // Checked before the second add, which may send another add_request and change the count.
  expect([await sent('/api/requests/add_request'), await sent('/api/requests/add_bundle')]).toEqual([1, 0]);

  await act(() => purchase.addToMyPapers([paper!]));
  expect(notices.currentTransient?.message).toBe('This paper is already in My Papers.');
  await appSettled();
});

it('sends one bundle for two taps at once, and opens its payment at the bundle price', async () => {
  const { papers, purchase } = await openCatalogue(1);
  const chosen = papers.slice(0, 2);
  // The full price of 1000 less 20 percent gives the total of 800.
  expect(purchase.quote(chosen)).toEqual({
    count: 2,
    price: { full: 1000, total: 800, discountPercent: 20 },
    oneByOne: false,
  });
  // Both calls start before either is awaited, so the second arrives while the first is still
  // under way.
  await act(() => Promise.all([purchase.addToMyPapers(chosen), purchase.addToMyPapers(chosen)]));
  expect(topArg()).toMatchObject({ kind: 'bundle', amount: '800', fullPrice: '1000', discountPercent: 20 });
  await appSettled();
  // Counted only after the app has settled, so a late second bundle request would still show up.
  expect(await sent('/api/requests/add_bundle')).toBe(1);
});

it('against an API without bundles, says so before adding anything, then adds each paper at its full price', async () => {
  const { papers, purchase } = await openCatalogue(3);
  const chosen = papers.slice(0, 3);
  await fault({ mode: 'missing', match: '/api/requests/add_bundle' });

  await act(() => purchase.addToMyPapers(chosen));
  expect(notices.currentTransient?.message).toMatch(/^Papers cannot be bought together at the moment/);
  expect(await sent('/api/requests/add_request')).toBe(0);
  expect(stackNames().at(-1)).toBe(RouteNames.universityPastExam);
  // The bar tells the truth from then on, and for the rest of the run, past this screen's controllers.
  expect(purchase.quote(chosen)).toEqual({
    count: 3,
    price: { full: 1500, total: 1500, discountPercent: 0 },
    oneByOne: true,
  });
  // A newly built purchase gives the same quote, so the finding is held by the session's bundle
  // support and not by the instance.
  expect(new BundlePurchase(registry.find(PapersRepo), sessionBundleSupport()).quote(chosen).oneByOne).toBe(true);

  await act(() => purchase.addToMyPapers(chosen));
  expect(await screen.findByText('3 papers added. Pay for each one in My Papers.')).toBeTruthy();
  expect(stackNames().at(-1)).toBe(RouteNames.myPapers);
  await appSettled();
  // The single add_bundle is the first tap's failed try; the second tap goes straight to one
  // add_request for each of the three papers.
  expect([await sent('/api/requests/add_bundle'), await sent('/api/requests/add_request')]).toEqual([1, 3]);
});
