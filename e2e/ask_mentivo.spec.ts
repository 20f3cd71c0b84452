import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { lowContrastText } from './support/contrast';
import { settle } from './support/layout';
import { addPaper, authHeaders, payFor } from './support/papers';
import { registerAccount, startSignedIn } from './support/session';

const CHIP = 'MAT 101 · page 2';
const REMOVE = `Remove ${CHIP} from the question`;

const bubbles = (page: Page, name: RegExp) => page.getByRole('group', { name });

/** Turns the reader to page 2 with its page field, and waits until it is in view. */
async function turnToPageTwo(page: Page) {
  const field = page.getByRole('textbox', { name: 'Page number' });
  await expect(field).toBeVisible({ timeout: 30_000 });
  await field.fill('2');
  await field.press('Enter');
  await expect(page.getByRole('group', { name: /^Page 2 of \d+$/ })).toBeVisible({ timeout: 30_000 });
}

/** The chips and the reader's button: no serious axe finding, and text readable on what it is drawn on. */
async function readable(page: Page): Promise<string[]> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).analyze();
  // Contrast is our own check's, which keeps the design's white on the brand blue.
  const serious = violations
    .filter((v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical'))
    .map((v) => v.id);
  return [...serious, ...(await lowContrastText(page)).map((c) => `"${c.text}" at ${c.ratio}:1`)];
}

async function ask(page: Page, question: string) {
  const input = page.getByLabel('Type a message...');
  await input.fill(question);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(input).toHaveValue('');
}

for (const [width, height, phone] of [
  [360, 760, '677880360'],
  [1280, 800, '677881280'],
] as const) {
  test(`at ${width} px: asked from page 2, Mentivo names the paper and page; with the chip removed, a plain question`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height });
    // An account of its own: other journeys use the demo account's papers.
    const account = { phone, email: `asker${width}@example.cm`, password: 'secret12' };
    await registerAccount(request, account);
    const headers = await authHeaders(request, { email: account.email, password: account.password });
    const { paper, requestId } = await addPaper(request, 'MAT 101', headers);
    await payFor(request, requestId, paper.price, headers);

    await startSignedIn(page, request, `/paper-preview?paper=${paper.id}`, account);
    await turnToPageTwo(page);
    await page.getByRole('button', { name: 'Ask Mentivo' }).click();
    await expect(page.getByRole('heading', { name: 'Mentivo Chat' })).toBeVisible();
    await expect(page.getByText(CHIP)).toBeVisible();
    await expect(page.getByRole('button', { name: REMOVE })).toBeVisible();
    expect(await readable(page)).toEqual([]);

    await ask(page, 'What does question 2 ask for?');
    await expect(page.getByRole('button', { name: REMOVE })).toHaveCount(0);
    await expect(bubbles(page, /^You, about MAT 101 · page 2: What does question 2 ask for\?$/)).toBeVisible();
    await expect(bubbles(page, /^Mentivo: On page 2 of MAT 101 Calculus I, /)).toBeVisible();
    expect(await readable(page)).toEqual([]);

    // Back in the reader, still on page 2: asked again, the chip is removed before the question goes.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('group', { name: /^Page 2 of \d+$/ })).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Ask Mentivo' }).click();
    await page.getByRole('button', { name: REMOVE }).click();
    await expect(page.getByRole('button', { name: REMOVE })).toHaveCount(0);
    await ask(page, 'How do I revise for exams?');
    await expect(bubbles(page, /^You: How do I revise for exams\?$/)).toBeVisible();
    await expect(bubbles(page, /^Mentivo: /)).toHaveCount(2);
    await expect(bubbles(page, /^Mentivo: On page/)).toHaveCount(1);
    // The earlier question keeps its chip in the conversation the server sends back.
    await expect(bubbles(page, /^You, about MAT 101 · page 2: /)).toHaveCount(1);
  });
}
