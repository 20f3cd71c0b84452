/*
 * Checks which app link files a set of settings produces, which reasons are given for a file left
 * out, and which settings are refused. The tests pass their cases to generate, which runs them
 * together in one child Node process and brings the results back as JSON, in the order given. A
 * thrown error crosses that boundary as an error string, so refusals are compared as text. Nothing
 * is written to disk: the expectations read the file texts straight from the returned map.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const MODULE = join(__dirname, '..', 'app_links.mjs');
const APP = { androidPackage: 'cm.tavrin.app', iosBundleId: 'cm.tavrin.app' };
const CERT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
/**
 * Sixty-four hex digits without colons, the other form a fingerprint may take. The last test
 * expects it back as AB:AB:… with 32 pairs.
 */
const CERT_2 = 'AB'.repeat(32);

type Env = Record<string, string>;
type App = Partial<typeof APP>;
/**
 * A case gives either files and skipped, or error alone, which is why all three are optional.
 */
type Outcome = { files?: Record<string, string>; skipped?: string[]; error?: string };

/** Runs the module's appLinkFiles in one plain Node process for every case (jest does not load .mjs). */
function generate(cases: { env: Env; app?: App }[]): Outcome[] {
  // With -e there is no script path in process.argv, so the first extra argument, the JSON of the
  // cases, is at index 1.
  const script = `
    const m = await import(${JSON.stringify(MODULE)});
    const cases = JSON.parse(process.argv[1]);
    const out = cases.map(({ env, app }) => {
      try { return m.appLinkFiles(env, app ?? {}); }
      catch (e) { return { error: (e instanceof m.AppLinkSettingError ? '' : 'UNEXPECTED ') + e.message }; }
    });
    process.stdout.write(JSON.stringify(out));`;
  // A non-zero exit makes this throw, so a failure outside the per-case try, such as the import
  // itself, fails the test at once.
  const text = execFileSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(cases)], {
    encoding: 'utf8',
  });
  return JSON.parse(text) as Outcome[];
}

const origin = { EXPO_PUBLIC_WEB_ORIGIN: 'https://tavrin.cm' };

describe('the app link files written into the web export', () => {
  it('writes each file only when its settings are there, and says why one is left out', () => {
    // Columns: name, settings, app config, expected file paths in sorted order, and expected
    // reasons in the order they are given, Android before iOS.
    const table: [string, Env, App, string[], RegExp[]][] = [
      [
        'no web origin',
        { ANDROID_CERT_SHA256: CERT, APPLE_TEAM_ID: 'A1B2C3D4E5' },
        APP,
        [],
        [/EXPO_PUBLIC_WEB_ORIGIN is not set/],
      ],
      ['origin only', origin, APP, [], [/ANDROID_CERT_SHA256 is not set/, /APPLE_TEAM_ID is not set/]],
      [
        'Android only',
        { ...origin, ANDROID_CERT_SHA256: CERT },
        APP,
        ['.well-known/assetlinks.json'],
        [/APPLE_TEAM_ID/],
      ],
      [
        'iOS only',
        { ...origin, APPLE_TEAM_ID: 'A1B2C3D4E5' },
        APP,
        ['.well-known/apple-app-site-association'],
        [/ANDROID_CERT_SHA256/],
      ],
      [
        'both',
        { ...origin, ANDROID_CERT_SHA256: ` ${CERT} , ${CERT_2},`, APPLE_TEAM_ID: 'A1B2C3D4E5' },
        APP,
        ['.well-known/apple-app-site-association', '.well-known/assetlinks.json'],
        [],
      ],
      [
        'an app config without identifiers',
        { ...origin, ANDROID_CERT_SHA256: CERT, APPLE_TEAM_ID: 'A1B2C3D4E5' },
        {},
        [],
        [/android\.package/, /bundleIdentifier/],
      ],
    ];
    const outcomes = generate(table.map(([, env, app]) => ({ env, app })));
    table.forEach(([name, , , files, reasons], i) => {
      const outcome = outcomes[i] as Outcome;
      // The Android file is added to the map first but sorts after the Apple one, hence the sort.
      // The name sits on both sides so that a failure shows which row broke.
      expect({ name, files: Object.keys(outcome.files ?? {}).sort() }).toEqual({ name, files });
      expect({ name, count: outcome.skipped?.length }).toEqual({ name, count: reasons.length });
      reasons.forEach((reason, r) => expect(outcome.skipped?.[r]).toMatch(reason));
    });
  });

  it('refuses settings that would publish a wrong association, before anything is built', () => {
    // CERT without its last three characters has 31 bytes. Joining with a semicolon leaves one
    // entry, since only commas separate fingerprints.
    const table: [Env, RegExp][] = [
      [{ EXPO_PUBLIC_WEB_ORIGIN: 'http://tavrin.cm' }, /https origin/],
      [{ EXPO_PUBLIC_WEB_ORIGIN: 'https://tavrin.cm/app' }, /https origin/],
      [{ ...origin, ANDROID_CERT_SHA256: CERT.slice(0, -3) }, /32 bytes in hex/],
      [{ ...origin, ANDROID_CERT_SHA256: `${CERT};${CERT_2}` }, /32 bytes in hex/],
      [{ ...origin, ANDROID_CERT_SHA256: CERT.replaceAll(':', '-') }, /32 bytes in hex/],
      [{ ...origin, APPLE_TEAM_ID: 'a1b2c3d4e5' }, /APPLE_TEAM_ID must be/],
      [{ ...origin, APPLE_TEAM_ID: 'A1B2C3D4E5.cm.tavrin.app' }, /APPLE_TEAM_ID must be/],
    ];
    const outcomes = generate(table.map(([env]) => ({ env, app: APP })));
    table.forEach(([env, message], i) => {
      // A setting that is accepted has no error, and undefined does not match the pattern, so the
      // row fails and shows its settings.
      expect({ env, error: outcomes[i]?.error }).toEqual({ env, error: expect.stringMatching(message) });
    });
  });

  it('names the package and normalised fingerprints, and every screen path of the app for iOS', () => {
    // The first and third fingerprints differ only in case. Once both are upper case the duplicate
    // is dropped, so three entries become two, in order of first appearance.
    const [outcome] = generate([
      {
        env: { ...origin, ANDROID_CERT_SHA256: `${CERT.toLowerCase()},${CERT_2},${CERT}`, APPLE_TEAM_ID: 'A1B2C3D4E5' },
        app: APP,
      },
    ]);
    const files = outcome?.files ?? {};
    expect(JSON.parse(files['.well-known/assetlinks.json'] ?? 'null')).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'cm.tavrin.app',
          sha256_cert_fingerprints: [CERT, CERT_2.match(/../g)?.join(':')],
        },
      },
    ]);
    const association = JSON.parse(files['.well-known/apple-app-site-association'] ?? 'null');
    const [detail] = association.applinks.details;
    expect(detail.appIDs).toEqual(['A1B2C3D4E5.cm.tavrin.app']);
    const paths = detail.components.map((c: Record<string, string>) => c['/']);
    // The route names are the web paths: a renamed or added screen follows without editing this file.
    const { RouteNames } = jest.requireActual('../../src/core/route_names') as {
      RouteNames: Record<string, string>;
    };
    // The module reads the routes from the source text with a pattern, while this side loads the
    // real object. A route written in a form the pattern misses shows up as a difference here.
    expect([...paths].sort()).toEqual(Object.values(RouteNames).sort());
    expect(Object.keys(detail.components[0])).toEqual(['/']);
  });
});
