import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { holdBenchPorts, type BenchEnv } from '../ports';
import { startStandIn } from '../servers';

/** The ports the bench used to take whatever was on them. */
const OLD_DEFAULTS = [8797, 8798];

/** Something else listening on `port` for the test; null when something already is. */
function occupy(port: number): Promise<Server | null> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    // Null doubles as a probe result: the tests read it as "taken", and a server as "was free". A
    // server returned here must be closed by the caller.
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(null) : reject(error),
    );
    server.listen({ port, host: '127.0.0.1' }, () => resolve(server));
  });
}

function close(server: Server | null): Promise<void> {
  return new Promise((done) => (server ? server.close(() => done()) : done()));
}

/**
 * The port was free a moment ago but is no longer reserved, so another process could still take it
 * before the test does.
 */
async function freePort(): Promise<number> {
  const { app, baseline } = await holdBenchPorts({});
  await Promise.all([app.release(), baseline.release()]);
  return app.port;
}

void describe('the bench start-up', () => {
  const site = mkdtempSync(path.join(tmpdir(), 'bench-site-'));
  writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>bench</title>');
  after(() => rmSync(site, { recursive: true, force: true }));

  void it('starts both stand-ins while its old default ports are busy', { timeout: 120_000 }, async () => {
    const squatters = await Promise.all(OLD_DEFAULTS.map(occupy));
    const stops: (() => Promise<void>)[] = [];
    try {
      const ports = await holdBenchPorts({});
      // Four distinct numbers means that neither new port equals an old default nor the other new
      // one; any clash would leave three or fewer.
      assert.equal(new Set([ports.app.port, ports.baseline.port, ...OLD_DEFAULTS]).size, 4);
      for (const held of [ports.app, ports.baseline]) {
        await held.release();
        const { origin, stop } = await startStandIn(held.port, site);
        // Recorded before the assertions, so a failing one still gets its server stopped.
        stops.push(stop);
        assert.equal(origin, `http://127.0.0.1:${held.port}`);
        assert.equal((await fetch(`${origin}/`)).status, 200);
      }
    } finally {
      for (const stop of stops) await stop();
      await Promise.all(squatters.map(close));
    }
  });

  void it('holds the port it was told, and the next one for the baseline, until released', async () => {
    const told = await freePort();
    const ports = await holdBenchPorts({ BENCH_PORT: String(told) });
    try {
      // The baseline's port is derived from the told one: 50000 gives 50000 and 50001.
      assert.deepEqual([ports.app.port, ports.baseline.port], [told, told + 1]);
      // Held: nothing else can take them while the export builds.
      assert.equal(await occupy(told), null);
    } finally {
      await Promise.all([ports.app.release(), ports.baseline.release()]);
    }
    // This local name hides the imported after hook within the test.
    const after = await occupy(told);
    assert.notEqual(after, null, 'the port was not given back');
    await close(after);
  });

  void it('refuses what it cannot use before anything is built, saying what to change', async () => {
    const busy = await freePort();
    const squatter = await occupy(busy);
    try {
      // Each row gives a name, the environment, the port a reused export was built to call (null
      // for none) and the expected message. With BENCH_PORT at busy - 1, the app's port is free
      // and the baseline's lands on the busy one. 65535 is the highest port, so nothing is left
      // after it for the baseline.
      const cases: [string, BenchEnv, number | null, RegExp][] = [
        [
          'a busy BENCH_PORT',
          { BENCH_PORT: String(busy) },
          null,
          /Port \d+ \(BENCH_PORT\) is busy.*leave BENCH_PORT unset/,
        ],
        ['a busy port after BENCH_PORT', { BENCH_PORT: String(busy - 1) }, null, /Port \d+ \(the baseline's/],
        ['the reused export on a busy port', {}, busy, /Port \d+ \(the one the export in bench\/.build calls\)/],
        [
          'BENCH_PORT unlike the reused export',
          { BENCH_PORT: '9100' },
          9200,
          /calls the stand-in on port 9200, not BENCH_PORT 9100/,
        ],
        ['a BENCH_PORT that is no number', { BENCH_PORT: '87a' }, null, /BENCH_PORT must be a port number/],
        [
          'a BENCH_PORT with no room for the baseline',
          { BENCH_PORT: '65535' },
          null,
          /BENCH_PORT must be a port number/,
        ],
      ];
      for (const [name, env, builtFor, message] of cases) {
        await assert.rejects(holdBenchPorts(env, builtFor), message, name);
      }
      // A refusal gives back what it held: the told port is free again.
      const free = await occupy(busy - 1);
      assert.notEqual(free, null, 'BENCH_PORT stayed held after the baseline was refused');
      await close(free);
    } finally {
      await close(squatter);
    }
  });
});
