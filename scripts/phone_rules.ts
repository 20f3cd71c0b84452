// The rules of the phone check, kept apart from the exports and the prebuild so they can be tested.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export type Finding = { what: string; source: string };

// Web-only packages and our own web files: none of them may reach a phone bundle.
const WEB_ONLY_SOURCES: readonly [RegExp, string][] = [
  [/\/node_modules\/pdfjs-dist\//, 'pdf.js'],
  [/\/node_modules\/react-dom\//, 'react-dom'],
  [/\/node_modules\/react-native-web\//, 'react-native-web'],
  [/\/node_modules\/workbox-[^/]+\//, 'workbox'],
  [/\/node_modules\/@axe-core\//, 'axe-core'],
  [/^\/?src\/.*\.web\.[jt]sx?$/, 'a web-only file of ours'],
];

export function webOnlyModules(sources: readonly string[]): Finding[] {
  return sources.flatMap((source) =>
    WEB_ONLY_SOURCES.filter(([pattern]) => pattern.test(source)).map(([, what]) => ({ what, source })),
  );
}

// Browser globals with no phone counterpart. A guard such as `typeof document` is no use of them;
// reading a property (document.title, caches.open) is.
const BROWSER_GLOBALS = new Set(['document', 'localStorage', 'sessionStorage', 'caches', 'indexedDB']);
const GLOBAL_OBJECTS = new Set(['window', 'globalThis', 'self']);

type Node = { type: string; loc?: { start: { line: number; column: number } } | null; [key: string]: unknown };

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';
}

function identifierName(node: unknown): string | null {
  return isNode(node) && node.type === 'Identifier' ? (node.name as string) : null;
}

function propertyName(node: Node): string | null {
  if (!node.computed) return identifierName(node.property);
  const property = node.property;
  return isNode(property) && property.type === 'StringLiteral' ? (property.value as string) : null;
}

/** The browser-only global a member expression reads, such as "document.title" or "navigator.serviceWorker". */
function browserUse(node: Node): string | null {
  if (node.type !== 'MemberExpression' && node.type !== 'OptionalMemberExpression') return null;
  const object = identifierName(node.object);
  const property = propertyName(node);
  if (object && BROWSER_GLOBALS.has(object)) return `${object}.${property ?? '[...]'}`;
  if (object && GLOBAL_OBJECTS.has(object) && property && BROWSER_GLOBALS.has(property)) return `${object}.${property}`;
  if (object === 'navigator' && property === 'serviceWorker') return 'navigator.serviceWorker';
  return null;
}

export function webOnlyUses(program: object, sourceOf: (line: number, column: number) => string): Finding[] {
  const findings: Finding[] = [];
  const pending: unknown[] = [program];
  while (pending.length > 0) {
    const value = pending.pop();
    if (Array.isArray(value)) {
      pending.push(...(value as unknown[]));
      continue;
    }
    if (!isNode(value)) continue;
    const use = browserUse(value);
    if (use && value.loc) findings.push({ what: use, source: sourceOf(value.loc.start.line, value.loc.start.column) });
    for (const [key, child] of Object.entries(value)) {
      if (key !== 'loc' && typeof child === 'object' && child !== null) pending.push(child);
    }
  }
  return findings;
}

// Set from the measured bundles (Android 2,487 KB, iOS 2,530 KB) with about 10% room for the
// features under way; a jump past it usually means a barrel import or a web library pulled in.
// Grown to 2,729 and 2,773 KB, then taken back to 2,503 and 2,507 KB (about 90%) by leaving out of
// them what the app never runs (see metro.config.js): the budget stayed.
export const HERMES_BUDGET_BYTES = 2_850_000;

export function sizeProblem(platform: string, bytes: number): { budget: number; problem: string | null } {
  const problem =
    bytes > HERMES_BUDGET_BYTES
      ? `the ${platform} Hermes bundle is ${bytes} bytes, over its budget of ${HERMES_BUDGET_BYTES}`
      : null;
  return { budget: HERMES_BUDGET_BYTES, problem };
}

export type ManifestPermissions = { granted: string[]; blocked: string[] };

export function manifestPermissions(xml: string): ManifestPermissions {
  const granted: string[] = [];
  const blocked: string[] = [];
  for (const [element] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(element) ? blocked : granted).push(name);
  }
  return { granted, blocked };
}

export function grantedIosUsageTexts(plist: string): string[] {
  return [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((match) => match[1] ?? '');
}

/**
 * The app needs the network and to know whether it has one (ACCESS_NETWORK_STATE: a normal
 * permission, granted without a prompt, that the offline banner and the retries follow); the
 * profile photo comes from the system's picker, which asks for nothing. The exam reminder is a local
 * notification: Android 13+ shows one only with POST_NOTIFICATIONS (asked when the student switches
 * the reminder on), and RECEIVE_BOOT_COMPLETED (normal, no prompt) puts the scheduled ones back after
 * the phone restarts, which would otherwise drop them.
 */
export const ANDROID_ALLOWED = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
export const IOS_ALLOWED_USAGE_TEXTS = ['NSPhotoLibraryUsageDescription'];

// The development client's launcher finds the computer's Metro over the local network. Its plugin
// adds the usage text with a build step that deletes it (and its Bonjour service) from every
// non-debug build, so a release never asks: the text is allowed only with that step in place.
const DEV_LAUNCHER_TEXT = /^Expo Dev Launcher uses the local network/;
const DEV_LAUNCHER_STRIP_STEP = '[Expo Dev Launcher] Strip Local Network Keys for Release';

/** Usage texts of the iOS plist that release builds drop at build time. */
export function iosTextsDroppedInRelease(plist: string, xcodeProject: string): string[] {
  const text = /<key>NSLocalNetworkUsageDescription<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1] ?? '';
  return DEV_LAUNCHER_TEXT.test(text) && xcodeProject.includes(DEV_LAUNCHER_STRIP_STEP)
    ? ['NSLocalNetworkUsageDescription']
    : [];
}

export function permissionProblems(
  manifest: ManifestPermissions,
  libraries: readonly { file: string; permissions: readonly string[] }[],
  iosTexts: readonly string[],
): string[] {
  const allowed = new Set(ANDROID_ALLOWED);
  const blocked = new Set(manifest.blocked);
  return [
    ...manifest.granted
      .filter((name) => !allowed.has(name))
      .map((name) => `the Android manifest asks for ${name}, which is not on the allow-list`),
    ...libraries.flatMap(({ file, permissions }) =>
      permissions
        .filter((name) => !allowed.has(name) && !blocked.has(name))
        .map((name) => `${file} adds ${name} at build time: allow it or block it in app.json`),
    ),
    ...iosTexts
      .filter((key) => !IOS_ALLOWED_USAGE_TEXTS.includes(key))
      .map((key) => `the iOS app carries ${key}, for a feature the app does not have`),
  ];
}

function imagesetProblems(assets: string, name: string, what: string): string[] {
  const contents = path.join(assets, name, 'Contents.json');
  if (!existsSync(contents)) return [`${what}: ${name} is missing`];
  const images = (JSON.parse(readFileSync(contents, 'utf8')) as { images?: { filename?: string }[] }).images ?? [];
  const files = images.flatMap((image) => (image.filename ? [image.filename] : []));
  if (files.length === 0) return [`${what}: ${name} holds no picture`];
  return files
    .filter((file) => !existsSync(path.join(assets, name, file)))
    .map((file) => `${what}: ${name}/${file} is missing`);
}

/** Every picture the launch screens and icons of the prebuilt projects name must exist. */
export function launchImageProblems(project: string, iosApp: string): string[] {
  const res = path.join(project, 'android/app/src/main/res');
  const styles = readFileSync(path.join(res, 'values/styles.xml'), 'utf8');
  const icon = /windowSplashScreenAnimatedIcon">@drawable\/([\w.]+)</.exec(styles)?.[1];
  const drawables = readdirSync(res)
    .filter((dir) => dir.startsWith('drawable'))
    .flatMap((dir) => readdirSync(path.join(res, dir)));
  const problems: string[] = [];
  if (!icon) problems.push('Android launch screen: no splash icon is set');
  else if (!drawables.some((file) => file.replace(/\.\w+$/, '') === icon)) {
    problems.push(`Android launch screen: the picture ${icon} does not exist`);
  }

  const iosDir = path.join(project, 'ios', iosApp);
  const plist = readFileSync(path.join(iosDir, 'Info.plist'), 'utf8');
  const storyboardName = /<key>UILaunchStoryboardName<\/key>\s*<string>([^<]+)<\/string>/.exec(plist)?.[1];
  const storyboard = storyboardName ? path.join(iosDir, `${storyboardName}.storyboard`) : null;
  if (!storyboard || !existsSync(storyboard)) return [...problems, 'iOS launch screen: the storyboard is missing'];
  const assets = path.join(iosDir, 'Images.xcassets');
  const images = [...readFileSync(storyboard, 'utf8').matchAll(/<imageView\b[^>]*\bimage="([^"]+)"/g)].map(
    (m) => m[1] ?? '',
  );
  if (images.length === 0) problems.push('iOS launch screen: it shows no picture');
  for (const image of images) problems.push(...imagesetProblems(assets, `${image}.imageset`, 'iOS launch screen'));
  problems.push(...imagesetProblems(assets, 'AppIcon.appiconset', 'iOS app icon'));
  return problems;
}

/** The store icon: 1024 px square with no alpha channel (the App Store refuses one with it). */
export function appIconProblems(png: Buffer, file: string): string[] {
  if (png.length < 26 || png.toString('latin1', 1, 4) !== 'PNG') return [`the app icon ${file} is not a PNG picture`];
  const [width, height, colourType] = [png.readUInt32BE(16), png.readUInt32BE(20), png[25]];
  const problems: string[] = [];
  if (width !== 1024 || height !== 1024)
    problems.push(`the app icon ${file} is ${width} x ${height} px, not 1024 x 1024`);
  if (colourType === 4 || colourType === 6) problems.push(`the app icon ${file} has an alpha channel`);
  return problems;
}

type BackupRule = { kind: string; domain: string; path: string };

function backupRules(section: string): BackupRule[] {
  return [...section.matchAll(/<(include|exclude)\b([^>]*)>/g)].map(([, kind = '', attributes = '']) => ({
    kind,
    domain: /\bdomain="([^"]*)"/.exec(attributes)?.[1] ?? '',
    path: (/\bpath="([^"]*)"/.exec(attributes)?.[1] ?? '.').replace(/^\.\/|\/$/g, ''),
  }));
}

/** Whether one backup section (Android Auto Backup rules) takes the downloads, kept in files/downloads. */
function takesDownloads(section: string): boolean {
  const rules = backupRules(section);
  const whole = (rule: BackupRule) => rule.domain === 'file' && ['.', '', 'downloads'].includes(rule.path);
  const part = (rule: BackupRule) => rule.domain === 'file' && (whole(rule) || rule.path.startsWith('downloads/'));
  const includes = rules.filter((rule) => rule.kind === 'include');
  // With no include, everything is backed up but what is excluded.
  const included = includes.length === 0 || includes.some(part);
  return included && !rules.some((rule) => rule.kind === 'exclude' && whole(rule));
}

/**
 * Downloads can be fetched again and belong to one student: the phone's backup (cloud or
 * device-to-device) must not carry them. `readXml` gives the text of an `@xml/` resource, or null.
 */
export function backupProblems(manifest: string, readXml: (name: string) => string | null): string[] {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (/android:allowBackup="false"/.test(application)) return [];
  const problems: string[] = [];
  const rulesOf = (attribute: string, androidVersions: string): string | null => {
    const name = new RegExp(`android:${attribute}="@xml/([\\w.]+)"`).exec(application)?.[1];
    const text = name ? readXml(name) : null;
    if (!text) problems.push(`Android ${androidVersions} backs up everything: no ${attribute} rules`);
    return text;
  };
  const full = rulesOf('fullBackupContent', '11 and older');
  if (full && takesDownloads(full)) problems.push('Android 11 and older back up the downloads');
  const extraction = rulesOf('dataExtractionRules', '12 and newer');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = extraction ? new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] : null;
    // A section left out is a backup of everything.
    if (extraction && takesDownloads(body ?? ''))
      problems.push(`Android 12 and newer carry the downloads (${section})`);
  }
  return problems;
}

type Component = { kind: string; name: string; exported: boolean; filters: string[] };

function attribute(element: string, name: string): string | null {
  return new RegExp(`\\b${name}="([^"]*)"`).exec(element)?.[1] ?? null;
}

/** The activities, services, receivers and providers a manifest declares (what it queries is no component). */
export function manifestComponents(xml: string): Component[] {
  const body = xml.replace(/<!--[\s\S]*?-->/g, '').replace(/<queries\b[\s\S]*?<\/queries>/g, '');
  const pattern = /<(activity-alias|activity|service|receiver|provider)\b([^>]*?)(?:\/>|>([\s\S]*?)<\/\1>)/g;
  return [...body.matchAll(pattern)]
    .filter(([, , attributes = '']) => attribute(attributes, 'tools:node') !== 'remove')
    .map(([, kind = '', attributes = '', inner = '']) => {
      const filters = [...inner.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map(([filter]) => filter);
      const exported = attribute(attributes, 'android:exported');
      // Without the attribute, an intent filter made a component reachable by every app.
      return {
        kind,
        name: attribute(attributes, 'android:name') ?? '?',
        exported: exported === 'true' || (exported === null && filters.length > 0),
        filters,
      };
    });
}

const LAUNCHER = (filter: string) =>
  filter.includes('"android.intent.action.MAIN"') && filter.includes('"android.intent.category.LAUNCHER"');

/**
 * The only component other apps may start is the main activity, from the launcher and from links
 * of the schemes given (the app's own, and https for the web origin's links when it has one). A
 * library's manifest (its main and release parts, the ones a release build merges) exports nothing.
 * Libraries that come as Android archives from Maven are merged by Gradle alone, out of reach here.
 */
export function exportedComponentProblems(
  app: string,
  libraries: readonly { file: string; xml: string }[],
  linkSchemes: readonly string[],
): string[] {
  const problems: string[] = [];
  for (const component of manifestComponents(app).filter((c) => c.exported)) {
    if (component.kind !== 'activity' || component.name !== '.MainActivity') {
      problems.push(`the Android manifest exports ${component.kind} ${component.name}`);
      continue;
    }
    for (const filter of component.filters.filter((f) => !LAUNCHER(f))) {
      const schemes = [...filter.matchAll(/android:scheme="([^"]+)"/g)].map(([, scheme = '']) => scheme);
      const link = filter.includes('"android.intent.action.VIEW"') && schemes.length > 0;
      const others = link ? schemes.filter((scheme) => !linkSchemes.includes(scheme)) : ['(not a link)'];
      if (others.length > 0)
        problems.push(`the main activity answers intents beyond the launcher and its links: ${others.join(', ')}`);
    }
  }
  for (const { file, xml } of libraries) {
    for (const component of manifestComponents(xml).filter((c) => c.exported)) {
      problems.push(`${file} exports ${component.kind} ${component.name} to other apps`);
    }
  }
  return problems;
}

/** Plain http is for the development build only (its debug manifest allows it for Metro). */
export function cleartextProblems(manifests: readonly { file: string; xml: string }[]): string[] {
  return manifests.flatMap(({ file, xml }) => [
    ...(/android:usesCleartextTraffic="true"/.test(xml) ? [`${file} allows plain http in release builds`] : []),
    ...(/android:networkSecurityConfig=/.test(xml) ? [`${file} sets its own network security rules`] : []),
  ]);
}

/** The body of the first `name { ... }` block of a Gradle text, or null. */
export function gradleBlock(text: string, name: string): string | null {
  const start = new RegExp(`(^|[\\s{])${name}\\s*\\{`).exec(text);
  if (!start) return null;
  const open = start.index + start[0].length;
  let depth = 1;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}' && --depth === 0) return text.slice(open, i);
  }
  return null;
}

/**
 * A release must never be signed with the template's debug keystore, whose key is public: EAS
 * signs with the upload key it keeps, a local release with the developer's own or not at all.
 */
export function releaseSigningProblems(gradle: string): string[] {
  const release = gradleBlock(gradleBlock(gradle, 'buildTypes') ?? '', 'release');
  if (release === null) return ['android/app/build.gradle has no release build type'];
  const signingConfigs = gradleBlock(gradle, 'signingConfigs') ?? '';
  const used = [...release.matchAll(/signingConfigs\.(\w+)/g)].map(([, name = '']) => name);
  return used
    .filter((name) => name === 'debug' || /debug\.keystore/.test(gradleBlock(signingConfigs, name) ?? ''))
    .map((name) => `release builds are signed with the debug keystore (signingConfigs.${name})`);
}
