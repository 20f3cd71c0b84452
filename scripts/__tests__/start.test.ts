/*
 * Starts the project's start script as real processes and checks their ports, output, exit codes
 * and clean-up; the hint printed after a web build is tested by calling its functions directly.
 * startScript records each process it spawns in a shared list, which afterEach empties by killing
 * what is left with its descendants. Tests take free ports first, wait with until for them to
 * accept connections, and run their checks inside saying so that a failure shows the script's
 * output. Process trees are read with ps, so the tests need a system that has it.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { previewHint, settings } = require('../start.js') as {
  previewHint: (s: object) => string | null;
  settings: (env: Record<string, string>) => object;
};

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the promise
 * resolves, so the script under test can bind the number, but nothing reserves it in between.
 */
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

/**
 * A refused connection resolves to false instead of rejecting, so the result can be polled by
 * until or compared directly.
 */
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

/**
 * Checks at once, then about every 200 ms. The deadline is looked at between checks, so a slow
 * check can run past it, and a check that rejects ends the wait with its own error.
 */
async function until(check: () => Promise<boolean> | boolean, what: string, ms = 120_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The command line of a running process. */
function commandLine(pid: number): string {
  // ps exits with an error when the process is gone. The empty string then simply matches none of
  // the patterns, so a process that ends during the search does no harm.
  try {
    return execFileSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/**
 * Lists the descendants of root, breadth first and without root itself. With rows 20←10 and 30←20,
 * tree(10) gives 20, then 30. It works on one snapshot of parent ids, so it has to be taken while
 * the parents still run: an orphan gets a new parent and drops out of the tree.
 */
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
    // Signal 0 delivers nothing; it throws when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

type Started = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

/**
 * Shared by startScript, which adds to it, and the afterEach hook, which empties it.
 */
const running: Started[] = [];

/** `node scripts/start.js ...args` (or `npm ...args`) as from a terminal, with `env` over the test's environment. */
function startScript(args: string[], env: Record<string, string>, command = process.execPath): Started {
  // Expo's dev server refuses to start when it thinks it runs inside jest.
  const { JEST_WORKER_ID: _worker, ...terminalEnv } = process.env;
  // For Node the script path goes in front of the arguments; for another command, such as npm,
  // they are passed as given. The caller's env is spread last, so it wins over the defaults.
  const child = spawn(command, command === process.execPath ? ['scripts/start.js', ...args] : args, {
    cwd: ROOT,
    env: { ...terminalEnv, NODE_ENV: 'development', DB_PATH: ':memory:', BROWSER: 'none', CI: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered into one text as they arrive, and output() returns what has come so
  // far.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listening from the moment of the spawn means an early exit is not missed, however late a test
  // awaits it. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const started = { child, output: () => output, exited };
  running.push(started);
  return started;
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  for (const { child } of running.splice(0)) {
    // The whole list of ids is built before the first kill. Killing the parent first would detach
    // its children, and tree could no longer find them.
    for (const pid of [child.pid as number, ...tree(child.pid as number)]) if (alive(pid)) process.kill(pid, 'SIGKILL');
    child.stdout?.destroy();
    child.stderr?.destroy();
  }
});

/** Runs `body`; a failure carries what the script said. */
async function saying(started: Started, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    throw new Error(`${String(error)}\n--- the script said:\n${started.output()}`);
  }
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGHUP'] as const)(
    'on ports of its own, the app calls the server on its port, the server lets the app in, and %s leaves no process behind',
    async (stopSignal) => {
      const [apiPort, webPort] = [await freePort(), await freePort()];
      const start = startScript([], { PORT: String(apiPort), WEB_PORT: String(webPort) });
      await saying(start, async () => {
        await until(() => accepts(apiPort), 'the stand-in server');
        await until(() => accepts(webPort), 'the Expo dev server');
        const page = await (await fetch(`http://127.0.0.1:${webPort}/`)).text();
        // The page names its script as a .bundle address with a query. Fetching that makes the dev
        // server build the code, in which the API address must appear.
        const bundle = /src="(\/[^"]+\.bundle\?[^"]+)"/.exec(page)?.[1];
        expect(bundle).toBeDefined();
        expect(await (await fetch(`http://127.0.0.1:${webPort}${bundle}`)).text()).toContain(
          `http://127.0.0.1:${apiPort}/api/`,
        );
        // Sends the preflight a browser would send from the app's origin; the server has to name
        // that same origin in its answer.
        const preflight = await fetch(`http://127.0.0.1:${apiPort}/api/schools`, {
          method: 'OPTIONS',
          headers: { Origin: `http://localhost:${webPort}`, 'Access-Control-Request-Method': 'GET' },
        });
        expect(preflight.headers.get('access-control-allow-origin')).toBe(`http://localhost:${webPort}`);

        // Taken before the signal, because afterwards the children could no longer be traced to
        // their parent.
        const started = tree(start.child.pid as number);
        // The server, npx, Expo and what Expo runs.
        expect(started.length).toBeGreaterThanOrEqual(3);
        start.child.kill(stopSignal);
        // Code 0 shows that the script handled the signal and ended by itself; a process killed by
        // the signal would give null.
        expect(await start.exited).toBe(0);
        await until(() => started.every((pid) => !alive(pid)), 'every started process to end', 10_000);
        expect([await accepts(apiPort), await accepts(webPort)]).toEqual([false, false]);
      });
    },
    150_000,
  );

  // npm passes a signal to its script's shell, which does not pass it on; a child may also crash.
  it.each([
    ['SIGTERM to npm', 'SIGTERM', null],
    ['SIGINT to npm', 'SIGINT', null],
    ['the stand-in server crashing', null, /server\/src\/main\.ts/],
    ["the web app's development server crashing", null, /^npm exec expo start/],
  ] as const)(
    'a real `npm start`: %s stops both servers and leaves no process behind',
    async (_name, stopSignal, crashing) => {
      const [apiPort, webPort] = [await freePort(), await freePort()];
      const start = startScript(['start'], { PORT: String(apiPort), WEB_PORT: String(webPort) }, 'npm');
      await saying(start, async () => {
        await until(() => accepts(apiPort), 'the stand-in server');
        await until(() => accepts(webPort), 'the Expo dev server');
        const started = tree(start.child.pid as number);
        // In each row either the signal or the crash pattern is set, and the other is null.
        if (stopSignal) start.child.kill(stopSignal);
        else {
          // Takes the first match in breadth-first order, so the process nearest to npm when
          // several command lines fit.
          const victim = started.find((pid) => crashing.test(commandLine(pid)));
          expect(victim).toBeDefined();
          // SIGKILL cannot be caught, so the victim gets no chance to tell the others, just as in
          // a crash.
          process.kill(victim as number, 'SIGKILL');
        }
        // Waits for the end without checking the code; what matters here is that no process or
        // port is left.
        await start.exited;
        await until(() => started.every((pid) => !alive(pid)), 'every started process to end', 15_000);
        expect([await accepts(apiPort), await accepts(webPort)]).toEqual([false, false]);
      });
    },
    150_000,
  );

  describe('a busy port is named with what to set, and nothing starts', () => {
    let holder: Server | null = null;
    // The port is held by the test's own process, so the hook that kills child processes does not
    // free it.
    afterEach(() => holder?.close());

    it.each([
      ['the web port', 'WEB_PORT', "the web app's development server"],
      ['the API port', 'PORT', 'the stand-in API server'],
    ] as const)(
      '%s',
      async (_name, variable, what) => {
        const [apiPort, webPort] = [await freePort(), await freePort()];
        const busy = variable === 'PORT' ? apiPort : webPort;
        holder = createServer().listen(busy, '127.0.0.1');
        // listen returns before the port is bound, so the script must not start until a connection
        // succeeds.
        await until(() => accepts(busy), 'the port to be taken', 5_000);
        const start = startScript([], { PORT: String(apiPort), WEB_PORT: String(webPort) });
        await saying(start, async () => {
          expect(await start.exited).toBe(1);
          const said = start.output();
          expect(said).toContain(`Port ${busy} is in use, so ${what} cannot start.`);
          expect(said).toMatch(new RegExp(`or move ${what} to a free port: ${variable}=\\d+ npm start`));
          expect(said).not.toMatch(/listening on|Metro/);
          // The other port was free, so a server there would mean that the script began starting
          // before it had checked both.
          expect(await accepts(variable === 'PORT' ? webPort : apiPort)).toBe(false);
        });
      },
      30_000,
    );
  });
});

describe('npm run build:web', () => {
  it.each([
    ['the usual port', {}, 'npm run preview'],
    ['a port of its own', { PORT: '9100' }, 'PORT=9100 npm run preview'],
    [
      'an API address on another port',
      { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9200/api/' },
      'PORT=9200 npm run preview',
    ],
    ['a folder of its own', { PORT: '9100', DIST_DIR: 'site' }, 'PORT=9100 npm run preview site'],
  ])('ends, for %s, with the preview command that serves the build on the port it calls', (_name, env, command) => {
    // The hint leaves PORT out for the usual port. With an API address on port 9200 and no PORT
    // set, the port comes from the address, giving PORT=9200.
    expect(previewHint(settings(env))).toBe(`Try it here, as students get it: ${command}`);
  });

  it('offers no preview for a build that calls the real API', () => {
    expect(previewHint(settings({ EXPO_PUBLIC_API_BASE_URL: 'https://tavrin.cm/api/' }))).toBeNull();
  });
});

describe('npm run preview', () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'tavrin-preview-'));
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  /** A stand-in for an export: its page, and a script holding the API address it was built for. */
  function fakeBuild(apiBaseUrl: string): void {
    // Uses the folder layout of a real export, because the preview looks for the API address in
    // the build's scripts.
    mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tavrin</title><div id="root"></div>');
    writeFileSync(join(dist, '_expo', 'static', 'js', 'web', 'entry-0a1b.js'), `var base="${apiBaseUrl}";`);
  }

  it.each([
    ['no build yet', null, /There is no production build in .* yet\. Make it first: PORT=\d+ npm run build:web/],
    [
      'a build for another port',
      'http://127.0.0.1:1/api/',
      /The build in .* talks to another API address than http:\/\/127\.0\.0\.1:\d+\/api\/\. Build it again with the same settings: PORT=\d+ npm run build:web/,
    ],
  ])(
    '%s: says how to make the right one, and serves nothing',
    async (_name, builtFor, said) => {
      // Without a build the folder stays empty. In the other row the script holds an address on
      // port 1, which differs from the free port chosen below.
      if (builtFor) fakeBuild(builtFor);
      const port = await freePort();
      const preview = startScript(['preview'], { PORT: String(port), DIST_DIR: dist });
      await saying(preview, async () => {
        expect(await preview.exited).toBe(1);
        expect(preview.output()).toMatch(said);
        expect(await accepts(port)).toBe(false);
      });
    },
    30_000,
  );

  it('serves the build and its API on one port, and stops on SIGTERM', async () => {
    const port = await freePort();
    // The port has to be known before the build is written, since the preview refuses a build made
    // for another address.
    fakeBuild(`http://127.0.0.1:${port}/api/`);
    const preview = startScript(['preview'], { PORT: String(port), DIST_DIR: dist });
    await saying(preview, async () => {
      await until(() => accepts(port), 'the stand-in server', 60_000);
      // An address of the app gets the page; the API answers beside it.
      expect(await (await fetch(`http://127.0.0.1:${port}/my-papers`)).text()).toContain('<title>Tavrin</title>');
      const schools = await fetch(`http://127.0.0.1:${port}/api/schools`);
      // The content type tells a real API answer from the app's page, which is served for
      // addresses such as /my-papers.
      expect(schools.headers.get('content-type')).toMatch(/^application\/json/);
      preview.child.kill('SIGTERM');
      expect(await preview.exited).toBe(0);
      // Checked right after the exit, without polling: the port must already be closed when the
      // process has ended.
      expect(await accepts(port)).toBe(false);
    });
  }, 90_000);
});
