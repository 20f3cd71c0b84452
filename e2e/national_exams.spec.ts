/*
 * Starts at Home and follows its links to the two national exam catalogues, at a phone and a
 * desktop size. It checks the address and the papers listed, using the exam type filter to bring
 * the BAC ones into view.
 */
import { expect, test } from '@playwright/test';

import { startSignedIn } from './support/session';

for (const [width, height] of [
  [360, 740],
  [1280, 800],
] as const) {
  test(`at ${width} px, Home leads to the GCE / BAC catalogue, which lists GCE and BAC papers, and to the entrance exams`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height });
    await startSignedIn(page, request, '/nav-bar');
    await expect(page.getByRole('heading', { name: /^Hi / })).toBeVisible();
    // All three entries are checked before one is clicked, as the click leaves Home.
    for (const title of ['Past Questions', 'GCE / BAC', 'Entrance exams']) {
      await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
    }

    await page.getByRole('button', { name: 'GCE / BAC', exact: true }).click();
    await expect(page).toHaveURL(/\/gca_exam$/);
    await expect(page.getByRole('checkbox', { name: /GCE (O|A) Level/ }).first()).toBeVisible();
    // The list is virtualised, GCE papers first: the BAC ones are a filter away.
    await page.getByRole('button', { name: 'Exam type', exact: true }).click();
    await page.getByRole('menuitem', { name: 'BAC', exact: true }).click();
    await page.getByRole('button', { name: 'Apply Filter' }).click();
    await expect(page.getByRole('checkbox', { name: /^BAC/ }).first()).toBeVisible();

    // A single step back has to reach Home, so applying the filter must not add a history entry of
    // its own.
    await page.goBack();
    await page.getByRole('button', { name: 'Entrance exams', exact: true }).click();
    await expect(page).toHaveURL(/\/entrance_exam$/);
    await expect(page.getByRole('checkbox').first()).toBeVisible();
  });
}
