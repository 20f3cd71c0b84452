import { expect, type Page } from '@playwright/test';

/**
 * From the payment screen: pays by mobile money, lets the installed clock run until the stand-in
 * operator confirms, and closes the result. The page's clock must be installed before `goto`.
 */
export async function payAndConfirm(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Payments' })).toBeVisible();
  await page.getByRole('button', { name: 'Make Payment' }).click();
  await expect(page.getByRole('heading', { name: 'Pending' })).toBeVisible();
  await page.clock.runFor(15_000);
  await expect(page.getByRole('heading', { name: 'Successful!' })).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
}
