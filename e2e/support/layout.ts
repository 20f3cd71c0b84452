import type { Page } from '@playwright/test';

/**
 * What sticks out sideways: the page's own horizontal scroll, and every element wider than the
 * window or reaching past its right edge that no scrolling or clipping box narrower than the
 * window holds (a pager's pages are wider than the window by design, inside their scroller).
 */
export async function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const found: string[] = [];
    const scrolling = document.scrollingElement ?? document.documentElement;
    if (scrolling.scrollWidth > vw + 1) found.push(`the page scrolls sideways: ${scrolling.scrollWidth} > ${vw}`);
    if (window.scrollX !== 0) found.push(`the page is scrolled sideways by ${window.scrollX}`);
    const held = (el: Element): boolean => {
      for (let box = el.parentElement; box; box = box.parentElement) {
        const overflowX = getComputedStyle(box).overflowX;
        if (overflowX === 'visible') continue;
        const rect = box.getBoundingClientRect();
        if (rect.left >= -1 && rect.right <= vw + 1) return true;
      }
      return false;
    };
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if ((rect.width > vw + 1 || rect.right > vw + 1 || rect.left < -1) && !held(el)) {
        const name = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.textContent?.slice(0, 30);
        found.push(
          `${el.tagName.toLowerCase()} "${name ?? ''}" spans ${Math.round(rect.left)}..${Math.round(rect.right)}`,
        );
      }
    }
    return found.slice(0, 10);
  });
}

/** Waits for the screen to settle: fonts, lazy screens and the first answers. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(150);
}
