import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';

// The offline worker in the production export: what a first visit makes it keep, and what it costs.

type Kept = { shell: string[]; files: string[] };

/** The worker's two caches, as paths: the start-up shell of this version, and the files kept as used. */
function keptFiles(page: Page): Promise<Kept> {
  return page.evaluate(async () => {
    const paths = async (prefix: string) => {
      const names = (await caches.keys()).filter((name) => name.startsWith(prefix));
      const all = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
      return all
        .flat()
        .map((request) => new URL(request.url).pathname)
        .sort();
    };
    return { shell: await paths('tavrin-app-shell-'), files: await paths('tavrin-app-files') };
  });
}

async function serverAsked(request: APIRequestContext): Promise<string[]> {
  const stats = (await (await request.get('/__test__/stats')).json()) as { requests: { url: string }[] };
  return stats.requests.map((r) => r.url.split('?')[0] ?? r.url);
}

/** Every request the worker made, with the body bytes that came over the network for it. */
function workerFetches(context: BrowserContext): () => Promise<{ path: string; body: number }[]> {
  const sizes: Promise<{ path: string; body: number }>[] = [];
  context.on('requestfinished', (request) => {
    if (!request.serviceWorker()) return;
    const path = new URL(request.url()).pathname;
    sizes.push(request.sizes().then((size) => ({ path, body: Math.max(0, size.responseBodySize) })));
  });
  return () => Promise.all(sizes);
}

/**
 * A first visit up to onboarding, with the worker in control. The splash runs its real 5 s: a fake
 * clock replaces `performance`, whose entries tell the worker what the page fetched before it.
 */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const LATER_FILES = /load_pdfjs-|pdf\.worker-|pdf_viewer_page-|\/icons\/|payment\.|help_center\./;

test('a first visit keeps the start-up files it fetched, from the HTTP cache, and nothing it did not show', async ({
  page,
  context,
  request,
}) => {
  await request.post('/__test__/reset');
  const fetchesOfWorker = workerFetches(context);
  await firstVisit(page);
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin)
      .map((url) => url.pathname),
  );
  // The start-up files: everything the page fetched with a content hash in its name.
  const startUp = [...new Set(loaded.filter((path) => /[.-][0-9a-f]{32}\./.test(path)))].sort();
  expect(startUp.length).toBeGreaterThan(10);
  await expect.poll(async () => (await keptFiles(page)).shell).toEqual(['/index.html', ...startUp].sort());
  // Kept in the shell, or handed over from the page: none of it twice.
  const { files } = await keptFiles(page);
  expect(files.filter((path) => startUp.includes(path))).toEqual([]);

  const asked = await serverAsked(request);
  expect(asked.filter((path) => LATER_FILES.test(path))).toEqual([]);
  // What the worker fetched came from the HTTP cache, or as a 304 for a font asked with another Origin.
  const fetched = (await fetchesOfWorker()).filter((f) => f.path !== '/sw.js');
  expect(fetched.length).toBeGreaterThan(0);
  expect(fetched.filter((f) => f.body > 0)).toEqual([]);
});

test('with the browser saving data the worker keeps no shell, yet the app starts offline from what it used', async ({
  page,
  context,
  request,
}) => {
  // The data saver as the browser reports it to the worker; Chromium's emulation of it stops at the page.
  await context.route('**/sw.js', async (route) => {
    const response = await route.fetch();
    const saving = "Object.defineProperty(self.navigator, 'connection', { value: { saveData: true } });\n";
    await route.fulfill({ response, body: saving + (await response.text()) });
  });
  await request.post('/__test__/reset');
  await firstVisit(page);
  const loaded = await serverAsked(request);
  await expect.poll(async () => (await keptFiles(page)).files).toContain('/index.html');
  const kept = await keptFiles(page);
  expect(kept.shell).toEqual([]);
  expect(kept.files.filter((path) => LATER_FILES.test(path))).toEqual([]);
  // Nothing was fetched for the worker that the page had not fetched already.
  const asked = await serverAsked(request);
  expect(asked.filter((path) => !loaded.includes(path) && path !== '/')).toEqual([]);

  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.clock.install();
  await offline.goto('/');
  await offline.clock.fastForward(5000);
  await expect(offline.getByRole('button', { name: 'Next' })).toBeVisible();
  await expect(offline.getByText('Access Authentic Past Exam Questions')).toBeVisible();
});

for (const [browser, refusal] of [
  ['refuses the worker', 'reject'],
  ['settles without a registration', 'nothing'],
  ['has no worker container', 'no container'],
] as const) {
  test(`a browser that ${browser} starts the app with no error`, async ({ page }) => {
    await page.addInitScript((mode: string) => {
      if (mode === 'no container') {
        Object.defineProperty(Navigator.prototype, 'serviceWorker', { get: () => undefined });
        return;
      }
      navigator.serviceWorker.register = () =>
        mode === 'reject'
          ? Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'))
          : (Promise.resolve(undefined) as unknown as Promise<ServiceWorkerRegistration>);
    }, refusal);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.clock.install();
    await page.goto('/');
    await page.clock.fastForward(5000);
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    // The registration runs after load; give it its turn.
    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
  });
}
