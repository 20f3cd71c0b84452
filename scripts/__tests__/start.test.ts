import { execFileSync, spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(check: () => Promise<boolean> | boolean, what: string, ms = 120_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

function tree(root: number): number[] {
  const rows = execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number) as [number, number]);
  const found: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const parent = queue.shift();
    for (const [pid, ppid] of rows) if (ppid === parent) (found.push(pid), queue.push(pid));
  }
  return found;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGHUP'] as const)(
    'leaves no process behind after %s',
    async (stopSignal) => {
      const [apiPort, webPort] = [await freePort(), await freePort()];
      let output = '';
      // Run as from a terminal: Expo's dev server refuses to start when it thinks it runs inside jest.
      const { JEST_WORKER_ID: _worker, ...terminalEnv } = process.env;
      const start = spawn(process.execPath, ['scripts/start.js'], {
        cwd: ROOT,
        env: {
          ...terminalEnv,
          NODE_ENV: 'development',
          PORT: String(apiPort),
          WEB_PORT: String(webPort),
          DB_PATH: ':memory:',
          BROWSER: 'none',
          CI: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      start.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      start.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const exited = new Promise<number | null>((resolve) => start.once('exit', (code) => resolve(code)));
      try {
        await until(() => accepts(apiPort), 'the stand-in server');
        await until(() => accepts(webPort), 'the Expo dev server');
        const started = tree(start.pid as number);
        // The server, npx, Expo and what Expo runs.
        expect(started.length).toBeGreaterThanOrEqual(3);
        start.kill(stopSignal);
        expect(await exited).toBe(0);
        await until(() => started.every((pid) => !alive(pid)), 'every started process to end', 10_000);
        expect([await accepts(apiPort), await accepts(webPort)]).toEqual([false, false]);
      } catch (error) {
        throw new Error(`${String(error)}\n--- npm start said:\n${output}`);
      } finally {
        for (const pid of [start.pid as number, ...tree(start.pid as number)])
          if (alive(pid)) process.kill(pid, 'SIGKILL');
        start.stdout?.destroy();
        start.stderr?.destroy();
      }
    },
    150_000,
  );
});
