// The files that let links to the web app open the phone app on the same screen: Android App Links
// (/.well-known/assetlinks.json) and iOS universal links (/.well-known/apple-app-site-association).
// Written into a web export when EXPO_PUBLIC_WEB_ORIGIN is set:
//   ANDROID_CERT_SHA256   the SHA-256 fingerprints of the certificates the Android app is signed with
//                         (Play App Signing's and the upload key's), comma-separated
//   APPLE_TEAM_ID         the Apple developer team that signs the iOS app
// Each file is left out, with the reason, when its setting is missing.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROUTE_NAMES = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'core', 'route_names.ts');

export class AppLinkSettingError extends Error {}

/** The paths of the app's screens: each route name is also its web address (src/app/routes/linking.ts). */
export function routePaths(source = readFileSync(ROUTE_NAMES, 'utf8')) {
  const block = /export const RouteNames = \{([\s\S]*?)\} as const;/.exec(source)?.[1];
  const paths = [...(block ?? '').matchAll(/^\s*\w+: '(\/[^']*)',?$/gm)].map((m) => m[1]);
  if (paths.length === 0) throw new Error(`no route names found in ${ROUTE_NAMES}`);
  return paths;
}

/** "ab:CD:…" or 64 hex digits, as the upper-case, colon-separated form Android compares. */
function fingerprint(text) {
  const hex = text.replace(/:/g, '');
  const colons = text.includes(':');
  if (!/^[0-9a-f]{64}$/i.test(hex) || (colons && !/^([0-9a-f]{2}:){31}[0-9a-f]{2}$/i.test(text))) {
    throw new AppLinkSettingError(
      `ANDROID_CERT_SHA256 holds "${text}": each fingerprint is 32 bytes in hex, such as 14:6D:E9:…:8E (from \`keytool -list -v\` or the Play Console), separated by commas.`,
    );
  }
  return hex.toUpperCase().match(/../g).join(':');
}

function webOriginOf(text) {
  const match = /^(https?):\/\/([^/?#@\s]+)\/?$/.exec(text);
  const host = (match?.[2] ?? '').replace(/:\d+$/, '');
  if (!match || (match[1] === 'http' && !/^(localhost|127(\.\d{1,3}){3}|\[::1\])$/.test(host))) {
    throw new AppLinkSettingError(
      `EXPO_PUBLIC_WEB_ORIGIN must be the web app's https origin, such as https://tavrin.cm (got "${text}").`,
    );
  }
  return text.replace(/\/$/, '');
}

/**
 * What to write for these settings: `files` (path in the export → text) and `skipped` (why a file
 * was left out). `app` is the app config's { androidPackage, iosBundleId }.
 */
export function appLinkFiles(env, app, paths = routePaths()) {
  const files = {};
  const skipped = [];
  if (!env.EXPO_PUBLIC_WEB_ORIGIN) return { files, skipped: ['EXPO_PUBLIC_WEB_ORIGIN is not set: no app link files.'] };
  webOriginOf(env.EXPO_PUBLIC_WEB_ORIGIN);

  const certs = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (certs.length === 0) {
    skipped.push(
      'ANDROID_CERT_SHA256 is not set: no /.well-known/assetlinks.json, so Android opens web links in the browser.',
    );
  } else if (!app.androidPackage) {
    skipped.push('The app config has no android.package: no /.well-known/assetlinks.json.');
  } else {
    const statement = {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: app.androidPackage,
        sha256_cert_fingerprints: [...new Set(certs.map(fingerprint))],
      },
    };
    files['.well-known/assetlinks.json'] = `${JSON.stringify([statement], null, 2)}\n`;
  }

  const team = env.APPLE_TEAM_ID ?? '';
  if (!team) {
    skipped.push(
      'APPLE_TEAM_ID is not set: no /.well-known/apple-app-site-association, so iOS opens web links in the browser.',
    );
  } else if (!/^[A-Z0-9]{10}$/.test(team)) {
    throw new AppLinkSettingError(
      `APPLE_TEAM_ID must be the 10 letters and digits of the Apple team, such as A1B2C3D4E5 (got "${team}").`,
    );
  } else if (!app.iosBundleId) {
    skipped.push('The app config has no ios.bundleIdentifier: no /.well-known/apple-app-site-association.');
  } else {
    const association = {
      applinks: {
        details: [{ appIDs: [`${team}.${app.iosBundleId}`], components: paths.map((path) => ({ '/': path })) }],
      },
    };
    files['.well-known/apple-app-site-association'] = `${JSON.stringify(association, null, 2)}\n`;
  }
  return { files, skipped };
}

/** Writes what appLinkFiles gave into the export; returns the lines to print. */
export function writeAppLinks(dist, { files, skipped }) {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  return [
    ...Object.keys(files).map((path) => `app links: wrote /${path}`),
    ...skipped.map((line) => `app links: ${line}`),
  ];
}
