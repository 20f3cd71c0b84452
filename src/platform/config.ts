/** `webOrigin`: the web app's address, whose links open the same screens in the phone app; null when unset. */
export type AppConfig = { apiBaseUrl: string; supportWhatsApp: string; webOrigin: string | null };

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/';
const DEFAULT_SUPPORT_WHATSAPP = '237670000000';

// Loopback and the Android emulator's alias for the host may use plain http during development.
const PLAIN_HTTP_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

export class ConfigError extends Error {}

function readWebOrigin(value: string | undefined): string | null {
  if (!value) return null;
  const match = /^(https?):\/\/([^/?#@]+)\/?$/.exec(value);
  const host = (match?.[2] ?? '').replace(/:\d+$/, '');
  if (!match || (match[1] === 'http' && !PLAIN_HTTP_HOSTS.test(host))) {
    throw new ConfigError(
      `EXPO_PUBLIC_WEB_ORIGIN must be the web app's https origin, such as https://tavrin.cm (got "${value}").`,
    );
  }
  return value.replace(/\/$/, '');
}

export function readConfig(env: { apiBaseUrl?: string; supportWhatsApp?: string; webOrigin?: string }): AppConfig {
  const apiBaseUrl = env.apiBaseUrl || DEFAULT_API_BASE_URL;
  const supportWhatsApp = env.supportWhatsApp || DEFAULT_SUPPORT_WHATSAPP;
  const match = /^(https?):\/\/([^/?#]+)(\/[^?#]*)$/.exec(apiBaseUrl);
  if (!match || !apiBaseUrl.endsWith('/api/')) {
    throw new ConfigError(`EXPO_PUBLIC_API_BASE_URL must be an absolute URL ending in /api/ (got "${apiBaseUrl}").`);
  }
  const host = (match[2] ?? '').replace(/:\d+$/, '');
  if (match[1] === 'http' && !PLAIN_HTTP_HOSTS.test(host)) {
    throw new ConfigError(
      `EXPO_PUBLIC_API_BASE_URL must use https (plain http is only for local hosts): "${apiBaseUrl}".`,
    );
  }
  if (!/^[1-9]\d{7,14}$/.test(supportWhatsApp)) {
    throw new ConfigError(
      `EXPO_PUBLIC_SUPPORT_WHATSAPP must be digits only, country code first (got "${supportWhatsApp}").`,
    );
  }
  return { apiBaseUrl, supportWhatsApp, webOrigin: readWebOrigin(env.webOrigin) };
}

let cached: AppConfig | null = null;

/** Points the app at another server (tests start the stand-in on a free port). */
export function overrideConfig(config: Partial<AppConfig>): void {
  cached = { ...appConfig(), ...config };
}

/** The settings baked in at bundle time; throws ConfigError on a bad value. */
export function appConfig(): AppConfig {
  // Expo inlines EXPO_PUBLIC_* only for literal property reads.
  cached ??= readConfig({
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    supportWhatsApp: process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP,
    webOrigin: process.env.EXPO_PUBLIC_WEB_ORIGIN,
  });
  return cached;
}
