import type { Browser, BrowserContext, Page } from '@playwright/test';

import { demoAccount, startSignedIn } from '../../e2e/support/session';
import { phoneContext } from './browser';

export type SignedIn = { context: BrowserContext; page: Page };

/** A fresh phone context (empty cache) already signed in as the demo account, on `path`. */
export async function signedInPage(browser: Browser, origin: string, path: string): Promise<SignedIn> {
  const context = await phoneContext(browser, origin);
  const page = await context.newPage();
  await startSignedIn(page, context.request, path);
  return { context, page };
}

/** The demo account's bearer token, for set-up requests made beside the browser. */
export async function demoToken(origin: string): Promise<string> {
  const answer = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: demoAccount.email, password: demoAccount.password }),
  });
  const body = (await answer.json()) as { token?: string };
  if (!body.token) throw new Error(`demo login refused: ${JSON.stringify(body)}`);
  return body.token;
}

export async function postJson(url: string, body: unknown, token?: string): Promise<unknown> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return answer.json();
}

export type ServerStats = {
  documentFetches: Record<string, number>;
  requests: { method: string; url: string }[];
};

export async function serverStats(origin: string): Promise<ServerStats> {
  return (await (await fetch(`${origin}/__test__/stats`)).json()) as ServerStats;
}

export type Target = {
  /** CSS selector of the element to wait for. */
  selector: string;
  /** Only an element with exactly this aria-label. */
  label?: string;
  /** Wait until it also lies inside the viewport, not only in the document. */
  inView?: boolean;
};

/**
 * Arms a timer in the page that starts at the next click (capture phase, so
 * before the app sees it) and stops at the first frame where `target` is
 * drawn. Call it, click, then await the returned function for the ms.
 */
export async function armClickTimer(page: Page, target: Target, timeoutMs = 20_000): Promise<() => Promise<number>> {
  const handle = await page.evaluateHandle(
    // Wrapped in an object: a promise handed back would be awaited before the click comes.
    ({ target: { selector, label, inView }, timeoutMs: limit }) => ({
      pending: new Promise<number>((resolve, reject) => {
        const present = () => {
          const element = Array.from(document.querySelectorAll(selector)).find(
            (e) => label === undefined || e.getAttribute('aria-label') === label,
          );
          if (!element) return false;
          if (!inView) return true;
          const box = element.getBoundingClientRect();
          return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
        };
        document.addEventListener(
          'click',
          () => {
            const start = performance.now();
            const tick = () => {
              // The frame after the one where it holds: the content has been painted by then.
              if (present()) requestAnimationFrame(() => resolve(performance.now() - start));
              else if (performance.now() - start > limit) reject(new Error(`never drawn: ${selector}`));
              else requestAnimationFrame(tick);
            };
            tick();
          },
          { capture: true, once: true },
        );
      }),
    }),
    { target, timeoutMs },
  );
  return () => handle.evaluate((armed) => armed.pending);
}

export async function getJson<T>(url: string, token: string): Promise<T> {
  const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  if (!answer.ok) throw new Error(`GET ${url}: ${answer.status}`);
  return (await answer.json()) as T;
}

/** Requests in flight for a page, its workers' included; `quiet` waits until none for `ms`. */
export function networkWatch(page: Page): { quiet: (ms: number, timeoutMs?: number) => Promise<void> } {
  let inFlight = 0;
  let changed = Date.now();
  page.on('request', () => {
    inFlight += 1;
    changed = Date.now();
  });
  const ended = () => {
    inFlight = Math.max(0, inFlight - 1);
    changed = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    quiet: async (ms, timeoutMs = 60_000) => {
      const deadline = Date.now() + timeoutMs;
      while (inFlight > 0 || Date.now() - changed < ms) {
        if (Date.now() > deadline) throw new Error(`the network never went quiet (${inFlight} in flight)`);
        await page.waitForTimeout(100);
      }
    },
  };
}
