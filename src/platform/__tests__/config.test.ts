/*
 * Checks how readConfig accepts, tidies or refuses the API address, the support number and the web
 * origin. The refusal cases pass one setting alone, so the error can only come from that value,
 * and the empty configuration shows what each setting falls back to.
 */
import { ConfigError, readConfig } from '../config';

describe('API base URL', () => {
  it.each([
    ['https://api.tavrin.cm/api/'],
    ['http://127.0.0.1:8787/api/'],
    ['http://localhost:8787/api/'],
    ['http://10.0.2.2:8787/api/'],
  ])('accepts %s', (apiBaseUrl) => {
    expect(readConfig({ apiBaseUrl }).apiBaseUrl).toBe(apiBaseUrl);
  });

  // The last row needs the host compared whole: `127.0.0.1.evil.cm` begins with the loopback
  // address, so a prefix test would let plain http through to a remote host.
  it.each([
    ['plain http to a remote host', 'http://api.tavrin.cm/api/'],
    ['a path not ending in /api/', 'https://api.tavrin.cm/v1/'],
    ['a query', 'https://api.tavrin.cm/api/?x=1'],
    ['no scheme', 'api.tavrin.cm/api/'],
    ['a look-alike loopback host', 'http://127.0.0.1.evil.cm/api/'],
  ])('refuses %s with a readable message', (_name, apiBaseUrl) => {
    expect(() => readConfig({ apiBaseUrl })).toThrow(ConfigError);
  });
});

// Digits alone are accepted: a leading +, a space or letters each refuse the number. The pattern
// pins the variable's name in the message, so whoever sets up the build can tell which value to
// change.
it.each([['+237670000000'], ['6700 0000'], ['abc']])('refuses the support number %s', (supportWhatsApp) => {
  expect(() => readConfig({ supportWhatsApp })).toThrow(/EXPO_PUBLIC_SUPPORT_WHATSAPP/);
});

it('falls back to the local stand-in server and a default support number', () => {
  expect(readConfig({})).toEqual({
    apiBaseUrl: 'http://127.0.0.1:8787/api/',
    supportWhatsApp: '237670000000',
    webOrigin: null,
  });
});

describe('web origin', () => {
  it.each([
    ['https://tavrin.cm', 'https://tavrin.cm'],
    ['https://app.tavrin.cm/', 'https://app.tavrin.cm'],
    ['http://localhost:8081', 'http://localhost:8081'],
  ])('accepts %s', (webOrigin, expected) => {
    // A lone trailing slash is dropped, as in the second row, while the last path segment of
    // `/app` below is refused.
    expect(readConfig({ webOrigin }).webOrigin).toBe(expected);
  });

  it.each([
    ['plain http to a remote host', 'http://tavrin.cm'],
    ['a path', 'https://tavrin.cm/app'],
    ['a user part', 'https://evil.cm@tavrin.cm'],
    ['no scheme', 'tavrin.cm'],
  ])('refuses %s with a readable message', (_name, webOrigin) => {
    expect(() => readConfig({ webOrigin })).toThrow(/EXPO_PUBLIC_WEB_ORIGIN/);
  });
});
