/*
 * Runs the render script as a child process, with the same Node binary as the tests, and judges it
 * from outside by its exit status, its two output streams and the files it writes. The first test
 * feeds it bad settings and wants a refusal; the second reads the page policy out of the printed
 * configuration with and without a separate API origin. The last one writes whole configurations
 * into a temporary folder and has a real nginx parse them, so it runs only where nginx is
 * installed.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RENDER = join(__dirname, '..', '..', 'deploy', 'nginx', 'render.mjs');
/**
 * Undefined when neither path exists, and the test that needs nginx is then skipped instead of
 * failing.
 */
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));
const BASE = ['--root', '/srv/tavrin', '--api', 'http://127.0.0.1:8787'];

function render(args: string[]) {
  return spawnSync(process.execPath, [RENDER, ...args], { encoding: 'utf8' });
}

describe('the nginx configuration made by deploy/nginx/render.mjs', () => {
  it('refuses values that would end a directive and start another', () => {
    // Each row pairs the arguments with a pattern for the message, which has to name the option at
    // fault. The last two rows are about missing options: a certificate without its key, and no
    // root.
    const table: [string[], RegExp][] = [
      [['--root', '/srv/tavrin; include /etc/shadow', '--api', 'http://127.0.0.1:8787'], /--root/],
      [['--root', '/srv/tavrin', '--api', 'http://127.0.0.1:8787/api/'], /--api/],
      [['--root', '/srv/tavrin', '--api', 'http://x;} server {'], /--api/],
      [[...BASE, '--listen', '80; listen 8080'], /--listen/],
      [[...BASE, '--server-name', 'tavrin.cm; root /'], /--server-name/],
      [[...BASE, '--api-origin', "https://api.tavrin.cm 'unsafe-eval'"], /--api-origin/],
      [[...BASE, '--api-origin', 'http://api.tavrin.cm'], /--api-origin/],
      [[...BASE, '--tls-cert', '/etc/ssl/cert.pem'], /go together/],
      [['--api', 'http://127.0.0.1:8787'], /usage/],
    ];
    for (const [args, message] of table) {
      const run = render(args);
      // The arguments sit on both sides of the comparison so that a failure shows which row broke.
      // The empty stdout matters as much as status 2: a refused run must not print part of a
      // configuration.
      expect({ args, status: run.status, stdout: run.stdout }).toEqual({ args, status: 2, stdout: '' });
      expect(run.stderr).toMatch(message);
    }
  });

  it('puts an API origin of its own into the page policy, for its calls and its documents only', () => {
    const policy = (args: string[]) => /Content-Security-Policy "([^"]+)"/.exec(render([...BASE, ...args]).stdout)?.[1];
    const plain = policy([]);
    expect(plain).toContain("connect-src 'self' blob:;");
    const withApi = policy(['--api-origin', 'https://api.tavrin.cm']);
    expect(withApi).toContain("connect-src 'self' https://api.tavrin.cm blob:;");
    expect(withApi).toContain("img-src 'self' https://api.tavrin.cm data: blob:;");
    // Taking the origin out again must give back the plain policy exactly, so a change to any
    // other part of the policy fails here even though no line above names it.
    expect(withApi?.replaceAll('https://api.tavrin.cm ', '')).toBe(plain);
  });

  (NGINX ? it : it.skip)(
    'writes configurations nginx accepts: plain, https with its redirect, and the journeys one',
    () => {
      const dir = mkdtempSync(join(tmpdir(), 'tavrin-nginx-conf-'));
      try {
        const key = join(dir, 'key.pem');
        const cert = join(dir, 'cert.pem');
        execFileSync(
          'openssl',
          [
            'req',
            '-x509',
            '-newkey',
            'rsa:2048',
            '-nodes',
            '-keyout',
            key,
            '-out',
            cert,
            '-days',
            '1',
            '-subj',
            '/CN=localhost',
          ],
          { stdio: 'ignore' },
        );
        const variants: [string, string[]][] = [
          ['plain', ['--listen', '127.0.0.1:18080']],
          [
            'https',
            ['--listen', '127.0.0.1:18443', '--tls-cert', cert, '--tls-key', key, '--server-name', 'tavrin.cm'],
          ],
          ['journeys', ['--listen', '127.0.0.1:18080', '--test-hooks', '--no-brotli']],
        ];
        for (const [name, args] of variants) {
          const prefix = join(dir, name);
          // Each variant has its own folder under the temporary one. With --standalone the result
          // is read back from files there, nginx.conf and tavrin.conf, not from stdout.
          const made = render([...BASE, ...args, '--standalone', prefix]);
          // A machine without the brotli_static module is told so, and gets a configuration all the same.
          const stderr = made.stderr.replace(/^No .* brotli_static left out, .*\n/, '');
          expect({ name, status: made.status, stderr }).toEqual({ name, status: 0, stderr: '' });
          if (name === 'https') {
            const site = readFileSync(join(prefix, 'tavrin.conf'), 'utf8');
            expect(site).toMatch(/listen 127\.0\.0\.1:18443 ssl http2;/);
            expect(site).toMatch(/return 301 https:\/\/\$host\$request_uri;/);
            // The redirect server's own port is not one this test may take: only the syntax is checked.
            writeFileSync(join(prefix, 'tavrin.conf'), site.replace('listen 80;', 'listen 127.0.0.1:18081;'));
          }
          // With -t nginx parses the configuration and exits without serving. The prefix and the
          // error log both point into the variant's folder, and -q keeps stderr empty on success,
          // which the comparison below relies on.
          const checked = spawnSync(
            NGINX as string,
            ['-t', '-q', '-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', join(prefix, 'error.log')],
            {
              encoding: 'utf8',
            },
          );
          expect({ name, status: checked.status, stderr: checked.stderr }).toEqual({ name, status: 0, stderr: '' });
        }
      } finally {
        // Runs on failure too, so the generated key and certificate don't outlive the test.
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
