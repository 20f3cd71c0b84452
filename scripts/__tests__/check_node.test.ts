/*
 * Runs the install check in a child Node that reports a chosen version, and compares its exit code
 * with what semver says about the "engines" range in package.json. The expected result is computed
 * from that range, so the check and package.json cannot drift apart on the listed versions.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// npm's own range reader, as npm reads "engines".
// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver = require('semver') as { satisfies(version: string, range: string): boolean };

const ROOT = join(__dirname, '..', '..');
const engines = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { engines: { node: string } }).engines;

/** The install check as it runs on a Node that says it is `version`. */
function checkOn(version: string) {
  // The fake version has to be in place before the check is required, since the check runs as it
  // loads. The other entries of process.versions keep their real values.
  const pretend = `Object.defineProperty(process, 'versions', { value: { ...process.versions, node: '${version}' } });`;
  return spawnSync(process.execPath, ['-e', `${pretend} require('./scripts/check_node.js')`], {
    cwd: ROOT,
    encoding: 'utf8',
  });
}

describe('the check before npm install', () => {
  it.each(['4.9.1', '18.20.4', '20.20.2', '22.12.0', '22.13.0', '23.11.0', '24.2.0', '24.3.0', '24.24.0', '26.1.0'])(
    'on Node %s agrees with "engines", and an older one stops with what to do',
    (version) => {
      const { status, stderr } = checkOn(version);
      const supported = semver.satisfies(version, engines.node);
      expect(status).toBe(supported ? 0 : 1);
      if (supported) expect(stderr).toBe('');
      else
        expect(stderr.trim()).toMatch(
          new RegExp(`this is Node ${version.replace(/\./g, '\\.')}: run \`\\. scripts/use_node24\\.sh\``),
        );
    },
  );
});
