/*
 * Runs a real nginx in front of a test API and removes it afterwards. NginxSite.start picks a free
 * port, has the render step write a configuration into a temporary folder, lets the caller edit
 * it, then spawns nginx and waits until the port accepts connections. The instance owns both the
 * child process and the folder, so whoever started it must call stop, which ends the one and
 * deletes the other.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Three steps up from server/src/__tests__: src, server, then the checkout that holds deploy.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** Debian's nginx, when the machine has it. */
export const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path)) ?? null;

/**
 * Listening on port 0 makes the system choose an unused port. The probe is closed before the
 * number is handed out, so the caller can bind it; nothing reserves it in between.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

/**
 * deploy/nginx/tavrin.conf as the render step writes it, run by an nginx of its own in a temporary
 * folder in front of an API on `apiPort`; `edit` may change the rendered site (a test's own port
 * for a fixed one). `root` is the checkout whose render step is used (the bench compares two).
 */
export class NginxSite {
  private constructor(
    private readonly child: ChildProcess,
    private readonly dir: string,
    readonly base: string,
    readonly ports: number[],
  ) {}

  static async start(
    apiPort: number,
    args: string[] = [],
    edit = (site: string) => site,
    root = ROOT,
  ): Promise<NginxSite> {
    // NGINX is null where neither path exists, so suites should skip on it before calling start.
    if (!NGINX) throw new Error('no nginx on this machine');
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-nginx-'));
    // A root-started nginx works as nobody, who must read the site.
    chmodSync(dir, 0o755);
    const site = join(dir, 'site');
    const prefix = join(dir, 'nginx');
    spawnSync('mkdir', ['-p', site]);
    chmodSync(site, 0o755);
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>Tavrin</title>');
    const port = await freePort();
    const made = spawnSync(
      process.execPath,
      [
        join(root, 'deploy', 'nginx', 'render.mjs'),
        '--root',
        site,
        '--api',
        `http://127.0.0.1:${apiPort}`,
        '--listen',
        `127.0.0.1:${port}`,
        '--no-brotli',
        '--standalone',
        prefix,
        ...args,
      ],
      { encoding: 'utf8' },
    );
    if (made.status !== 0) throw new Error(`render failed: ${made.stderr}`);
    const conf = join(prefix, 'tavrin.conf');
    writeFileSync(conf, edit(readFileSync(conf, 'utf8')));
    // Read again after the edit, so a port the caller put in is listed too. The main port usually
    // appears twice, and the Set below drops the repeat.
    const ports = [
      port,
      ...[...readFileSync(conf, 'utf8').matchAll(/listen 127\.0\.0\.1:(\d+)/g)].map((m) => Number(m[1])),
    ];
    // With the daemon off nginx stays in the foreground, so this child is the master process: its
    // exit code and the signals sent to it are nginx's own.
    const child = spawn(
      NGINX,
      ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', join(prefix, 'error.log'), '-g', 'daemon off;'],
      {
        stdio: 'ignore',
      },
    );
    // Up to 100 tries with 50 ms between them, about five seconds; a child that has already exited
    // ends the wait early.
    for (let i = 0; i < 100 && !(await portOpen(port)); i++) {
      if (child.exitCode !== null) break;
      await new Promise((done) => setTimeout(done, 50));
    }
    // The loop also ends on a timeout or an early exit, so the port decides. The log must be read
    // before its folder goes.
    if (!(await portOpen(port))) {
      const log = existsSync(join(prefix, 'error.log')) ? readFileSync(join(prefix, 'error.log'), 'utf8') : '';
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`nginx did not start: ${log}`);
    }
    return new NginxSite(child, dir, `http://127.0.0.1:${port}`, [...new Set(ports)]);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      // The listener is attached before the signal, so the exit can't be missed. SIGQUIT lets
      // nginx finish open requests, and the folder is removed only once it is gone.
      const exited = new Promise((done) => this.child.once('exit', done));
      this.child.kill('SIGQUIT');
      await exited;
    }
    rmSync(this.dir, { recursive: true, force: true });
  }
}
