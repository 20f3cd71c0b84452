import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

const HOLDER = path.join(__dirname, 'hold_stand_in.ts');

/**
 * Whatever the HTTP status, a reply counts as answering; a refused connection or two seconds of
 * silence does not.
 */
async function answers(origin: string): Promise<boolean> {
  try {
    await fetch(`${origin}/`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

void describe('a bench run that ends early', () => {
  const endings = [
    { ending: 'SIGTERM', signal: 'SIGTERM', mode: 'wait' },
    { ending: 'SIGINT', signal: 'SIGINT', mode: 'wait' },
    { ending: 'SIGHUP', signal: 'SIGHUP', mode: 'wait' },
    // The holder fails on this signal; it has no handler for it otherwise.
    { ending: 'a thrown error', signal: 'SIGUSR2', mode: 'throw' },
  ] as const;
  for (const { ending, signal, mode } of endings) {
    void it(`leaves no stand-in listening after ${ending}`, { timeout: 120_000 }, async () => {
      const holder = spawn(process.execPath, ['--import', 'tsx', HOLDER, mode], { stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      holder.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      holder.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Listening from the start, so an exit that comes early is not missed.
      const exited = new Promise<void>((resolve) => holder.once('exit', () => resolve()));
      try {
        // Only the output is watched, so a holder that dies at start fails here after the full 100
        // seconds, with what it printed.
        assert.ok(await until(() => /up at http/.test(output), 100_000), `never started:\n${output}`);
        const origin = /up at (\S+)/.exec(output)?.[1] as string;
        assert.ok(await answers(origin), 'the stand-in was not answering');
        holder.kill(signal);
        await exited;
        assert.ok(await until(async () => !(await answers(origin)), 10_000), `${origin} still answers after ${ending}`);
      } finally {
        holder.kill('SIGKILL');
      }
    });
  }
});
