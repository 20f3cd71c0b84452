import type { Browser } from '@playwright/test';

import { demoAccount } from '../../e2e/support/session';
import { phoneContext } from '../lib/browser';
import { postJson, serverStats } from '../lib/session';
import type { Row } from '../lib/table';

/** What each screen of the road needs from the server, once each: login, home, school list, catalogue, add, My Papers. */
const EXPECTED = [
  'POST /api/login',
  'GET /api/schools',
  // The subjects of the school that is opened, for its subject filter.
  'GET /api/school-subjects?school_id=1',
  'GET /api/delivrables?subject_id=1',
  'POST /api/requests/add_request?delivrable_id=1',
  'GET /api/requests',
];

/** Signs in, finds a paper, adds it and lands on My Papers, counting every request the server sees. */
export async function measureRequests(browser: Browser, origin: string): Promise<{ rows: Row[]; list: string[] }> {
  await postJson(`${origin}/__test__/reset`, {});
  const context = await phoneContext(browser, origin);
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByLabel('Phone Number/ Email').fill(demoAccount.email);
  await page.getByLabel('Password', { exact: true }).fill(demoAccount.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('heading', { name: /^Hi / }).waitFor();
  await page.getByRole('button', { name: 'Past Questions' }).click();
  await page.getByRole('button', { name: 'University of Buea' }).click();
  await page.getByRole('checkbox').first().waitFor();
  await page.getByRole('button', { name: 'Select Subject' }).click();
  await page.getByRole('menuitem', { name: 'Law', exact: true }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Apply Filter' }).click();
  await page.getByRole('checkbox', { name: /^LAW 101 / }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'Add Now' }).click();
  await page.getByRole('heading', { name: 'My Papers' }).waitFor();
  await page.getByRole('button', { name: /^LAW 101 / }).waitFor();
  // Late requests (a second load, a poll) would come within this pause.
  await page.waitForTimeout(1500);
  await context.close();

  const list = (await serverStats(origin)).requests
    .filter((r) => r.method !== 'OPTIONS' && r.url.startsWith('/api/'))
    .map((r) => `${r.method} ${r.url}`);
  const duplicates = [...new Set(list.filter((r, i) => list.indexOf(r) !== i))];
  const unexpected = list.filter((r) => !EXPECTED.includes(r));
  const missing = EXPECTED.filter((r) => !list.includes(r));
  return {
    list,
    rows: [
      {
        figure: 'Requests on the road login → My Papers',
        value: `${list.length}: ${duplicates.length} repeated, ${unexpected.length} unexpected, ${missing.length} missing`,
        budget: 'each needed one exactly once',
        pass: duplicates.length === 0 && unexpected.length === 0 && missing.length === 0,
      },
    ],
  };
}
