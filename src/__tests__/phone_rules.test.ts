/*
 * Tests the rules that a phone build is checked against: bundle contents and size, permissions,
 * launch pictures, icon, backup, exported components, plain http, signing and iOS usage texts.
 * Most rules take text or parsed code and return a list of problems, so the cases are small
 * snippets compared with the complete list; an extra finding fails as surely as a missing one. The
 * launch picture rule reads a project folder, which is built in a temporary directory. A few cases
 * run a rule on the real icon, a library's real backup files or the app config's own output.
 */
import { parse } from '@babel/parser';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { releaseSigningGradle } from '../../app.config';
import {
  appIconProblems,
  backupProblems,
  cleartextProblems,
  exportedComponentProblems,
  HERMES_BUDGET_BYTES,
  iosTextsDroppedInRelease,
  launchImageProblems,
  manifestPermissions,
  permissionProblems,
  releaseSigningProblems,
  sizeProblem,
  webOnlyModules,
  webOnlyUses,
} from '../../scripts/phone_rules';

describe('web-only code in a phone bundle', () => {
  // Drops the source of each finding, so the table needs only names. The source has its own test
  // below.
  const uses = (code: string) =>
    webOnlyUses(parse(code, { sourceType: 'script' }).program, (line) => `line ${line}`).map((f) => f.what);

  // A finding is named by the global and the property read from it: localStorage.getItem in full,
  // but window.sessionStorage.clear() only as window.sessionStorage. A computed read with a
  // literal key is named like a dotted one. The last three rows must find nothing: typeof guards,
  // words inside strings, and properties of other objects that merely share a global's name.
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
    // Both sides are sorted, so the order of findings does not matter. The expected list is copied
    // first because sort changes an array in place.
    expect(uses(code).sort()).toEqual([...expected].sort());
  });

  it('says where a use comes from', () => {
    expect(webOnlyUses(parse('\n\ndocument.body').program, (line) => `src/x.ts:${line}`)).toEqual([
      { what: 'document.body', source: 'src/x.ts:3' },
    ]);
  });

  it('names the web-only modules among the sources', () => {
    // Five paths go in and three findings come out, in input order: the React Native module and
    // the .native file belong in a phone bundle.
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
  // The budget itself is still allowed; one byte more is the first size refused.
  expect(sizeProblem('android', HERMES_BUDGET_BYTES).problem).toBeNull();
  expect(sizeProblem('android', HERMES_BUDGET_BYTES + 1).problem).toMatch(/android Hermes bundle .* over its budget/);
});

describe('permissions', () => {
  // Three ways to declare a permission: asked for, removed with tools:node, and asked for through
  // the sdk-23 tag, which counts as granted like the plain one.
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
    // Of the library's three permissions INTERNET is allowed and CAMERA is blocked by the app's
    // manifest, so only WAKE_LOCK is reported. VIBRATE shows that being granted by the app is not
    // enough: it must be on the allow-list as well.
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
  // Builds the smallest project with nothing to report, anew for each test, so a test can delete
  // or overwrite one file and see just that problem.
  beforeEach(() => {
    project = mkdtempSync(path.join(tmpdir(), 'tavrin-launch-'));
    const res = path.join(project, 'android/app/src/main/res');
    mkdirSync(path.join(res, 'values'), { recursive: true });
    mkdirSync(path.join(res, 'drawable-hdpi'));
    // The style names the drawable without folder or extension; the rule has to find the matching
    // PNG in a drawable folder.
    writeFileSync(
      path.join(res, 'values/styles.xml'),
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    writeFileSync(path.join(res, 'drawable-hdpi/splashscreen_logo.png'), 'png');
    const ios = path.join(project, 'ios/Tavrin');
    for (const set of ['SplashScreenLogo.imageset', 'AppIcon.appiconset']) {
      mkdirSync(path.join(ios, 'Images.xcassets', set), { recursive: true });
      // Each set's Contents.json names a.png, so deleting that picture leaves a reference to
      // nothing. The pictures hold just the word png: the rule asks whether they exist, not
      // whether they can be decoded.
      writeFileSync(path.join(ios, 'Images.xcassets', set, 'Contents.json'), '{"images":[{"filename":"a.png"}]}');
      writeFileSync(path.join(ios, 'Images.xcassets', set, 'a.png'), 'png');
    }
    // The iOS chain runs from Info.plist to the storyboard, from its image view to the image set,
    // and from there to the file.
    writeFileSync(path.join(ios, 'Info.plist'), '<key>UILaunchStoryboardName</key>\n<string>SplashScreen</string>');
    writeFileSync(path.join(ios, 'SplashScreen.storyboard'), '<imageView id="x" image="SplashScreenLogo"/>');
  });
  // With force, a folder that is already gone does not make the clean-up throw.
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
    // The image set is still complete here. What is missing is an image view that uses it, and
    // that alone is a problem.
    writeFileSync(path.join(project, 'ios/Tavrin/SplashScreen.storyboard'), '<view/>');
    expect(launchImageProblems(project, 'Tavrin')).toEqual(['iOS launch screen: it shows no picture']);
  });
});

describe('the app icon', () => {
  // Makes only the 26 bytes the rule needs, with no pixels: a fixed start of 16 bytes, width at 16
  // and height at 20 as big-endian numbers, and the colour type in the last byte, at 25.
  const png = (width: number, height: number, colourType: number) => {
    const header = Buffer.alloc(26);
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(header);
    header.writeUInt32BE(width, 16);
    header.writeUInt32BE(height, 20);
    header[25] = colourType;
    return header;
  };

  // Colour type 2 has no alpha channel and 6 has one. The GIF text is six bytes long, so it must
  // be refused before anything is read at offset 16.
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
  // Once a section has an include, Android takes only what is included. The downloads therefore
  // stay out without an exclude of their own.
  const preferencesOnly = '<include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/>';
  // Plays the reader that backupProblems calls with a resource name, and gives null for a name it
  // does not know.
  const files = (full: string, rules: string) => (name: string) => ({ full, rules })[name] ?? null;

  // Older Android reads one rule file, while Android 12 and newer has separate sections for cloud
  // and device transfer, so one mistake can give up to three findings. Excluding the whole file
  // domain covers the downloads, but excluding downloads/user-7 covers a single folder in them and
  // leaves the rest in the backup. A missing device-transfer section is a finding too, because
  // without it everything is transferred.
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
    // These files come from the installed package, so an update that changes its rules shows up
    // here. Unlike the reader above, this one throws if a file is missing.
    const xml = path.join(__dirname, '../../node_modules/expo-secure-store/android/src/main/res/xml');
    const read = (name: string) => readFileSync(path.join(xml, `${name}.xml`), 'utf8');
    const application =
      'android:allowBackup="true" android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"';
    expect(backupProblems(manifest(application), read)).toEqual([]);
  });
});

describe('what other apps may start', () => {
  const launcher =
    '<intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>';
  // Builds one browsable link filter holding all the given schemes, so a second scheme can hide in
  // the same filter as the app's own.
  const links = (...schemes: string[]) =>
    `<intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/>${schemes
      .map((scheme) => `<data android:scheme="${scheme}"/>`)
      .join('')}</intent-filter>`;
  // The queries block holds a VIEW intent in every case. It only says what the app looks up in
  // other apps, so it must not be taken for something the main activity answers.
  const app = (main: string, rest = '') =>
    `<manifest><queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent></queries>
      <application><activity android:name=".MainActivity" android:exported="true">${main}</activity>${rest}</application></manifest>`;
  const library = (xml: string) => [{ file: 'node_modules/x/android/src/main/AndroidManifest.xml', xml }];

  // A service with an intent filter and no exported attribute counts as open, as .Sync shows. Of
  // the library's four components just .Boot is reported: .Files is closed explicitly despite its
  // filter, .Gone is removed at merge, and .Commented is inside a comment.
  it.each<[string, string, { file: string; xml: string }[], string[]]>([
    ["the launcher and the app's own links", app(launcher + links('tavrin')), [], []],
    [
      "a second link scheme, such as the development client's",
      app(launcher + links('tavrin', 'exp+tavrin')),
      [],
      ['the main activity answers intents beyond the launcher and its links: exp+tavrin'],
    ],
    [
      'a filter that is no link',
      app(launcher + '<intent-filter><action android:name="android.intent.action.SEND"/></intent-filter>'),
      [],
      ['the main activity answers intents beyond the launcher and its links: (not a link)'],
    ],
    [
      'another exported activity, or one left open by a bare intent filter',
      app(
        launcher,
        `<activity android:name=".Debug" android:exported="true"/><service android:name=".Sync">${links('x')}</service>`,
      ),
      [],
      ['the Android manifest exports activity .Debug', 'the Android manifest exports service .Sync'],
    ],
    [
      'a library component: closed, removed, or exported',
      app(launcher),
      library(`<application>
        <provider android:name=".Files" android:exported="false"><intent-filter><action android:name="a"/></intent-filter></provider>
        <activity android:name=".Gone" android:exported="true" tools:node="remove"/>
        <!-- <activity android:name=".Commented" android:exported="true"/> -->
        <receiver android:name=".Boot" android:exported="true"/></application>`),
      ['node_modules/x/android/src/main/AndroidManifest.xml exports receiver .Boot to other apps'],
    ],
  ])('%s', (_name, manifest, libraries, expected) => {
    // The last argument lists the link schemes the main activity may answer; exp+tavrin is refused
    // because it is not in it.
    expect(exportedComponentProblems(manifest, libraries, ['tavrin'])).toEqual(expected);
  });

  it('refuses plain http and private network rules in what a release merges', () => {
    // The first entry sets the attribute to false and passes, so the value counts and not the mere
    // presence of the attribute.
    expect(
      cleartextProblems([
        { file: 'app', xml: '<application android:usesCleartextTraffic="false"/>' },
        { file: 'lib', xml: '<application android:usesCleartextTraffic="true"/>' },
        { file: 'other', xml: '<application android:networkSecurityConfig="@xml/rules"/>' },
      ]),
    ).toEqual(['lib allows plain http in release builds', 'other sets its own network security rules']);
  });
});

describe('release signing', () => {
  // The release argument becomes the signing line of the release type, and extra adds a signing
  // config beside debug. The debug type uses the debug key in every case, so the rule must look
  // inside the release block alone.
  const gradle = (release: string, extra = '') => `
android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }${extra}
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            ${release}
            minifyEnabled true
        }
    }
}`;

  // In the second row the config is called mine, but its storeFile is debug.keystore: the name has
  // to be followed to the file. The third picks the upload key or null, and neither is the debug
  // key.
  it.each([
    [
      "the template's debug key",
      gradle('signingConfig signingConfigs.debug'),
      ['release builds are signed with the debug keystore (signingConfigs.debug)'],
    ],
    [
      'another name for the debug keystore',
      gradle('signingConfig signingConfigs.mine', "\n        mine { storeFile file('debug.keystore') }"),
      ['release builds are signed with the debug keystore (signingConfigs.mine)'],
    ],
    [
      "the developer's upload key, or none",
      gradle(
        "signingConfig findProperty('K') ? signingConfigs.upload : null",
        "\n        if (findProperty('K')) { upload { storeFile file(findProperty('K')) } }",
      ),
      [],
    ],
    [
      'no release build type',
      'android { buildTypes { debug { } } }',
      ['android/app/build.gradle has no release build type'],
    ],
  ])('%s', (_name, text, expected) => {
    expect(releaseSigningProblems(text)).toEqual(expected);
  });

  it('holds for what the app config makes of the template', () => {
    // The input is the first row's refused text. An empty result shows that the rewrite in the app
    // config and this rule agree on what release signing looks like.
    const template = gradle('signingConfig signingConfigs.debug');
    expect(releaseSigningProblems(releaseSigningGradle(template))).toEqual([]);
  });
});

describe('the iOS usage texts a release drops', () => {
  const plist = (text: string) => `<key>NSLocalNetworkUsageDescription</key>\n<string>${text}</string>`;
  const launcherText = 'Expo Dev Launcher uses the local network to discover and connect to development servers.';
  const step = '/* [Expo Dev Launcher] Strip Local Network Keys for Release */';

  // The key is listed only when both halves are present, the launcher's own text and the build
  // step that strips it. Without the step the text would ship, and a different text is left alone
  // by the step.
  it.each([
    ["the launcher's text, removed by its build step", plist(launcherText), step, ['NSLocalNetworkUsageDescription']],
    ["the launcher's text without that step", plist(launcherText), '', []],
    ['a text of our own, which the step keeps', plist('Tavrin finds printers'), step, []],
  ])('%s', (_name, text, project, expected) => {
    expect(iosTextsDroppedInRelease(text, project)).toEqual(expected);
  });
});
