import { SCANNED_PAPER } from '../server/src/seed_data';
import { buildExports, exportsBuiltFor } from './lib/build';
import { launchBrowser } from './lib/browser';
import { holdBenchPorts } from './lib/ports';
import { startStandIn, type Running } from './lib/servers';
import { formatTable, type Row } from './lib/table';
import { measureCatalogue } from './measures/catalogue';
import { measureChat } from './measures/chat';
import { measureExamBar } from './measures/exam_bar';
import { measureFirstPaint } from './measures/first_paint';
import { measureFirstVisit } from './measures/first_visit';
import { measureInitialJs } from './measures/initial_js';
import { measureLongDocument } from './measures/long_document';
import { measureOffline } from './measures/offline';
import { measureReader } from './measures/reader';
import { measureReaderOnSlowPhone } from './measures/reader_wire';
import { measureRequests } from './measures/requests';
import { measureScannedPaper } from './measures/scanned_paper';
import { measureSearch } from './measures/search';
import { measureWire } from './measures/wire';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** Runs of the longer user flows (reader, catalogue, chat): each opens a fresh browser context. */
const FLOW_RUNS = Math.max(3, Math.ceil(RUNS / 2));
/** First-paint pairs are cheap and noisy (tens of ms on a shared machine): more of them steady the median. */
const PAINT_RUNS = RUNS * 2 + 1;
/** Runs under a slowed network and CPU: each takes seconds, and the emulation keeps them steady. */
const SLOW_RUNS = Math.max(5, Math.ceil(RUNS / 2));

/** The port the export measured again was built for; refused when there is no record of it. */
function reusedExportPort(): number | null {
  if (process.env.BENCH_SKIP_BUILD !== '1') return null;
  const port = exportsBuiltFor();
  if (port === null) {
    throw new Error(
      'bench/.build holds no export that says which port it calls: run the bench without BENCH_SKIP_BUILD.',
    );
  }
  return port;
}

async function main(): Promise<void> {
  // Held from here until the stand-ins take them: the build takes minutes.
  const ports = await holdBenchPorts(process.env, reusedExportPort());
  const { appDist, baselineDist } = buildExports(ports.app.port);

  const rows: Row[] = [...measureInitialJs(appDist, baselineDist)];
  const running: Running[] = [];
  let requestList: string[] = [];
  const browser = await launchBrowser();
  try {
    await ports.app.release();
    const app = await startStandIn(ports.app.port, appDist, { SEED_PAPERS: '5000' });
    running.push(app);
    // The baseline comes from the same server code, with the same compression and cache rules.
    await ports.baseline.release();
    const baseline = await startStandIn(ports.baseline.port, baselineDist);
    running.push(baseline);
    console.log('Measuring: first paint...');
    rows.push(...(await measureFirstPaint(browser, app.origin, baseline.origin, PAINT_RUNS)));
    const road = await measureRequests(browser, app.origin);
    requestList = road.list;
    console.log('Measuring: the reader, the catalogue, the chat...');
    rows.push(...(await measureReader(browser, app.origin, FLOW_RUNS)));
    rows.push(...(await measureCatalogue(browser, app.origin, FLOW_RUNS)));
    rows.push(...(await measureSearch(browser, app.origin, FLOW_RUNS)));
    rows.push(...(await measureExamBar(browser, app.origin, FLOW_RUNS)));
    rows.push(...(await measureChat(browser, app.origin, FLOW_RUNS)));
    console.log('Measuring: first and repeat visit under Fast 3G and Slow 3G (CPU 4x)...');
    rows.push(...(await measureWire(browser, app.origin, baseline.origin, SLOW_RUNS)));
    rows.push(...(await measureFirstVisit(browser, app.origin, SLOW_RUNS)));
    console.log('Measuring: the first paper under Fast 3G (CPU 4x)...');
    rows.push(...(await measureReaderOnSlowPhone(browser, app.origin, SLOW_RUNS)));
    console.log('Measuring: the reader over a long document...');
    rows.push(...(await measureLongDocument(browser, app.origin, SLOW_RUNS)));
    console.log('Measuring: a scanned paper, ours beside a bare pdf.js page, Fast 3G (CPU 4x)...');
    rows.push(...(await measureScannedPaper(browser, app.origin, baseline.origin, SCANNED_PAPER, SLOW_RUNS)));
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
