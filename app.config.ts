import type { ConfigContext, ExpoConfig } from 'expo/config';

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

export default ({ config }: ConfigContext): ExpoConfig => {
  checkRelease(process.argv, process.env);
  return withWebLinks(config as ExpoConfig, process.env.EXPO_PUBLIC_WEB_ORIGIN);
};
