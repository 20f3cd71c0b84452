import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAppBuildGradle } from 'expo/config-plugins';

type Env = Record<string, string | undefined>;

const PHONE_PLATFORMS = new Set(['android', 'ios', 'all']);

function optionValues(args: readonly string[], names: readonly string[]): string[] {
  const values: string[] = [];
  args.forEach((arg, index) => {
    for (const name of names) {
      if (arg === name && args[index + 1] !== undefined) values.push(args[index + 1] as string);
      else if (arg.startsWith(`${name}=`)) values.push(arg.slice(name.length + 1));
    }
  });
  return values;
}

/**
 * Whether the Expo command that reads this config builds a phone release: `expo export` for
 * Android or iOS without --dev, the release bundle a native build embeds, or an EAS build
 * other than a development one.
 */
export function isPhoneRelease(argv: readonly string[], env: Env): boolean {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile) return profile !== 'development';
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  const platforms = optionValues(args, ['-p', '--platform']);
  const forPhones = platforms.length === 0 || platforms.some((platform) => PHONE_PLATFORMS.has(platform));
  if (command === 'export') return forPhones && !args.includes('--dev');
  if (command === 'export:embed') return forPhones && optionValues(args, ['--dev']).includes('false');
  return false;
}

/** What is wrong with the settings for a phone release, or null. */
export function releaseSettingsProblem(env: Env): string | null {
  const value = env.EXPO_PUBLIC_API_BASE_URL;
  const expected = 'the https address of the API, ending in /api/ (for example https://api.example.cm/api/)';
  if (!value) return `A phone release needs EXPO_PUBLIC_API_BASE_URL set to ${expected}; it is not set.`;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  if (!url || url.protocol !== 'https:' || !url.pathname.endsWith('/api/') || url.search || url.hash) {
    return `A phone release needs EXPO_PUBLIC_API_BASE_URL set to ${expected}; got "${value}".`;
  }
  return null;
}

/** Refuses, before anything is bundled, a phone release that would talk to the development server. */
export function checkRelease(argv: readonly string[], env: Env): void {
  const problem = isPhoneRelease(argv, env) ? releaseSettingsProblem(env) : null;
  if (problem) throw new Error(problem);
}

/**
 * Links to the web app's https origin open the phone app on the same screen (Android App Links,
 * iOS universal links); the site must publish the matching association files.
 */
export function withWebLinks(config: ExpoConfig, webOrigin: string | undefined): ExpoConfig {
  if (!webOrigin?.startsWith('https://')) return config;
  let host: string;
  try {
    host = new URL(webOrigin).host;
  } catch {
    throw new Error(
      `EXPO_PUBLIC_WEB_ORIGIN must be the web app's https origin, such as https://tavrin.cm (got "${webOrigin}").`,
    );
  }
  const filter = {
    action: 'VIEW',
    autoVerify: true,
    data: [{ scheme: 'https', host }],
    category: ['BROWSABLE', 'DEFAULT'],
  };
  return {
    ...config,
    android: { ...config.android, intentFilters: [...(config.android?.intentFilters ?? []), filter] },
    ios: { ...config.ios, associatedDomains: [...(config.ios?.associatedDomains ?? []), `applinks:${host}`] },
  };
}

/**
 * The development client's launcher only runs in development builds, but its plugin also gives
 * every build an `exp+tavrin` link scheme: only an EAS development build keeps it (a local
 * development build opens through `tavrin://` as well).
 */
export function withDevClient(config: ExpoConfig, env: Env): ExpoConfig {
  const plugin: [string, { addGeneratedScheme: boolean }] = [
    'expo-dev-client',
    { addGeneratedScheme: env.EAS_BUILD_PROFILE === 'development' },
  ];
  return { ...config, plugins: [...(config.plugins ?? []), plugin] };
}

// The upload key of a local release build comes from the developer's own ~/.gradle/gradle.properties;
// without it the release is left unsigned. EAS signs with the keystore it keeps.
const UPLOAD_SIGNING = `
        if (findProperty('TAVRIN_UPLOAD_STORE_FILE')) {
            upload {
                storeFile file(findProperty('TAVRIN_UPLOAD_STORE_FILE'))
                storePassword findProperty('TAVRIN_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('TAVRIN_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('TAVRIN_UPLOAD_KEY_PASSWORD')
            }
        }`;
const RELEASE_SIGNING = "signingConfig findProperty('TAVRIN_UPLOAD_STORE_FILE') ? signingConfigs.upload : null";

/** The template's app/build.gradle with its release build no longer signed by the public debug key. */
export function releaseSigningGradle(gradle: string): string {
  const signing = /(\n    signingConfigs \{\n[\s\S]*?\n        \})\n/;
  const release = /(\n        release \{[^}]*?)signingConfig signingConfigs\.debug/;
  if (!signing.test(gradle) || !release.test(gradle)) {
    throw new Error('android/app/build.gradle no longer has the signing blocks of the template: update app.config.ts');
  }
  return gradle.replace(signing, `$1${UPLOAD_SIGNING}\n`).replace(release, `$1${RELEASE_SIGNING}`);
}

const withReleaseSigning = (config: ExpoConfig): ExpoConfig =>
  withAppBuildGradle(config, (gradle) => {
    if (!gradle.modResults.contents.includes('TAVRIN_UPLOAD_STORE_FILE')) {
      gradle.modResults.contents = releaseSigningGradle(gradle.modResults.contents);
    }
    return gradle;
  });

/**
 * Sentry's build steps (source maps uploaded by the native build) only for a build that reports
 * crashes and says where: a plain prebuild stays as it is. The upload reads SENTRY_AUTH_TOKEN itself.
 */
export function withCrashReportUploads(config: ExpoConfig, env: Env): ExpoConfig {
  const { EXPO_PUBLIC_SENTRY_DSN: dsn, SENTRY_ORG: organization, SENTRY_PROJECT: project, SENTRY_URL: url } = env;
  if (!dsn || !organization || !project) return config;
  const plugin: [string, Record<string, string>] = [
    '@sentry/react-native/expo',
    { organization, project, ...(url ? { url } : {}) },
  ];
  return { ...config, plugins: [...(config.plugins ?? []), plugin] };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  checkRelease(process.argv, env);
  const linked = withWebLinks(config as ExpoConfig, env.EXPO_PUBLIC_WEB_ORIGIN);
  return withReleaseSigning(withCrashReportUploads(withDevClient(linked, env), env));
};
