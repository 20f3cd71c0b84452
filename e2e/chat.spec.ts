/*
 * Drives the chat screen in a real browser. One journey asks two questions, leaves the chat and
 * checks that coming back shows the same bubbles in the same order; the other, run on request,
 * times the opening and scrolling of a long conversation. Both find messages by the accessible
 * names of their bubbles, which begin with "You: " or "Mentivo: ", so a change to those labels
 * breaks the helpers and the scroll probe together.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { startSignedIn } from './support/session';

const questions = ['Hello Mentivo', 'How should I plan my revision for the exams?'];

const bubbles = (page: Page, who: 'You' | 'Mentivo') => page.getByRole('group', { name: new RegExp(`^${who}: `) });
/**
 * Gives the labels in page order, so comparing two results catches a repeated, lost or moved
 * message that a count could miss. It reads once without waiting: let the conversation settle
 * before calling it.
 */
const conversation = (page: Page) =>
  page
    .getByRole('group', { name: /^(You|Mentivo): / })
    .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));

test('a student asks Mentivo two questions and finds the conversation again, once', async ({ page, request }) => {
  await startSignedIn(page, request);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.getByText('Welcome to Chat With')).toBeVisible();
  await page.getByRole('button', { name: 'Start Chat' }).click();
  await expect(page.getByRole('heading', { name: 'Mentivo Chat' })).toBeVisible();

  const input = page.getByLabel('Type a message...');
  // The conversation may already hold answers, so the later counts are relative: with 1 here, two
  // questions must bring it to 3.
  const answersBefore = await bubbles(page, 'Mentivo').count();
  for (const question of questions) {
    await input.fill(question);
    await page.getByRole('button', { name: 'Send' }).click();
    // The emptied field shows that the send was taken before the next question is filled in. The
    // loop does not wait for the answer.
    await expect(input).toHaveValue('');
  }
  for (const question of questions) await expect(bubbles(page, 'You').filter({ hasText: question })).toHaveCount(1);
  await expect(bubbles(page, 'Mentivo')).toHaveCount(answersBefore + 2);
  // The snapshot below reads the page once, so the answers must have finished arriving first.
  await expect(page.getByRole('status', { name: 'Mentivo is typing' })).toHaveCount(0);
  const shown = await conversation(page);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: 'Keep chating' }).click();
  await expect(page.getByRole('heading', { name: 'Mentivo Chat' })).toBeVisible();
  await expect(bubbles(page, 'Mentivo')).toHaveCount(answersBefore + 2);
  expect(await conversation(page)).toEqual(shown);
});

// A measurement, not a check: CHAT_FIGURE=1 prints how long a 2,000-message conversation takes to show and scroll.
test('figure: a long conversation renders and scrolls', async ({ page, request }) => {
  test.skip(!process.env.CHAT_FIGURE, 'set CHAT_FIGURE=1 to measure (CPU_SLOWDOWN=4 for a low-end phone)');
  test.setTimeout(180_000);
  const exchanges = 1000;
  await request.post('/__test__/seed-chat', { data: { email: 'demo@tavrin.cm', count: exchanges } });
  const slowdown = Number(process.env.CPU_SLOWDOWN ?? 1);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await startSignedIn(page, request);

  const tabAt = await page.evaluate(() => performance.now());
  // Registered before the click and awaited after it; a quick answer could otherwise pass before
  // anyone listens.
  const historyArrives = page.waitForResponse('**/api/chat-history');
  await page.getByRole('tab', { name: 'Chat' }).click();
  await historyArrives;
  // The clock for opening starts once the history has arrived, so network time falls in
  // tabToHistoryMs and not in openToNewestMs.
  const startedAt = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Start Chat' }).click();
  await expect(bubbles(page, 'Mentivo').first()).toBeInViewport();
  const shownAt = await page.evaluate(() => performance.now());
  // Counts the bubbles present in the DOM, on screen or not. A list that mounts just a part of its
  // rows stays well under 2,000.
  const mounted = () =>
    page.evaluate(() => document.querySelectorAll('[aria-label^="You: "], [aria-label^="Mentivo: "]').length);
  const mountedAtOpen = await mounted();

  await page.waitForTimeout(300);
  // Page up towards older messages, a screen and a half at a time, until the list stops moving:
  // its oldest message is then on screen. Each step waits two frames, as a fling would.
  const scrollStart = await page.evaluate(() => performance.now());
  const frames: number[] = [];
  let mountedMax = 0;
  for (;;) {
    const step = await page.evaluate(
      () =>
        new Promise<{ moved: boolean; ms: number }>((resolve) => {
          // Climbs from a bubble to the nearest ancestor whose content is taller than its box,
          // which is the scroller. Finding none counts as not moved and ends the loop.
          let node = document.querySelector('[aria-label^="You: "]')?.parentElement ?? null;
          while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
          if (!node) return resolve({ moved: false, ms: 0 });
          const before = node.scrollTop;
          const t = performance.now();
          // Older messages lie towards larger offsets here. In a box 800 px high a step is 1,200
          // px; at the end the browser clamps the offset, it equals `before`, and the loop stops.
          node.scrollTop = before + node.clientHeight * 1.5;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve({ moved: node.scrollTop !== before, ms: performance.now() - t })),
          );
        }),
    );
    // Taken before the exit check, so the rows mounted at the last position count too.
    mountedMax = Math.max(mountedMax, await mounted());
    if (!step.moved) break;
    frames.push(step.ms);
  }
  const history = (await (await request.get('/api/chat-history', { headers: await bearer(request) })).json()) as {
    history: { question: string }[];
  };
  // The first exchange of the history being on screen proves that the loop ended at the oldest
  // message and did not merely stall on the way.
  await expect(bubbles(page, 'You').filter({ hasText: history.history[0]?.question ?? '?' })).toBeInViewport();
  const scrolled = (await page.evaluate(() => performance.now())) - scrollStart;
  // Sorted for the median and the worst: of 5 steps, index 2 is the median and the last is the
  // worst.
  frames.sort((a, b) => a - b);
  console.log(
    JSON.stringify({
      messages: history.history.length * 2,
      cpuSlowdown: slowdown,
      tabToHistoryMs: Math.round(startedAt - tabAt),
      openToNewestMs: Math.round(shownAt - startedAt),
      mountedAtOpen,
      scrollToOldestMs: Math.round(scrolled),
      scrollSteps: frames.length,
      twoFramesMedianMs: Math.round(frames[Math.floor(frames.length / 2)] ?? 0),
      twoFramesWorstMs: Math.round(frames.at(-1) ?? 0),
      mountedMax,
    }),
  );
});

async function bearer(request: APIRequestContext): Promise<Record<string, string>> {
  const login = await request.post('/api/login', { form: { email: 'demo@tavrin.cm', password: 'demo1234' } });
  return { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
}
