/*
 * Checks that opening the root address shows the splash and the title.
 */
import { expect, test } from '@playwright/test';

test('a new visitor lands on the splash first', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page).toHaveTitle('Tavrin');
});
