/*
 * Checks where notices appear and that they leave the controls around them usable, using a refused
 * and a successful password change at two widths. Positions come from bounding boxes, and
 * `tapReaches` tells whether something covers a control. The tests share one student and the
 * `current` index, which says which of two passwords is valid, so they depend on running in order
 * within a worker.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { registerAccount, startSignedIn } from './support/session';

// An account of its own: its password changes here.
const stamp = String(Date.now()).slice(-7);
/**
 * The stamp is the last seven digits of the time in milliseconds, which makes a nine-digit phone
 * number that differs between runs close together.
 */
const student = { phone: `66${stamp}`, email: `notices-${stamp}@tavrin.cm`, password: 'notices-Pass-1' };
const passwords = [student.password, 'notices-Pass-2'];
// Journeys run one after another: each password change swaps the two.
let current = 0;
/**
 * A function rather than a constant, so each sign-in reads the password that is valid at that
 * moment.
 */
const signedIn = () => ({ email: student.email, password: passwords[current] ?? '' });

test.beforeAll(async ({ request }) => {
  await registerAccount(request, student);
});

/**
 * Top and bottom edges in viewport pixels. An element that is not visible has no box, and throwing
 * then gives a clearer failure than comparing with nothing.
 */
async function box(locator: Locator): Promise<{ top: number; bottom: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return { top: found.y, bottom: found.y + found.height };
}

/** Whether a tap at the middle of `target` lands on it, not on something drawn over it. */
async function tapReaches(target: Locator): Promise<boolean> {
  // `contains` is also true for the element itself, so an icon inside a button counts as the
  // button. A point outside the viewport gives null, and so false.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });
}

async function openChangePassword(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
}

async function sendPasswords(page: Page, old: string, next: string): Promise<void> {
  await page.getByLabel('Enter old password', { exact: true }).fill(old);
  await page.getByLabel('Enter new password', { exact: true }).fill(next);
  await page.getByLabel('Confirm new password', { exact: true }).fill(next);
  await page.getByRole('button', { name: 'Done' }).click();
}

for (const width of [360, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width > 800 ? 900 : 740 } });

    test('a refused password change: the notice shows under the title bar, and one tap on the back arrow goes back', async ({
      page,
      request,
    }) => {
      await startSignedIn(page, request, '/nav-bar', signedIn());
      await openChangePassword(page);
      await sendPasswords(page, 'not-my-password', 'whatever-Pass-3');
      const notice = page.getByRole('alert').filter({ hasText: 'Error' });
      await expect(notice).toBeVisible();
      const back = page.getByRole('button', { name: 'Back' });
      // Sliding in, it never takes a tap meant for the arrow.
      for (let i = 0; i < 6; i += 1) {
        // Six looks, 150 ms apart, cover about the first 0.9 s, while the notice is moving.
        expect(await tapReaches(back)).toBe(true);
        await page.waitForTimeout(150);
      }
      // The heading's parent element stands for the title bar, so this relies on the heading being
      // its direct child.
      const titleBar = page.getByRole('heading', { name: 'Change Password' }).locator('..');
      const below = (await box(titleBar)).bottom;
      // Polled because the notice may still be sliding; its top edge must come to rest at or below
      // the bar's bottom edge.
      await expect.poll(async () => (await box(notice)).top).toBeGreaterThanOrEqual(below);
      await back.click();
      await expect(page.getByRole('tab', { name: 'Account', selected: true })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Change Password' })).toHaveCount(0);
    });

    test('a changed password: the success bar shows above the tab bar, and the tabs answer while it shows', async ({
      page,
      request,
    }) => {
      await startSignedIn(page, request, '/nav-bar', signedIn());
      await openChangePassword(page);
      await sendPasswords(page, passwords[current] ?? '', passwords[1 - current] ?? '');
      // Swaps 0 and 1 to match the change just sent. With both widths in one worker, the first run
      // moves to the second password and the next run moves back.
      current = 1 - current;
      const bar = page.getByRole('alert', { name: 'Password changed successfully.' });
      await expect(bar).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Account', selected: true })).toBeVisible();
      // Screen positions grow downwards, so the notice is clear of the tabs when its bottom is no
      // greater than their top.
      expect((await box(bar)).bottom).toBeLessThanOrEqual((await box(page.getByRole('tablist'))).top);
      expect(await tapReaches(page.getByRole('tab', { name: 'Home' }))).toBe(true);
      await page.getByRole('tab', { name: 'Home' }).click();
      await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
      // Still there after the switch, which proves that the tap was answered while the bar was
      // showing.
      await expect(bar).toBeVisible();
    });
  });
}
