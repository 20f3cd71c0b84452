/*
 * Checks the release rules of app.config at two levels. Most cases call its functions directly
 * with hand-made argument lists, environments and origins: whether a command builds a phone
 * release, whether the API address is usable, and what a web origin adds to the config. The last
 * group starts the real Expo command line in the project root and judges it by exit code and
 * output, which shows that the check also runs when Expo itself loads the config.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkRelease, isPhoneRelease, releaseSettingsProblem, withWebLinks } from '../../app.config';

/**
 * Gives a whole argument list in the layout of process.argv: the runtime and the script come
 * first, so the Expo command sits at index 2 and its options follow.
 */
const expo = (...args: string[]) => ['node', '/app/node_modules/.bin/expo', ...args];

describe('which builds are phone releases', () => {
  // In these rows the EAS profile outranks the command: a mere config under production or preview
  // is a release, while an Android export under development is not. Without a profile, one phone
  // platform among several is enough, naming none means every platform, and --dev, bare or
  // followed by true, makes it a development build.
  it.each([
    ['export for Android', expo('export', '-p', 'android'), {}, true],
    ['export for iOS, long option', expo('export', '--platform=ios'), {}, true],
    ['export for every platform', expo('export'), {}, true],
    ['export for web and Android', expo('export', '-p', 'web', '-p', 'android'), {}, true],
    ['the bundle a release build embeds', expo('export:embed', '--platform', 'android', '--dev', 'false'), {}, true],
    ['an EAS production build', expo('config'), { EAS_BUILD_PROFILE: 'production' }, true],
    ['an EAS preview build', expo('config'), { EAS_BUILD_PROFILE: 'preview' }, true],
    ['an EAS development build', expo('export', '-p', 'android'), { EAS_BUILD_PROFILE: 'development' }, false],
    ['a development export', expo('export', '-p', 'android', '--dev'), {}, false],
    ['the web export', expo('export', '-p', 'web'), {}, false],
    ['the bundle a debug build embeds', expo('export:embed', '--platform', 'ios', '--dev', 'true'), {}, false],
    ['the development server', expo('start', '--android'), {}, false],
    ['a prebuild', expo('prebuild', '--no-install'), {}, false],
  ])('%s', (_name, argv, env, expected) => {
    expect(isPhoneRelease(argv, env)).toBe(expected);
  });
});

describe('the settings a phone release needs', () => {
  // A null problem marks an accepted address: https, with a port and a longer path before api/
  // allowed. Plain http, a missing scheme, a path without api/ and a trailing query are refused.
  it.each([
    ['https://api.tavrin.cm/api/', null],
    ['https://api.tavrin.cm:8443/v2/api/', null],
    [undefined, /it is not set/],
    ['', /it is not set/],
    ['http://127.0.0.1:8787/api/', /got "http:\/\/127\.0\.0\.1:8787\/api\/"/],
    ['http://10.0.2.2:8787/api/', /got/],
    ['https://api.tavrin.cm/', /got/],
    ['https://api.tavrin.cm/api/?x=1', /got/],
    ['api.tavrin.cm/api/', /got/],
  ])('%s', (value, problem) => {
    const found = releaseSettingsProblem({ EXPO_PUBLIC_API_BASE_URL: value });
    // toMatch takes only strings, so the null result needs its own branch.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('stops a release with the reason, and lets development keep the loopback default', () => {
    expect(() => checkRelease(expo('export', '-p', 'ios'), {})).toThrow(/needs EXPO_PUBLIC_API_BASE_URL/);
    expect(() => checkRelease(expo('start'), {})).not.toThrow();
  });
});

it('lets links to the web origin open the app, and adds nothing without one', () => {
  // The base has an android block but no ios block, so the same call shows one being extended and
  // the other being created.
  const base = { name: 'Tavrin', slug: 'tavrin', android: { package: 'cm.tavrin.app' } };
  const linked = withWebLinks(base, 'https://app.tavrin.cm');
  expect(linked.android?.intentFilters).toEqual([
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: 'app.tavrin.cm' }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ]);
  // Settings already in the android block must survive beside the new filters.
  expect(linked.android?.package).toBe('cm.tavrin.app');
  expect(linked.ios?.associatedDomains).toEqual(['applinks:app.tavrin.cm']);
  // toBe compares identity: without a usable origin the very same object comes back, not a copy. A
  // plain http origin counts as none, while https without a host is an error.
  expect(withWebLinks(base, undefined)).toBe(base);
  expect(withWebLinks(base, 'http://localhost:8081')).toBe(base);
  expect(() => withWebLinks(base, 'https://')).toThrow(/EXPO_PUBLIC_WEB_ORIGIN must be/);
});

describe('the Expo command line reading the config', () => {
  const root = path.resolve(__dirname, '../..');
  let out: string;
  beforeAll(() => (out = mkdtempSync(path.join(tmpdir(), 'tavrin-guard-'))));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  // Never rejects: a failed command resolves with its exit code, so a test can assert on the
  // refusal. A process that ended without a code, for instance by a signal, counts as 1. The
  // case's env is spread last and so wins over the defaults.
  function runExpo(args: string[], env: Record<string, string>): Promise<{ code: number; output: string }> {
    // An empty value counts as unset, whatever the shell running the tests has exported.
    const childEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: '', ...env };
    return new Promise((resolve) => {
      execFile('npx', ['expo', ...args], { cwd: root, env: childEnv, encoding: 'utf8' }, (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, output: `${stdout}${stderr}` }),
      );
    });
  }

  it.each([
    ['an Android release export', ['export', '-p', 'android', '--output-dir', 'OUT']],
    [
      'the bundle a release build embeds',
      [
        'export:embed',
        '--platform',
        'ios',
        '--dev',
        'false',
        '--entry-file',
        'index.ts',
        '--bundle-output',
        'OUT/main.jsbundle',
      ],
    ],
  ])('refuses %s without the API address before bundling anything', async (_name, args) => {
    // OUT is a placeholder because the table is built before beforeAll has made the directory.
    // Here OUT/main.jsbundle becomes a path inside it.
    const result = await runExpo(
      args.map((arg) => arg.replace('OUT', out)),
      {},
    );
    expect(result.code).not.toBe(0);
    expect(result.output).toContain('A phone release needs EXPO_PUBLIC_API_BASE_URL');
  });

  it('reads the config for development as before', async () => {
    const result = await runExpo(['config', '--type', 'public', '--json'], {});
    expect(result.code).toBe(0);
    // The output joins stdout and stderr, so this parse also demands that the command printed
    // nothing besides the JSON.
    expect(JSON.parse(result.output)).toMatchObject({ name: 'Tavrin', scheme: 'tavrin' });
  });
});
