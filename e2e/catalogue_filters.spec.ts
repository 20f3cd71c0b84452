/*
 * Two journeys, each run at a phone and a desktop width. One narrows a school's papers by faculty
 * and department and then clears both filters; the other filters the GCE catalogue, buys a paper
 * and opens its PDF. Both find papers through the checkbox role and the accessible name of the
 * cards. Picking a menu option is half of a filter change: the tests press "Apply Filter" before
 * they read the list again.
 */
import { expect, test, type Page } from '@playwright/test';

import { payAndConfirm } from './support/pay';
import { startSignedIn } from './support/session';

/**
 * The position of a width in this list also picks the card bought in the second journey: 360 takes
 * index 0 and 1280 takes index 1, so a width must not appear twice.
 */
const WIDTHS = [360, 1280];

/**
 * Waits until no menu is left, so that the next click cannot land on one that is still closing.
 * Exact names keep an option such as "Science" from matching a longer name that contains it.
 */
async function choose(page: Page, box: string, option: string): Promise<void> {
  await page.getByRole('button', { name: box, exact: true }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/**
 * Reads the cards present at that instant, without waiting or retrying, so callers first wait for
 * a card they expect. A card with no label gives an empty string.
 */
const cardNames = (page: Page) =>
  page.getByRole('checkbox').evaluateAll((cards) => cards.map((c) => c.ariaLabel ?? ''));

for (const width of WIDTHS) {
  test(`at ${width} px a student narrows a school's papers by faculty and department, then clears them with "All"`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await startSignedIn(page, request);
    await page.getByRole('button', { name: 'Past Questions' }).click();
    await page.getByRole('button', { name: 'University of Buea' }).click();
    await expect(page.getByRole('checkbox').first()).toBeVisible();
    const all = await cardNames(page);

    await choose(page, 'Faculty', 'Science');
    await choose(page, 'Department', 'Physics');
    await page.getByRole('button', { name: 'Apply Filter' }).click();
    await expect(page.getByRole('checkbox', { name: /^PHY 302 / })).toBeVisible();
    const physics = await cardNames(page);
    // `every` is true for an empty list, so without this check a filter that returned nothing
    // would pass the next one.
    expect(physics.length).toBeGreaterThan(0);
    expect(physics.every((name) => name.startsWith('PHY '))).toBe(true);

    // Setting the faculty back to "All" also disables the department menu, so "Physics" needs no
    // clearing of its own.
    await choose(page, 'Faculty', 'All');
    await expect(page.getByRole('button', { name: 'Department' })).toBeDisabled();
    await page.getByRole('button', { name: 'Apply Filter' }).click();
    // The list is virtualised: the cards drawn are the first ones again, of every faculty.
    await expect(page.getByRole('checkbox', { name: all[0] })).toBeVisible();
    const again = await cardNames(page);
    // Eight names are enough to show the original order is back, without relying on how many cards
    // are drawn at each reading.
    expect(again.slice(0, 8)).toEqual(all.slice(0, 8));
    expect(again.some((name) => !name.startsWith('PHY '))).toBe(true);
  });

  test(`at ${width} px a student opens the GCE catalogue, narrows it by exam and series, buys a paper and reads it`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.clock.install();
    await startSignedIn(page, request);
    await page.goto('/gca_exam');
    await expect(page.getByRole('heading', { name: 'GCE(O/A Level & BAC)' })).toBeVisible();
    await expect(page.getByRole('checkbox').first()).toBeVisible();

    await choose(page, 'Exam type', 'BAC');
    await page.getByRole('button', { name: 'Paper type', exact: true }).click();
    const series = page.getByRole('menuitem').filter({ hasNotText: /^All$/ });
    // Read before the click, because choosing the option closes the menu it belongs to.
    const chosen = (await series.first().getAttribute('aria-label')) ?? '';
    await series.first().click();
    await page.getByRole('button', { name: 'Apply Filter' }).click();
    await expect(page.getByRole('checkbox').first()).toBeVisible();

    // Each journey run takes a paper of its own: they share one server.
    const card = page.getByRole('checkbox').nth(WIDTHS.indexOf(width));
    // Kept from before the purchase: the same name finds the paper under "My Papers" later.
    const name = (await card.getAttribute('aria-label')) ?? '';
    expect(name).toMatch(/BAC/);
    expect(chosen).not.toBe('');
    await card.click();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await payAndConfirm(page);

    await page.getByRole('tab', { name: 'My Papers' }).click();
    await page.getByRole('button', { name, exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Question', selected: true })).toBeVisible();
    await expect(page.getByTestId('pdf-page').first().locator('canvas')).toBeVisible({ timeout: 20_000 });
  });
}
