// Starts one stand-in the way the bench does, says so, then waits: to be stopped by a signal, or in
// "throw" mode for SIGUSR2, which makes it fail as a measure would. The servers test looks at what is left.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startStandIn } from '../servers';

async function hold(): Promise<void> {
  const ending = process.argv[2];
  const site = mkdtempSync(path.join(tmpdir(), 'bench-site-'));
  process.once('exit', () => rmSync(site, { recursive: true, force: true }));
  writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>bench</title>');
  const { origin } = await startStandIn(0, site);
  console.log(`up at ${origin}`);
  setInterval(() => undefined, 60_000);
  if (ending === 'throw') {
    await new Promise((resolve) => process.once('SIGUSR2', resolve));
    throw new Error('a measure failed');
  }
}

void hold();
