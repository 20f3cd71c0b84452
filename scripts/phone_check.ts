// The phone check: exports the Android and iOS bundles and runs a throwaway prebuild, then fails
// when web-only code reaches a phone bundle, the Hermes bundle outgrows its budget, the native
// projects ask for a permission outside the allow-list, or a launch image is missing.
import { parse } from '@babel/parser';
import { FlattenMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  backupProblems,
  cleartextProblems,
  exportedComponentProblems,
  grantedIosUsageTexts,
  iosTextsDroppedInRelease,
  launchImageProblems,
  manifestPermissions,
  permissionProblems,
  releaseSigningProblems,
  sizeProblem,
  webOnlyModules,
  webOnlyUses,
  type Finding,
} from './phone_rules';

type Platform = 'android' | 'ios';
const PLATFORMS: readonly Platform[] = ['android', 'ios'];
const root = path.resolve(__dirname, '..');
const work = mkdtempSync(path.join(process.env.PHONE_CHECK_TMP ?? tmpdir(), 'tavrin-phone-'));
// A release export needs an https API address; this one is never contacted.
const RELEASE_ENV = { EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: 'https://api.phone-check.invalid/api/' };

function run(command: string, args: string[], options: { cwd: string; env?: Record<string, string> }): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: options.cwd, env: { ...process.env, ...options.env }, stdio: 'pipe' });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

function onlyFile(dir: string, extension: string): string {
  const name = readdirSync(dir).find((file) => file.endsWith(extension));
  if (!name) throw new Error(`No ${extension} file in ${dir}`);
  return path.join(dir, name);
}

type BundleFigures = { platform: Platform; hermesBytes: number; findings: Finding[] };

async function checkBundle(platform: Platform): Promise<BundleFigures> {
  // Its own Metro cache, kept between runs: transforms are keyed by content, so a warm cache stays exact.
  const cache = path.join(process.env.PHONE_CHECK_TMP ?? tmpdir(), `tavrin-metro-phone-${platform}`);
  mkdirSync(cache, { recursive: true });
  const env = { ...RELEASE_ENV, TMPDIR: cache };
  const hermesDir = path.join(work, `${platform}-hermes`);
  const sourceDir = path.join(work, `${platform}-js`);
  await run('npx', ['expo', 'export', '-p', platform, '--output-dir', hermesDir], { cwd: root, env });
  await run('npx', ['expo', 'export', '-p', platform, '--no-bytecode', '--source-maps', '--output-dir', sourceDir], {
    cwd: root,
    env,
  });
  const hermesBytes = statSync(onlyFile(path.join(hermesDir, '_expo/static/js', platform), '.hbc')).size;
  const bundleDir = path.join(sourceDir, '_expo/static/js', platform);
  const bundle = onlyFile(bundleDir, '.js');
  const code = readFileSync(bundle, 'utf8');
  // Metro writes an indexed map (one section per module): flattened, it reads as one.
  const map = new FlattenMap(readFileSync(`${bundle}.map`, 'utf8'));
  const ast = parse(code, { sourceType: 'script', errorRecovery: true });
  const sourceOf = (line: number, column: number) => originalPositionFor(map, { line, column }).source ?? '(unknown)';
  const findings = [
    ...webOnlyModules(map.sources.filter((source): source is string => source !== null)),
    ...webOnlyUses(ast.program, sourceOf),
  ];
  return { platform, hermesBytes, findings };
}

// What a prebuild reads: the app config, the package list (for autolinking) and the pictures it names.
const PREBUILD_INPUTS = ['app.json', 'app.config.ts', 'package.json', 'index.ts', 'assets'];

function copyProject(target: string): void {
  for (const entry of PREBUILD_INPUTS) cpSync(path.join(root, entry), path.join(target, entry), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'));
}

/** The native template of the SDK installed, as a plain `expo prebuild` (and so `expo run:*` and EAS) takes it. */
function prebuildTemplate(): string {
  const { version } = JSON.parse(readFileSync(path.join(root, 'node_modules/expo/package.json'), 'utf8')) as {
    version: string;
  };
  return `expo-template-bare-minimum@${version.split('.')[0]}`;
}

/** The installed packages' folders, scoped ones included. */
function packageDirs(): string[] {
  const modules = path.join(root, 'node_modules');
  return readdirSync(modules, { withFileTypes: true }).flatMap((entry) =>
    entry.name.startsWith('@')
      ? readdirSync(path.join(modules, entry.name)).map((name) => path.join(modules, entry.name, name))
      : [path.join(modules, entry.name)],
  );
}

/** An `@xml/` resource as the Android build merges it: the app's own, else a library's. */
function xmlResource(project: string, name: string): string | null {
  const places = [
    path.join(project, 'android/app/src/main'),
    ...packageDirs().map((dir) => path.join(dir, 'android/src/main')),
  ];
  const found = places.map((dir) => path.join(dir, 'res/xml', `${name}.xml`)).find((file) => existsSync(file));
  return found ? readFileSync(found, 'utf8') : null;
}

type PrebuildFigures = {
  granted: string[];
  blocked: string[];
  iosTexts: string[];
  dropped: string[];
  problems: string[];
};

async function checkPrebuild(): Promise<PrebuildFigures> {
  const project = path.join(work, 'prebuild');
  mkdirSync(project);
  copyProject(project);
  await run('npx', ['expo', 'prebuild', '--no-install', '--clean', '--template', prebuildTemplate()], {
    cwd: project,
    env: { EXPO_OFFLINE: '1', CI: '1' },
  });
  const manifestText = readFileSync(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const manifest = manifestPermissions(manifestText);
  // What a release build merges: each library's main and release manifests (debug ones, such as the
  // development client's launcher screens, reach debug builds only).
  const libraryManifests = packageDirs()
    .flatMap((dir) => ['main', 'release'].map((part) => path.join(dir, `android/src/${part}/AndroidManifest.xml`)))
    .filter((file) => existsSync(file))
    .map((file) => ({ file: path.relative(root, file), xml: readFileSync(file, 'utf8') }));
  const libraries = libraryManifests.map(({ file, xml }) => ({ file, permissions: manifestPermissions(xml).granted }));
  const iosApp = readdirSync(path.join(project, 'ios')).find((name) =>
    existsSync(path.join(project, 'ios', name, 'Info.plist')),
  );
  if (!iosApp) throw new Error('The prebuild made no iOS app folder');
  const plist = readFileSync(path.join(project, 'ios', iosApp, 'Info.plist'), 'utf8');
  const xcodeProject = readFileSync(path.join(project, 'ios', `${iosApp}.xcodeproj`, 'project.pbxproj'), 'utf8');
  const dropped = iosTextsDroppedInRelease(plist, xcodeProject);
  const iosTexts = grantedIosUsageTexts(plist).filter((key) => !dropped.includes(key));
  const appConfig = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as { expo: { scheme: string } };
  // The app's own links, and the web origin's https ones when the build is given one.
  const linkSchemes = [appConfig.expo.scheme, ...(process.env.EXPO_PUBLIC_WEB_ORIGIN ? ['https'] : [])];
  const problems = [
    ...permissionProblems(manifest, libraries, iosTexts),
    ...exportedComponentProblems(manifestText, libraryManifests, linkSchemes),
    ...cleartextProblems([{ file: 'the Android manifest', xml: manifestText }, ...libraryManifests]),
    ...releaseSigningProblems(readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8')),
    ...launchImageProblems(project, iosApp),
    ...backupProblems(manifestText, (name) => xmlResource(project, name)),
  ];
  return { granted: manifest.granted, blocked: manifest.blocked, iosTexts, dropped, problems };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const started = Date.now();
  const [bundles, prebuild] = await Promise.all([Promise.all(PLATFORMS.map(checkBundle)), checkPrebuild()]);
  const problems: string[] = [];
  console.log('Phone check');
  for (const { platform, hermesBytes, findings } of bundles) {
    const size = sizeProblem(platform, hermesBytes);
    const share = ((hermesBytes / size.budget) * 100).toFixed(1);
    console.log(`  ${platform} Hermes bundle: ${kb(hermesBytes)} (${share}% of its budget, ${kb(size.budget)})`);
    if (size.problem) problems.push(size.problem);
    for (const finding of findings) problems.push(`${platform} bundle: ${finding.what} in ${finding.source}`);
  }
  console.log(`  Android permissions asked: ${prebuild.granted.join(', ') || 'none'}`);
  console.log(`  Android permissions blocked: ${prebuild.blocked.length}`);
  console.log(`  iOS usage texts: ${prebuild.iosTexts.join(', ') || 'none'}`);
  if (prebuild.dropped.length > 0)
    console.log(`  iOS usage texts dropped from release builds: ${prebuild.dropped.join(', ')}`);
  problems.push(...prebuild.problems);
  console.log(`  ${((Date.now() - started) / 1000).toFixed(0)} s`);
  rmSync(work, { recursive: true, force: true });
  if (problems.length > 0) {
    console.error(`\nPhone check failed:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    process.exit(1);
  }
  console.log('Phone check passed.');
}

main().catch((error: unknown) => {
  rmSync(work, { recursive: true, force: true });
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
