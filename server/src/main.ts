/*
 * Starts the server as a process. Settings come from environment variables through small readers
 * that either give a usable value or end the process with a message naming the variable. The order
 * then matters: paths are worked out, old data is removed when --reset is given, folders are made,
 * and only after that does buildServer receive the database path. Once the server listens, the
 * console shows its address and the demo account, and signal handlers are set that close it before
 * exiting.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULTS, DEFAULT_DEMO_PASSWORD, buildServer } from './app.ts';
import { NEVER_CONFIRMING_NUMBER } from './mobile_money.ts';
import { DEFAULT_CORS_ORIGINS } from './security_headers.ts';
import { DEMO_ACCOUNT } from './seed_data.ts';
import { DEFAULT_SIGN_IN_LIMITS } from './sign_in_limits.ts';
import { parsePublicUrl } from './urls.ts';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Unset and empty both give the fallback, which is not held against min and max. Otherwise only
 * plain digits pass, so "-1", "1.5" and "1e3" end the process, as does 0 where min is 1.
 */
function wholeNumber(name: string, fallback: number, max: number, min = 0): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) > max || Number(text) < min) {
    fail(`${name} must be a whole number from ${min} to ${max}.`);
  }
  return Number(text);
}

function publicUrlSetting(): string | null {
  const text = process.env.PUBLIC_URL;
  if (!text) return null;
  return (
    parsePublicUrl(text) ?? fail('PUBLIC_URL must be an http(s) address without query, e.g. https://api.tavrin.cm')
  );
}

function corsOriginsSetting(): string[] {
  const text = process.env.CORS_ORIGINS;
  if (text === undefined || text.trim() === '') return DEFAULT_CORS_ORIGINS;
  const origins = text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  for (const origin of origins) {
    // An entry must already be spelled exactly as its origin: scheme, host and port. A trailing
    // slash is enough to refuse it, because URL.origin has none. Browsers send the text null for
    // opaque origins, so that word is refused by name.
    if (origin === 'null' || parsePublicUrl(origin) !== origin || new URL(origin).origin !== origin) {
      fail(`CORS_ORIGINS holds "${origin}"; list origins such as https://app.tavrin.cm, separated by commas.`);
    }
  }
  return origins;
}

/** TRUST_PROXY: the proxies' addresses or subnets (127.0.0.1, 10.0.0.0/8, ::1), comma-separated. */
function trustProxySetting(): string[] {
  const items = (process.env.TRUST_PROXY ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  for (const item of items) {
    const [address = '', bits, ...rest] = item.split('/');
    const family = isIP(address);
    const max = family === 4 ? 32 : 128;
    const maskOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max);
    if (!family || !maskOk || rest.length > 0) {
      fail(
        `TRUST_PROXY holds "${item}"; list the proxies' addresses, such as 127.0.0.1 or 10.0.0.0/8, separated by commas.`,
      );
    }
  }
  return items;
}

function documentSecretSetting(): string | undefined {
  const text = process.env.DOCUMENT_SECRET;
  if (!text) return undefined;
  if (text.length < 32) fail('DOCUMENT_SECRET must have at least 32 characters.');
  return text;
}

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = resolve(process.env.DATA_DIR || join(serverDir, 'data'));
/**
 * Left unresolved so that ":memory:" reaches buildServer as it is; the steps on the database file
 * below test for that word first.
 */
const dbPath = process.env.DB_PATH || join(dataDir, 'tavrin.sqlite');
const host = process.env.HOST || '127.0.0.1';
const port = wholeNumber('PORT', 8787, 65535);
const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

if (process.argv.includes('--reset')) {
  // SQLite keeps recent writes in the -wal file, with -shm as its index; left behind, they would
  // lie beside a new database they do not belong to.
  for (const suffix of ['', '-wal', '-shm']) {
    if (dbPath !== ':memory:') rmSync(`${dbPath}${suffix}`, { force: true });
  }
  rmSync(join(dataDir, 'uploads'), { recursive: true, force: true });
  rmSync(join(dataDir, 'documents'), { recursive: true, force: true });
}
mkdirSync(dataDir, { recursive: true });
if (dbPath !== ':memory:') mkdirSync(dirname(resolve(dbPath)), { recursive: true });

const app = await buildServer({
  dbPath,
  dataDir,
  staticDir: process.env.STATIC_DIR || undefined,
  testHooks: process.env.TAVRIN_TEST_HOOKS === '1',
  demoPassword,
  seedPapers: wholeNumber('SEED_PAPERS', 0, 100_000),
  logger: process.env.LOG_REQUESTS === '1',
  documentSecret: documentSecretSetting(),
  documentUrlHours: wholeNumber('DOCUMENT_URL_HOURS', DEFAULTS.documentUrlHours, 24 * 30, 1),
  tokenDays: wholeNumber('TOKEN_DAYS', DEFAULTS.tokenDays, 3650, 1),
  tokensPerUser: wholeNumber('TOKENS_PER_USER', DEFAULTS.tokensPerUser, 1000, 1),
  corsOrigins: corsOriginsSetting(),
  trustProxy: trustProxySetting(),
  publicUrl: publicUrlSetting(),
  signInLimits: {
    perAddressPerMinute: wholeNumber(
      'SIGN_IN_PER_ADDRESS_PER_MINUTE',
      DEFAULT_SIGN_IN_LIMITS.perAddressPerMinute,
      100_000,
      1,
    ),
    failuresPerAccountAndAddress: wholeNumber(
      'SIGN_IN_ATTEMPTS_PER_ACCOUNT',
      DEFAULT_SIGN_IN_LIMITS.failuresPerAccountAndAddress,
      10_000,
      1,
    ),
  },
});

try {
  await app.listen({ host, port });
} catch (error) {
  fail(`Could not listen on ${host}:${port}: ${(error as Error).message}`);
}

const address = app.server.address();
/**
 * PORT may be 0, which lets the system pick a free port; the bound one is then read back from the
 * socket.
 */
const realPort = typeof address === 'object' && address ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Tavrin stand-in server listening on http://${shownHost}:${realPort}/`);
console.log(`Demo account: phone ${DEMO_ACCOUNT.phone}`);
console.log(`Demo account: e-mail ${DEMO_ACCOUNT.email}`);
// A password chosen through DEMO_PASSWORD is the operator's own; only the documented default is shown.
console.log(
  `Demo account: password ${process.env.DEMO_PASSWORD ? '(the value of DEMO_PASSWORD)' : DEFAULT_DEMO_PASSWORD}`,
);
console.log(`Payments from ${NEVER_CONFIRMING_NUMBER} never confirm (to try the time-out).`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler is removed after its first call, so a second signal of the same kind gets Node's
  // default and ends the process at once, even if close is still waiting.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
