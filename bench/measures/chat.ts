/*
 * Seeds one long conversation, then times opening it in a fresh signed-in page on each run. A
 * single tap starts two timers, one for any bubble in the document and one for the newest answer
 * inside the viewport. Both medians are held to the same budget.
 */
import type { Browser } from '@playwright/test';

import { demoAccount } from '../../e2e/support/session';
import { armClickTimer, demoToken, getJson, postJson, signedInPage } from '../lib/session';
import { median, ms, type Row } from '../lib/table';

const MESSAGES = 2000;
const BUDGET_MS = 500;
const BUBBLE = '[data-testid="chat-messages"] [role="group"]';

/** The chat holding 2,000 messages: time from the tap that opens it to its first bubble, and to the newest in view. */
export async function measureChat(browser: Browser, origin: string, runs: number): Promise<Row[]> {
  // Each exchange is a question and its answer: two messages.
  const seeded = (await postJson(`${origin}/__test__/seed-chat`, {
    email: demoAccount.email,
    count: MESSAGES / 2,
  })) as { success?: boolean };
  if (seeded.success !== true) throw new Error(`chat seeding refused: ${JSON.stringify(seeded)}`);
  const { history } = await getJson<{ history: { answer: string }[] }>(
    `${origin}/api/chat-history`,
    await demoToken(origin),
  );
  // The last exchange's answer identifies the newest bubble, so the history must come oldest
  // first.
  const newest = history.at(-1)?.answer ?? '';

  const firsts: number[] = [];
  const newests: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await signedInPage(browser, origin, '/nav-bar');
    await page.getByRole('tab', { name: 'Chat' }).click();
    const open = page.getByRole('button', { name: /^(Keep chating|Start Chat)$/ });
    await open.waitFor();
    // Both timers start at the next click anywhere in the page, so they are armed after the tab
    // click and before the opening one.
    const first = await armClickTimer(page, { selector: BUBBLE });
    const atNewest = await armClickTimer(page, { selector: BUBBLE, label: `Mentivo: ${newest}`, inView: true });
    await open.click();
    // Each timer's promise settles inside the page with its own elapsed time, so awaiting them one
    // after the other adds nothing to the second figure.
    firsts.push(await first());
    newests.push(await atNewest());
    await context.close();
  }
  const first = median(firsts);
  const atNewest = median(newests);
  return [
    {
      figure: `Chat (${history.length * 2} messages): first messages drawn`,
      value: ms(first),
      budget: `< ${BUDGET_MS} ms`,
      pass: first < BUDGET_MS,
    },
    {
      figure: 'Chat: newest message in view',
      value: ms(atNewest),
      budget: `< ${BUDGET_MS} ms`,
      pass: atNewest < BUDGET_MS,
    },
  ];
}
