import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { TestServer } from './harness.ts';

describe('serving a web export', () => {
  let server: TestServer;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavrin-web-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavrin</title>');
    writeFileSync(join(dir, 'assets', 'worker.mjs'), 'export {};');
    writeFileSync(join(dir, 'app.js'), 'console.log(1);');
    server = await TestServer.start({ staticDir: dir });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves files, .mjs as JavaScript, and index.html for client-side routes', async () => {
    const cases: [string, number, RegExp, RegExp][] = [
      ['/', 200, /text\/html/, /Tavrin/],
      ['/app.js', 200, /javascript/, /console/],
      ['/assets/worker.mjs', 200, /^text\/javascript/, /export/],
      ['/my-papers', 200, /text\/html/, /Tavrin/],
      ['/paper-preview/deep/link', 200, /text\/html/, /Tavrin/],
    ];
    for (const [path, status, type, body] of cases) {
      const response = await fetch(`${server.base}${path}`);
      assert.equal(response.status, status, path);
      assert.match(response.headers.get('content-type') ?? '', type, path);
      assert.match(await response.text(), body, path);
    }
  });

  it('keeps API and document paths out of the page fallback', async () => {
    for (const path of ['/api/nothing-here', '/files/papers/99999/question.pdf', '/__test__/stats']) {
      const response = await fetch(`${server.base}${path}`);
      assert.equal(response.status, 404, path);
      assert.equal((await response.json()).success, false, path);
    }
    const token = await server.login();
    assert.equal((await server.call('GET', '/api/schools', { token })).json.success, true);
  });
});
