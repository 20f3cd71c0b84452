import type { Browser } from '@playwright/test';
import { connect, createServer, type Socket } from 'node:net';

import { phoneContext } from '../lib/browser';
import { FAST_3G, slowPhone } from '../lib/conditions';
import { postJson, serverStats } from '../lib/session';
import { kb, median, type Row } from '../lib/table';

/** A student who opens the app and looks at it for a minute: the splash, then onboarding. */
const WINDOW_MS = 60_000;
const BUDGET = 450 * 1024;

type Relay = { origin: string; received: () => number; close: () => Promise<void> };

/**
 * A TCP relay in front of the stand-in that counts every byte the server sends through it, whoever
 * asked: the page, its service worker and the browser itself (the favicon). The page's CDP session
 * never sees the worker's fetches, and Chromium reports the worker's own script without its body,
 * so the bytes are counted on the sockets instead, as they travel.
 */
function countingRelay(target: URL): Promise<Relay> {
  let received = 0;
  const sockets = new Set<Socket>();
  const server = createServer((browserSide) => {
    const serverSide = connect(Number(target.port), target.hostname);
    sockets.add(browserSide).add(serverSide);
    serverSide.on('data', (chunk: Buffer) => (received += chunk.length));
    browserSide.pipe(serverSide).pipe(browserSide);
    const end = () => {
      browserSide.destroy();
      serverSide.destroy();
    };
    browserSide.on('error', end).on('close', end);
    serverSide.on('error', end).on('close', end);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        received: () => received,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

type Visit = { bytes: number; requests: number; workerReady: boolean };

async function visit(browser: Browser, appOrigin: string): Promise<Visit> {
  const relay = await countingRelay(new URL(appOrigin));
  const context = await phoneContext(browser, relay.origin);
  try {
    const page = await context.newPage();
    await slowPhone(context, page, FAST_3G);
    await postJson(`${appOrigin}/__test__/reset`, {});
    const start = Date.now();
    await page.goto('/');
    await page.getByRole('button', { name: 'Next' }).waitFor({ timeout: WINDOW_MS });
    await page.waitForTimeout(Math.max(0, start + WINDOW_MS - Date.now()));
    const bytes = relay.received();
    const asked = (await serverStats(appOrigin)).requests;
    // The API lives at the export's own address, past the relay: a first visit must not need it.
    const api = asked.filter((r) => r.url.startsWith('/api/'));
    if (api.length > 0) throw new Error(`a first visit called the API, which the relay does not count: ${api[0]?.url}`);
    const workerReady = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.active != null,
    );
    return { bytes, requests: asked.length, workerReady };
  } finally {
    await context.close();
    await relay.close();
  }
}

/**
 * Every byte of a first visit on a slowed phone (Fast 3G, CPU 4x) in its first minute, the service
 * worker's included: what the splash and onboarding show, and what the worker keeps for an offline
 * start. The page's network is slowed by CDP; Chromium does not apply that to the worker's fetches.
 */
export async function measureFirstVisit(browser: Browser, appOrigin: string, runs: number): Promise<Row[]> {
  const visits: Visit[] = [];
  for (let i = 0; i < runs; i++) visits.push(await visit(browser, appOrigin));
  const bytes = median(visits.map((v) => v.bytes));
  const ready = visits.every((v) => v.workerReady);
  const requests = median(visits.map((v) => v.requests));
  return [
    {
      figure: 'Fast 3G, CPU 4x: first visit, every byte in 60 s (service worker included)',
      value: `${kb(bytes)} in ${requests} requests${ready ? '' : ' (no worker active by then)'}`,
      budget: '<= 450 KB',
      pass: bytes <= BUDGET && ready,
    },
  ];
}
