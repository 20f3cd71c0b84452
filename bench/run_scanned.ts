// Only the scanned-paper rows, for working on them: `node --import tsx bench/run_scanned.ts`
// (BENCH_RUNS, BENCH_SKIP_BUILD and BENCH_PORT as for the whole bench).
import { SCANNED_PAPER } from '../server/src/seed_data';
import { buildExports } from './lib/build';
import { launchBrowser } from './lib/browser';
import { startStandIn } from './lib/servers';
import { formatTable } from './lib/table';
import { measureScannedPaper } from './measures/scanned_paper';

const PORT = Number(process.env.BENCH_PORT ?? 8797);
/**
 * Never fewer than five runs, whatever smaller number is asked for: 3 gives 5, while 9 stays 9.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));

async function main(): Promise<void> {
  const { appDist, baselineDist } = buildExports(PORT);
  const app = await startStandIn(PORT, appDist, { SEED_PAPERS: '5000' });
  const baseline = await startStandIn(PORT + 1, baselineDist);
  const browser = await launchBrowser();
  try {
    console.log(
      `\n${formatTable(await measureScannedPaper(browser, app.origin, baseline.origin, SCANNED_PAPER, RUNS))}\n`,
    );
  } finally {
    // The browser goes first, so no open page is still talking to the servers while they stop.
    await browser.close();
    await app.stop();
    await baseline.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
