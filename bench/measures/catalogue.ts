/*
 * Measures how the app copes with a very large list of papers: how many cards sit in the document,
 * how long a jump to the end takes and how long a filter takes. The school and its last paper's
 * name are looked up once through the API; each run then works in a signed-in page of its own.
 * Within a run the order is count, jump, count again, filter. The two timings are reported as
 * medians, the card count as the highest seen.
 */
import type { Browser, Page } from '@playwright/test';

import { demoToken, getJson, signedInPage } from '../lib/session';
import { median, ms, type Row } from '../lib/table';

const SCHOOL = 'Bench University';
const CARD = '[data-testid="exam-card"]';
const FILTER_BUDGET_MS = 16;
const MOUNTED_BUDGET = 40;
const JUMP_BUDGET_MS = 300;

/** Lets the list finish its rendering batches. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(600);
}

function mountedCards(page: Page): Promise<number> {
  return page.locator(CARD).count();
}

/** Scrolls the list to its very end in one step and times until the last paper's card is drawn. */
function jumpToEnd(page: Page, lastName: string): Promise<number> {
  return page.evaluate(
    ({ card, last }) =>
      new Promise<number>((resolve, reject) => {
        let list = document.querySelector(card)?.parentElement ?? null;
        // Climbs from the first card's parent to the nearest ancestor that overflows and may
        // scroll. A wrapper with scrollHeight and clientHeight both 900 is passed over, since
        // setting its scrollTop would move nothing.
        while (list && !(list.scrollHeight > list.clientHeight && getComputedStyle(list).overflowY !== 'visible')) {
          list = list.parentElement;
        }
        if (!list) return reject(new Error('no scrolling list around the cards'));
        const start = performance.now();
        // The browser clamps this to the furthest scroll position, so the full height is enough to
        // reach the end.
        list.scrollTop = list.scrollHeight;
        const tick = () => {
          const drawn = document.querySelector(`${card} [aria-label="${last}"]`);
          // The card is in the document but perhaps not painted yet, so the clock stops one frame
          // later.
          if (drawn) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > 10_000) reject(new Error('the last card never came'));
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    { card: CARD, last: lastName },
  );
}

async function choose(page: Page, box: string, option: string): Promise<void> {
  await page.getByRole('button', { name: box }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
  // The menu must be gone before the next click, or it could still cover the button or offer its
  // own items to the next lookup.
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

async function filterDuration(page: Page): Promise<number> {
  await choose(page, 'Select Subject', 'Mathematics');
  await choose(page, 'Exam Year', '2023/2024');
  await page.getByRole('button', { name: 'Apply Filter' }).click();
  return page.evaluate(() => {
    // The page may hold several measures of this name; the last is the newest.
    const entry = performance.getEntriesByName('applyFilter', 'measure').at(-1);
    if (!entry) throw new Error('no applyFilter measure in the page');
    return entry.duration;
  });
}

/** The 5,000-paper catalogue: cards mounted, a jump to its end, and one filter. */
export async function measureCatalogue(browser: Browser, origin: string, runs: number): Promise<Row[]> {
  const token = await demoToken(origin);
  const { schools } = await getJson<{ schools: { id: number; name: string }[] }>(`${origin}/api/schools`, token);
  const school = schools.find((s) => s.name === SCHOOL);
  if (!school) throw new Error(`${SCHOOL} is not seeded`);
  const papers = await getJson<{ delivrables: { name: string }[] }>(
    `${origin}/api/delivrables?subject_id=${school.id}`,
    token,
  );
  // The jump waits for this name, so it relies on the list showing papers in the order the API
  // returns them.
  const lastName = papers.delivrables.at(-1)?.name ?? '';

  const filters: number[] = [];
  const jumps: number[] = [];
  let mostMounted = 0;
  for (let i = 0; i < runs; i++) {
    const { context, page } = await signedInPage(browser, origin, '/nav-bar');
    await page.getByRole('button', { name: 'Past Questions' }).click();
    await page.getByRole('button', { name: SCHOOL }).click();
    await page.locator(CARD).first().waitFor();
    // Without this pause, rendering left over from opening the list would be counted in the jump's
    // time.
    await settle(page);
    mostMounted = Math.max(mostMounted, await mountedCards(page));
    jumps.push(await jumpToEnd(page, lastName));
    await settle(page);
    // Counted again at the end of the list, because cards kept from the top would only show up
    // after the jump.
    mostMounted = Math.max(mostMounted, await mountedCards(page));
    await page.evaluate(() => document.querySelector('[data-testid="exam-card"]')?.parentElement?.scrollTo?.(0, 0));
    filters.push(await filterDuration(page));
    await context.close();
  }
  const filter = median(filters);
  const jump = median(jumps);
  return [
    {
      figure: `Catalogue (${papers.delivrables.length} papers): applyFilter`,
      value: ms(filter),
      budget: `< ${FILTER_BUDGET_MS} ms`,
      pass: filter < FILTER_BUDGET_MS,
    },
    {
      figure: 'Catalogue: cards mounted (most seen)',
      value: String(mostMounted),
      budget: `<= ${MOUNTED_BUDGET}`,
      pass: mostMounted <= MOUNTED_BUDGET,
    },
    {
      figure: 'Catalogue: jump to the end, last card drawn',
      value: ms(jump),
      budget: `< ${JUMP_BUDGET_MS} ms`,
      pass: jump < JUMP_BUDGET_MS,
    },
  ];
}
