import { parse } from '@babel/parser';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  appIconProblems,
  backupProblems,
  HERMES_BUDGET_BYTES,
  launchImageProblems,
  manifestPermissions,
  permissionProblems,
  sizeProblem,
  webOnlyModules,
  webOnlyUses,
} from '../../scripts/phone_rules';

describe('web-only code in a phone bundle', () => {
  const uses = (code: string) =>
    webOnlyUses(parse(code, { sourceType: 'script' }).program, (line) => `line ${line}`).map((f) => f.what);

  it.each([
    ['a property of the document', 'document.title = "x"', ['document.title']],
    [
      'stored values',
      'localStorage.getItem("k"); window.sessionStorage.clear()',
      ['localStorage.getItem', 'window.sessionStorage'],
    ],
    ['the cache storage', 'caches.open("docs")', ['caches.open']],
    ['a computed read', 'indexedDB["open"]("db")', ['indexedDB.open']],
    ['a service worker', 'navigator.serviceWorker.register("/sw.js")', ['navigator.serviceWorker']],
    ['a guard is no use', 'if (typeof document !== "undefined" && typeof caches === "object") f()', []],
    ['words in texts are no use', 'const a = "document.title"; const b = { caches: 1 }.caches', []],
    ['other objects may have such properties', 'state.document.title; this.caches.get()', []],
  ])('%s', (_name, code, expected) => {
    expect(uses(code).sort()).toEqual([...expected].sort());
  });

  it('says where a use comes from', () => {
    expect(webOnlyUses(parse('\n\ndocument.body').program, (line) => `src/x.ts:${line}`)).toEqual([
      { what: 'document.body', source: 'src/x.ts:3' },
    ]);
  });

  it('names the web-only modules among the sources', () => {
    expect(
      webOnlyModules([
        '/node_modules/pdfjs-dist/build/pdf.mjs',
        '/node_modules/react-native/index.js',
        '/src/platform/pdf_view.web.tsx',
        '/src/platform/pdf_view.native.tsx',
        '/node_modules/workbox-window/build/workbox-window.prod.es5.mjs',
      ]).map((finding) => finding.what),
    ).toEqual(['pdf.js', 'a web-only file of ours', 'workbox']);
  });
});

it('holds the Hermes bundle to its budget', () => {
  expect(sizeProblem('android', HERMES_BUDGET_BYTES).problem).toBeNull();
  expect(sizeProblem('android', HERMES_BUDGET_BYTES + 1).problem).toMatch(/android Hermes bundle .* over its budget/);
});

describe('permissions', () => {
  const manifest = manifestPermissions(`
    <manifest xmlns:tools="http://schemas.android.com/tools">
      <uses-permission android:name="android.permission.INTERNET"/>
      <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
      <uses-permission-sdk-23 android:name="android.permission.VIBRATE" />
    </manifest>`);

  it('reads asked and blocked permissions', () => {
    expect(manifest).toEqual({
      granted: ['android.permission.INTERNET', 'android.permission.VIBRATE'],
      blocked: ['android.permission.CAMERA'],
    });
  });

  it('refuses what is neither allowed nor blocked, from the app or a library, and unused iOS texts', () => {
    const library = {
      file: 'node_modules/x/android/src/main/AndroidManifest.xml',
      permissions: ['android.permission.INTERNET', 'android.permission.CAMERA', 'android.permission.WAKE_LOCK'],
    };
    expect(
      permissionProblems(manifest, [library], ['NSPhotoLibraryUsageDescription', 'NSFaceIDUsageDescription']),
    ).toEqual([
      'the Android manifest asks for android.permission.VIBRATE, which is not on the allow-list',
      'node_modules/x/android/src/main/AndroidManifest.xml adds android.permission.WAKE_LOCK at build time: allow it or block it in app.json',
      'the iOS app carries NSFaceIDUsageDescription, for a feature the app does not have',
    ]);
  });
});

describe('launch images', () => {
  let project: string;
  beforeEach(() => {
    project = mkdtempSync(path.join(tmpdir(), 'tavrin-launch-'));
    const res = path.join(project, 'android/app/src/main/res');
    mkdirSync(path.join(res, 'values'), { recursive: true });
    mkdirSync(path.join(res, 'drawable-hdpi'));
    writeFileSync(
      path.join(res, 'values/styles.xml'),
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    writeFileSync(path.join(res, 'drawable-hdpi/splashscreen_logo.png'), 'png');
    const ios = path.join(project, 'ios/Tavrin');
    for (const set of ['SplashScreenLogo.imageset', 'AppIcon.appiconset']) {
      mkdirSync(path.join(ios, 'Images.xcassets', set), { recursive: true });
      writeFileSync(path.join(ios, 'Images.xcassets', set, 'Contents.json'), '{"images":[{"filename":"a.png"}]}');
      writeFileSync(path.join(ios, 'Images.xcassets', set, 'a.png'), 'png');
    }
    writeFileSync(path.join(ios, 'Info.plist'), '<key>UILaunchStoryboardName</key>\n<string>SplashScreen</string>');
    writeFileSync(path.join(ios, 'SplashScreen.storyboard'), '<imageView id="x" image="SplashScreenLogo"/>');
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it('passes when every named picture exists', () => {
    expect(launchImageProblems(project, 'Tavrin')).toEqual([]);
  });

  it('names each missing picture', () => {
    rmSync(path.join(project, 'android/app/src/main/res/drawable-hdpi/splashscreen_logo.png'));
    rmSync(path.join(project, 'ios/Tavrin/Images.xcassets/SplashScreenLogo.imageset/a.png'));
    expect(launchImageProblems(project, 'Tavrin')).toEqual([
      'Android launch screen: the picture splashscreen_logo does not exist',
      'iOS launch screen: SplashScreenLogo.imageset/a.png is missing',
    ]);
  });

  it('notices a storyboard that shows no picture', () => {
    writeFileSync(path.join(project, 'ios/Tavrin/SplashScreen.storyboard'), '<view/>');
    expect(launchImageProblems(project, 'Tavrin')).toEqual(['iOS launch screen: it shows no picture']);
  });
});

describe('the app icon', () => {
  const png = (width: number, height: number, colourType: number) => {
    const header = Buffer.alloc(26);
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(header);
    header.writeUInt32BE(width, 16);
    header.writeUInt32BE(height, 20);
    header[25] = colourType;
    return header;
  };

  it.each([
    ['an opaque 1024 px picture', png(1024, 1024, 2), []],
    ['a small one', png(512, 512, 2), ['the app icon i.png is 512 x 512 px, not 1024 x 1024']],
    ['one with an alpha channel', png(1024, 1024, 6), ['the app icon i.png has an alpha channel']],
    ['something else', Buffer.from('GIF89a'), ['the app icon i.png is not a PNG picture']],
  ])('%s', (_name, file, expected) => {
    expect(appIconProblems(file, 'i.png')).toEqual(expected);
  });

  it('holds for the icon the app ships', () => {
    expect(appIconProblems(readFileSync(path.join(__dirname, '../../assets/images/icon.png')), 'icon.png')).toEqual([]);
  });
});

describe('backup rules keep the downloads off the backup', () => {
  const manifest = (attributes: string) =>
    `<manifest><application android:name=".MainApplication" ${attributes}></manifest>`;
  const bothRules =
    'android:allowBackup="true" android:fullBackupContent="@xml/full" android:dataExtractionRules="@xml/rules"';
  const sections = (body: string) =>
    `<data-extraction-rules><cloud-backup>${body}</cloud-backup><device-transfer>${body}</device-transfer></data-extraction-rules>`;
  const preferencesOnly = '<include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/>';
  const files = (full: string, rules: string) => (name: string) => ({ full, rules })[name] ?? null;

  it.each<[string, string, (name: string) => string | null, string[]]>([
    ['no backup at all', 'android:allowBackup="false"', () => null, []],
    [
      'rules that take only the preferences',
      bothRules,
      files(`<full-backup-content>${preferencesOnly}</full-backup-content>`, sections(preferencesOnly)),
      [],
    ],
    [
      'rules that exclude the downloads from everything',
      bothRules,
      files(
        '<full-backup-content><exclude domain="file" path="downloads/"/></full-backup-content>',
        sections('<exclude domain="file" path="."/>'),
      ),
      [],
    ],
    [
      'no rules: everything goes',
      'android:allowBackup="true"',
      () => null,
      [
        'Android 11 and older backs up everything: no fullBackupContent rules',
        'Android 12 and newer backs up everything: no dataExtractionRules rules',
      ],
    ],
    [
      'rules that include the files, or exclude only other things',
      bothRules,
      files(
        '<full-backup-content><include domain="file" path="."/></full-backup-content>',
        sections('<exclude domain="file" path="downloads/user-7"/>'),
      ),
      [
        'Android 11 and older back up the downloads',
        'Android 12 and newer carry the downloads (cloud-backup)',
        'Android 12 and newer carry the downloads (device-transfer)',
      ],
    ],
    [
      'a device transfer left out of the rules',
      bothRules,
      files(
        `<full-backup-content>${preferencesOnly}</full-backup-content>`,
        `<data-extraction-rules><cloud-backup>${preferencesOnly}</cloud-backup></data-extraction-rules>`,
      ),
      ['Android 12 and newer carry the downloads (device-transfer)'],
    ],
  ])('%s', (_name, attributes, readXml, expected) => {
    expect(backupProblems(manifest(attributes), readXml)).toEqual(expected);
  });

  it('holds for the rules the prebuild names today, which the secure store brings', () => {
    const xml = path.join(__dirname, '../../node_modules/expo-secure-store/android/src/main/res/xml');
    const read = (name: string) => readFileSync(path.join(xml, `${name}.xml`), 'utf8');
    const application =
      'android:allowBackup="true" android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"';
    expect(backupProblems(manifest(application), read)).toEqual([]);
  });
});
