/*
 * Opens two screens for the first time with the network cut and checks that each shows its title,
 * the offline message and a way back. The service worker must control the page before the cut. The
 * chat screen is then left open while the connection returns, and one press of "Try again" has to
 * load it in place.
 */
import { expect, test, type Page } from '@playwright/test';

import { startSignedIn } from './support/session';

// Offline, a screen whose code was never fetched keeps its frame: title bar, way back, "Try again".

const OFFLINE = 'You are offline. Check your connection and try again.';

/**
 * `ready` resolves once a worker is active, but that worker may not control this page yet. Polling
 * the controller closes that gap; going offline earlier could leave requests without the worker to
 * answer them.
 */
async function workerInControl(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

for (const width of [360, 1280]) {
  test(`at ${width} px, screens never opened online keep their frame offline and load with one "Try again" back online`, async ({
    page,
    context,
    request,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await startSignedIn(page, request, '/nav-bar');
    await workerInControl(page);
    await context.setOffline(true);

    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Referral System' }).click();
    await expect(page.getByRole('heading', { name: 'Referrals' })).toBeVisible();
    await expect(page.getByText(OFFLINE)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    // Leaving must work although the screen's own content never loaded.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('tab', { name: 'Account', selected: true })).toBeVisible();

    await page.getByRole('tab', { name: 'Chat' }).click();
    await page.getByRole('button', { name: 'Start Chat' }).click();
    await expect(page.getByRole('heading', { name: 'Mentivo Chat' })).toBeVisible();
    await expect(page.getByText(OFFLINE)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    // "Send" belongs to the loaded chat, so its presence shows that the real screen has replaced
    // the offline message, without a page reload.
    await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Mentivo Chat' })).toBeVisible();
    await expect(page.getByText(OFFLINE)).toHaveCount(0);
  });
}
