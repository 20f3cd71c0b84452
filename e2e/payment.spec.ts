import { expect, test, type Page } from '@playwright/test';

import { startSignedIn } from './support/session';

const SHOTS = process.env.SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('a student pays for a paper by mobile money and finds it paid in My Papers', async ({ page, request }) => {
  // The clock runs as usual until the status checks are fast-forwarded.
  await page.clock.install();
  await startSignedIn(page, request);

  await page.getByRole('button', { name: 'Past Questions' }).click();
  await page.getByRole('button', { name: 'University of Buea' }).click();
  await expect(page.getByRole('heading', { name: 'University Past Exams' })).toBeVisible();
  await page.getByRole('button', { name: 'Select Subject' }).click();
  await page.getByRole('menuitem', { name: 'Public Law', exact: true }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.getByRole('button', { name: 'Apply Filter' }).click();
  await page.getByRole('checkbox', { name: /^LAW 211 / }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'Add Now' }).click();
  await expect(page.getByRole('heading', { name: 'My Papers' })).toBeVisible();

  const card = page.getByTestId('paper-card').filter({ hasText: 'LAW 211' });
  await card.getByRole('button', { name: 'Pay now' }).click();
  await expect(page.getByRole('heading', { name: 'Payments' })).toBeVisible();
  await expect(page.getByText(/^Confirm Payment of \d+ FCFA \d+ FCFA \(0% off\)$/)).toBeVisible();
  // Left empty, the field stands for the account's own number, shown as its hint.
  await expect(page.getByLabel('Mobile money phone number')).toHaveAttribute('placeholder', '670000000');
  await shot(page, 'payment');
  await page.getByRole('button', { name: 'Make Payment' }).click();

  await expect(page.getByRole('heading', { name: 'Payment Status' })).toBeVisible();
  await expect(page.getByText(/dialing \*126# provided by your mobile operator MTN\.$/)).toBeVisible();
  await expect(page.getByText('Timer: 0 seconds')).toBeVisible();
  await page.clock.runFor(5_000);
  await expect(page.getByText('Timer: 5 seconds')).toBeVisible();
  await shot(page, 'payment_waiting');
  // The operator confirms at the third check.
  await page.clock.runFor(10_000);
  await expect(page.getByRole('heading', { name: 'Successful!' })).toBeVisible();
  await shot(page, 'payment_successful');

  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page).toHaveURL(/\/nav-bar$/);
  await expect(page.getByRole('heading', { name: /^Hi / })).toBeVisible();
  await page.getByRole('tab', { name: 'My Papers' }).click();
  await expect(card.getByText('Paid')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Pay now' })).toHaveCount(0);
});

test('the GCE/BAC catalogue leads to a payment screen that says plainly no request was chosen', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, '/gca_exam');
  await expect(page.getByRole('heading', { name: 'GCE(O/A Level & BAC)' })).toBeVisible();
  await page.getByRole('checkbox', { name: 'GCE O Level- English(0560)' }).click();
  await page.getByRole('checkbox', { name: 'BAC- Physique Chemie (PC)' }).click();
  await shot(page, 'gca_catalogue');
  await page.getByLabel('Buy', { exact: true }).first().click();
  await expect(page.getByText('2 papers')).toBeVisible();
  await shot(page, 'gca_sheet');
  await page.getByRole('button', { name: 'Buy Now' }).click();
  await expect(page.getByText(/No paper request was chosen/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Make Payment' })).toHaveCount(0);
  await shot(page, 'payment_without_request');
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByText('2 papers')).toBeVisible();
});
