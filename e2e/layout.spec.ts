/*
 * Checks the page geometry in a real browser. Each route in `RouteNames` is opened once and
 * resized through six widths, with signed-out and signed-in routes in separate tests. Two further
 * tests look at the centred desktop column with its backdrop, and at forms on a short landscape
 * screen.
 */
import { expect, test, type Page } from '@playwright/test';

import { RouteNames } from '../src/core/route_names';
import { settle, sidewaysOverflow } from './support/layout';
import { startSignedIn } from './support/session';

const WIDTHS = [320, 360, 390, 412, 768, 1280];
const SIGNED_OUT: string[] = [RouteNames.splash, RouteNames.onboarding, RouteNames.login, RouteNames.signup];
/**
 * Whatever is not listed as signed out lands here, so a route added to `RouteNames` is checked
 * signed in unless it is also added above.
 */
const SIGNED_IN = Object.values(RouteNames).filter((route) => !SIGNED_OUT.includes(route));

/**
 * Tablet and desktop widths, from 768 up, get a taller window than phones.
 */
const heightFor = (width: number) => (width >= 768 ? 900 : 740);

/** Opens the route once, then lays it out at every width: nothing may stick out sideways. */
async function checkEveryWidth(page: Page, route: string): Promise<void> {
  await page.setViewportSize({ width: WIDTHS[0] as number, height: heightFor(WIDTHS[0] as number) });
  await page.goto(route);
  await settle(page);
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: heightFor(width) });
    // Gives the page a moment to lay itself out again after the resize; measuring at once could
    // catch the previous width.
    await page.waitForTimeout(120);
    // An empty list means nothing overflows. The message names the route and width, which a
    // failure inside the loops would not show otherwise.
    expect(await sidewaysOverflow(page), `${route} at ${width} px`).toEqual([]);
  }
}

test.describe('every route fits every width', () => {
  test('signed out', async ({ page }) => {
    test.setTimeout(60_000);
    // The splash moves on after 5 s: look at it before.
    await page.clock.install();
    for (const route of SIGNED_OUT) await checkEveryWidth(page, route);
  });

  test('signed in', async ({ page, request }) => {
    test.setTimeout(120_000);
    await startSignedIn(page, request);
    for (const route of SIGNED_IN) await checkEveryWidth(page, route);
  });
});

test('on a desktop the app is a centred column on a backdrop that fills the window', async ({ page, request }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await startSignedIn(page, request);
  const bar = await page.getByRole('tablist').boundingBox();
  expect(bar).not.toBeNull();
  if (!bar) return;
  // 640 is the middle of the 1280 px window; under 2 px of difference allows for rounding.
  expect(Math.abs(bar.x + bar.width / 2 - 640)).toBeLessThan(2);
  expect(bar.width).toBeLessThanOrEqual(480);
  // Both sides of the column are the backdrop, down to the bottom of the window.
  const sides = await page.evaluate(() =>
    [5, 1275].map((x) => {
      // Samples a point 5 px from a side and 5 px above the bottom, then climbs past transparent
      // elements to the first one that paints a background, the colour seen there.
      let el = document.elementFromPoint(x, 795);
      while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
      return el ? getComputedStyle(el).backgroundColor : 'none';
    }),
  );
  expect(sides).toEqual(['rgb(220, 230, 245)', 'rgb(220, 230, 245)']);
});

test('a landscape phone scrolls the form to its last control instead of cutting it off', async ({ page, request }) => {
  await page.setViewportSize({ width: 740, height: 360 });
  await page.goto(RouteNames.signup);
  const signUp = page.getByRole('button', { name: 'Sign Up' });
  await signUp.scrollIntoViewIfNeeded();
  await expect(signUp).toBeInViewport();
  await startSignedIn(page, request, RouteNames.editProfile);
  // Checked before any scrolling: the save button has to be in view even at 360 px high, while the
  // level field may need a scroll.
  await expect(page.getByRole('button', { name: 'Save changes' })).toBeInViewport();
  const level = page.getByLabel('Level', { exact: true });
  await level.scrollIntoViewIfNeeded();
  await expect(level).toBeInViewport();
});
