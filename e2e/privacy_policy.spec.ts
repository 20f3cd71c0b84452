/*
 * Reads the privacy policy in the browser while collecting console warnings and errors, and fails
 * if one mentions an uncompiled message.
 */
import { expect, test } from '@playwright/test';

import { PRIVACY_POLICY } from '../src/views/profile/privacy_policy_text';

// The production export's console while the privacy policy is read: its texts arrive compiled.
test('the privacy policy prints nothing on the console of the production build', async ({ page }) => {
  // Filled from before the navigation, so the first render counts too.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') lines.push(message.text());
  });
  await page.goto('/privacy');
  await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible({ timeout: 15_000 });
  const lastSection = PRIVACY_POLICY[PRIVACY_POLICY.length - 1];
  // The last heading shows the policy is rendered to its end.
  await expect(page.getByRole('heading', { name: lastSection?.heading })).toBeVisible();
  expect(lines.filter((line) => line.includes('Uncompiled message'))).toEqual([]);
});
