import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { BUILD_DIR, exportWeb, ROOT } from './lib/build';
import { launchBrowser } from './lib/browser';
import { startStandIn, type Running } from './lib/servers';
import { formatTable, type Row } from './lib/table';
import { measureCatalogue } from './measures/catalogue';
import { measureChat } from './measures/chat';
import { measureFirstPaint } from './measures/first_paint';
import { measureFirstVisit } from './measures/first_visit';
import { measureInitialJs } from './measures/initial_js';
import { measureLongDocument } from './measures/long_document';
import { measureOffline } from './measures/offline';
import { measureReader } from './measures/reader';
import { measureReaderOnSlowPhone } from './measures/reader_wire';
import { measureRequests } from './measures/requests';
import { measureWire } from './measures/wire';

const PORT = Number(process.env.BENCH_PORT ?? 8797);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** Runs of the longer user flows (reader, catalogue, chat): each opens a fresh browser context. */
const FLOW_RUNS = Math.max(3, Math.ceil(RUNS / 2));
/** First-paint pairs are cheap and noisy (tens of ms on a shared machine): more of them steady the median. */
const PAINT_RUNS = RUNS * 2 + 1;
/** Runs under a slowed network and CPU: each takes seconds, and the emulation keeps them steady. */
const SLOW_RUNS = Math.max(5, Math.ceil(RUNS / 2));

async function main(): Promise<void> {
  const appDist = path.join(BUILD_DIR, 'app');
  const baselineDist = path.join(BUILD_DIR, 'baseline');
  if (process.env.BENCH_SKIP_BUILD === '1') {
    console.log('Measuring the exports already in bench/.build (BENCH_SKIP_BUILD=1)...');
  } else {
    rmSync(BUILD_DIR, { recursive: true, force: true });
    mkdirSync(BUILD_DIR, { recursive: true });
    console.log('Building the app and the baseline (production web exports)...');
    exportWeb(ROOT, appDist, { EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${PORT}/api/` });
    exportWeb(path.join(ROOT, 'bench', 'baseline'), baselineDist);
  }

  const rows: Row[] = [...measureInitialJs(appDist, baselineDist)];
  const running: Running[] = [];
  let requestList: string[] = [];
  const browser = await launchBrowser();
  try {
    const app = await startStandIn(PORT, appDist, { SEED_PAPERS: '5000' });
    running.push(app);
    // The baseline comes from the same server code, with the same compression and cache rules.
    const baseline = await startStandIn(PORT + 1, baselineDist);
    running.push(baseline);
    console.log('Measuring: first paint...');
    rows.push(...(await measureFirstPaint(browser, app.origin, baseline.origin, PAINT_RUNS)));
    const road = await measureRequests(browser, app.origin);
    requestList = road.list;
    console.log('Measuring: the reader, the catalogue, the chat...');
    rows.push(...(await measureReader(browser, app.origin, FLOW_RUNS)));
    rows.push(...(await measureCatalogue(browser, app.origin, FLOW_RUNS)));
    rows.push(...(await measureChat(browser, app.origin, FLOW_RUNS)));
    console.log('Measuring: first and repeat visit under Fast 3G and Slow 3G (CPU 4x)...');
    rows.push(...(await measureWire(browser, app.origin, baseline.origin, SLOW_RUNS)));
    rows.push(...(await measureFirstVisit(browser, app.origin, SLOW_RUNS)));
    console.log('Measuring: the first paper under Fast 3G (CPU 4x)...');
    rows.push(...(await measureReaderOnSlowPhone(browser, app.origin, SLOW_RUNS)));
    console.log('Measuring: the reader over a long document...');
    rows.push(...(await measureLongDocument(browser, app.origin, SLOW_RUNS)));
    rows.push(...(await measureOffline(browser, app.origin, appDist, FLOW_RUNS)));
    rows.push(...road.rows);
  } finally {
    await browser.close();
    for (const r of running) await r.stop();
  }

  console.log(`\nRequests on the road login → My Papers:\n${requestList.map((r) => `  ${r}`).join('\n')}`);
  console.log(`\n${formatTable(rows)}\n`);
  const failed = rows.filter((r) => r.pass === false);
  if (failed.length > 0) {
    console.log(`Budgets missed: ${failed.map((r) => r.figure).join('; ')}`);
    process.exit(1);
  }
  console.log('All budgets met.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
