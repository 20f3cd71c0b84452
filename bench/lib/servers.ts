import { spawn, type ChildProcess } from 'node:child_process';
import { constants } from 'node:os';

import { ROOT } from './build';

export type Running = { origin: string; stop: () => Promise<void> };

const STOP_GRACE_MS = 5000;

/** Stand-ins still running; each leads a process group of its own. */
const live = new Set<ChildProcess>();
let guarded = false;

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/**
 * However the bench ends (done, a thrown error, Ctrl-C, a SIGTERM from a CI timeout), its
 * stand-ins end with it: a server left behind holds the port and the next run cannot start.
 */
function guardExit(): void {
  if (guarded) return;
  guarded = true;
  process.once('exit', () => {
    for (const child of live) killGroup(child, 'SIGTERM');
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      for (const child of live) killGroup(child, 'SIGTERM');
      process.exit(128 + constants.signals[signal]);
    });
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    const hard = setTimeout(() => killGroup(child, 'SIGKILL'), STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(hard);
      done();
    });
    killGroup(child, 'SIGTERM');
  });
}

/** The stand-in API server serving our export, with its test hooks, on `port` (0: any free one). */
export function startStandIn(port: number, staticDir: string, env: Record<string, string> = {}): Promise<Running> {
  guardExit();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      STATIC_DIR: staticDir,
      TAVRIN_TEST_HOOKS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so stopping it stops whatever it started too.
    detached: true,
  });
  live.add(child);
  child.once('exit', () => live.delete(child));
  return new Promise((resolve, reject) => {
    let output = '';
    const failed = (error: Error) => {
      clearTimeout(timer);
      void stopChild(child).then(() => reject(error));
    };
    const timer = setTimeout(() => failed(new Error(`stand-in server did not start:\n${output}`)), 120_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The address it reports: with port 0 the system picks one.
      const listening = /listening on (http:\/\/[^/\s]+)/.exec(output);
      if (listening) {
        clearTimeout(timer);
        resolve({ origin: listening[1] as string, stop: () => stopChild(child) });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => failed(new Error(`stand-in server exited with ${code}:\n${output}`)));
  });
}
