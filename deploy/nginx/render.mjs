#!/usr/bin/env node
// Fills in deploy/nginx/tavrin.conf for one machine:
//
//   node deploy/nginx/render.mjs --root /srv/tavrin --api http://127.0.0.1:8787 \
//     [--listen 80] [--server-name tavrin.cm] [--no-brotli] > /etc/nginx/sites-available/tavrin
//
// --tls-cert FILE --tls-key FILE: https on 443 (or --listen), and a port-80 server that sends
// everything there except certbot's /.well-known/acme-challenge/. --api-origin URL: the API's own
// origin when the app calls it there instead of through /api/ here (the page's policy must let it).
//
// --standalone DIR writes DIR/nginx.conf instead: a whole configuration for an nginx run by an
// ordinary user (`nginx -p DIR -c DIR/nginx.conf`), with its pid, logs and temporary files in DIR.
// --test-hooks also passes the stand-in server's /__test__/ routes through (browser journeys only).
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

const TEMPLATE = join(dirname(fileURLToPath(import.meta.url)), 'tavrin.conf');
export const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
const MIME_TYPES = '/etc/nginx/mime.types';

const USAGE = `usage: node deploy/nginx/render.mjs --root DIR --api http://HOST:PORT [--listen PORT]
       [--server-name NAME] [--tls-cert FILE --tls-key FILE] [--api-origin https://HOST]
       [--no-brotli] [--standalone DIR] [--test-hooks]`;

class SettingError extends Error {}

/**
 * The stand-in's security headers (server/src/security_headers.ts, helmet's list with our policy),
 * which nginx sends with the site's files and its own answers; `apiOrigin` joins the policy as there.
 */
function securityHeaders(apiOrigin) {
  const api = apiOrigin ? `${apiOrigin} ` : '';
  return [
    [
      'Content-Security-Policy',
      `default-src 'self';script-src 'self';script-src-attr 'none';style-src 'self' 'unsafe-inline';img-src 'self' ${api}data: blob:;font-src 'self' data:;connect-src 'self' ${api}blob:;worker-src 'self';manifest-src 'self';object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'`,
    ],
    ['Cross-Origin-Opener-Policy', 'same-origin'],
    ['Cross-Origin-Resource-Policy', 'same-origin'],
    ['Origin-Agent-Cluster', '?1'],
    ['Referrer-Policy', 'no-referrer'],
    ['Strict-Transport-Security', 'max-age=31536000; includeSubDomains'],
    ['X-Content-Type-Options', 'nosniff'],
    ['X-DNS-Prefetch-Control', 'off'],
    ['X-Download-Options', 'noopen'],
    ['X-Frame-Options', 'SAMEORIGIN'],
    ['X-Permitted-Cross-Domain-Policies', 'none'],
    ['X-XSS-Protection', '0'],
  ];
}

const variableOf = (name) => `$tavrin_${name.toLowerCase().replaceAll('-', '_')}`;

/** Puts `lines` where `# marker` stands, at that line's indentation. */
function fill(text, marker, lines) {
  return text.replace(new RegExp(`^([ \\t]*)# ${marker}\\n`, 'gm'), (_, indent) =>
    lines.map((line) => `${indent}${line}\n`).join(''),
  );
}

/** The security headers where nginx answers itself, and where it passes the API's answers on. */
function withSecurityHeaders(text, apiOrigin) {
  const headers = securityHeaders(apiOrigin);
  const own = headers.map(([name, value]) => `add_header ${name} "${value}" always;`);
  const proxied = headers.map(([name]) => `add_header ${name} ${variableOf(name)} always;`);
  // An empty value adds no header: the API's answers keep theirs, and get no second copy.
  const maps = headers.map(
    ([name, value]) =>
      `map $upstream_http_${name.toLowerCase().replaceAll('-', '_')} ${variableOf(name)} { "" "${value}"; default ""; }`,
  );
  return fill(
    fill(fill(text, '__SECURITY_HEADERS__', own), '__PROXIED_SECURITY_HEADERS__', proxied),
    '__PROXIED_SECURITY_HEADER_MAPS__',
    maps,
  );
}

// Each value lands inside nginx's syntax: none may carry a quote, a semicolon, a brace or a space
// that would end the directive and start another.
function checked(name, value, pattern, example) {
  if (typeof value !== 'string' || !pattern.test(value)) {
    throw new SettingError(`--${name} must look like ${example} (got ${JSON.stringify(value ?? '')}).`);
  }
  return value;
}

/** http(s)://host:port only: a path after it would make nginx rewrite every address it passes on. */
function upstream(value) {
  checked('api', value, /^https?:\/\/[A-Za-z0-9.[\]:-]+$/, 'http://127.0.0.1:8787');
  return value;
}

const PATH = /^\/[A-Za-z0-9._/@+-]*$/;

/** The https lines, and the plain-http server that sends visitors to https. */
function tls(cert, key, serverName, root) {
  const lines = [
    `ssl_certificate ${checked('tls-cert', cert, PATH, '/etc/letsencrypt/live/tavrin.cm/fullchain.pem')};`,
    `ssl_certificate_key ${checked('tls-key', key, PATH, '/etc/letsencrypt/live/tavrin.cm/privkey.pem')};`,
    'ssl_protocols TLSv1.2 TLSv1.3;',
    'ssl_session_cache shared:tavrin_tls:10m;',
  ].join('\n    ');
  const redirect = `
# Plain http only leads to https (and lets certbot renew the certificate from the site's folder).
server {
    listen 80;
    server_name ${serverName};
    server_tokens off;
    # __SECURITY_HEADERS__
    location /.well-known/acme-challenge/ {
        root ${root};
    }
    location / {
        return 301 https://$host$request_uri;
    }
}
`;
  return { lines, redirect };
}

/** The server block for these settings. */
export function renderSite({
  root,
  api,
  listen,
  serverName = '_',
  brotli = true,
  testHooks = false,
  tlsCert,
  tlsKey,
  apiOrigin,
}) {
  const dir = checked('root', root, PATH, '/srv/tavrin (an absolute path)').replace(/(.)\/+$/, '$1');
  const name = checked('server-name', serverName, /^[A-Za-z0-9.*_-]+( [A-Za-z0-9.*_-]+)*$/, 'tavrin.cm www.tavrin.cm');
  if (Boolean(tlsCert) !== Boolean(tlsKey)) throw new SettingError('--tls-cert and --tls-key go together.');
  const https = tlsCert ? tls(tlsCert, tlsKey, name, dir) : null;
  const port = checked(
    'listen',
    String(listen ?? (https ? '443' : '80')),
    /^([A-Za-z0-9.[\]:]+:)?\d{1,5}$/,
    '80 or 127.0.0.1:8080',
  );
  const origin = apiOrigin
    ? checked('api-origin', apiOrigin, /^https:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/, 'https://api.tavrin.cm')
    : null;
  let text = readFileSync(TEMPLATE, 'utf8')
    .replaceAll('__ROOT__', dir)
    .replaceAll('__API_UPSTREAM__', upstream(api))
    .replaceAll('__LISTEN__', https ? `${port} ssl http2` : port)
    .replaceAll('__SERVER_NAME__', name)
    .replace('# __TLS__', https ? https.lines : '')
    .replace(/^[ \t]+\n/gm, '');
  if (https) text += https.redirect;
  if (!brotli) text = text.replace(/^\s*brotli_static on;\n/m, '');
  if (testHooks) {
    const hooks = `    location /__test__/ {\n        proxy_pass ${api};\n        proxy_set_header Host $http_host;\n        # __PROXIED_SECURITY_HEADERS__\n    }\n\n`;
    text = text.replace(/^(\s*location \/ \{)/m, `${hooks}$1`);
  }
  return withSecurityHeaders(text, origin);
}

/** A whole configuration for an nginx of its own, run by an ordinary user, everything under `dir`. */
export function renderStandalone(dir, { brotli }) {
  const at = (name) => join(dir, name);
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `    ${kind}_temp_path ${at(`temp/${kind}`)};`)
    .join('\n');
  return `${brotli ? `load_module ${BROTLI_MODULE};\n` : ''}worker_processes 1;
pid ${at('nginx.pid')};
error_log ${at('error.log')} warn;
events {
    worker_connections 256;
}
http {
    default_type application/octet-stream;
    sendfile on;
    access_log ${at('access.log')};
${temp}
    include ${at('tavrin.conf')};
}
`;
}

function main() {
  const { values } = parseArgs({
    options: {
      root: { type: 'string' },
      api: { type: 'string' },
      listen: { type: 'string' },
      'tls-cert': { type: 'string' },
      'tls-key': { type: 'string' },
      'api-origin': { type: 'string' },
      'server-name': { type: 'string', default: '_' },
      'no-brotli': { type: 'boolean', default: false },
      standalone: { type: 'string' },
      'test-hooks': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help || !values.root || !values.api) {
    console.error(USAGE);
    process.exit(values.help ? 0 : 2);
  }
  const brotli = !values['no-brotli'] && existsSync(BROTLI_MODULE);
  if (!values['no-brotli'] && !brotli) {
    console.error(
      `No ${BROTLI_MODULE} (Debian: apt-get install libnginx-mod-http-brotli-static): brotli_static left out, the .gz copies are sent.`,
    );
  }
  const site = renderSite({
    root: isAbsolute(values.root) ? values.root : resolve(values.root),
    api: values.api,
    listen: values.listen,
    serverName: values['server-name'],
    brotli,
    testHooks: values['test-hooks'],
    tlsCert: values['tls-cert'],
    tlsKey: values['tls-key'],
    apiOrigin: values['api-origin'],
  });
  if (!values.standalone) {
    process.stdout.write(site);
    return;
  }
  const dir = resolve(values.standalone);
  for (const kind of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'])
    mkdirSync(join(dir, 'temp', kind), { recursive: true });
  // The site's `include mime.types` is read beside the configuration that includes it.
  if (!existsSync(MIME_TYPES)) throw new SettingError(`No ${MIME_TYPES}: install Debian's nginx first.`);
  copyFileSync(MIME_TYPES, join(dir, 'mime.types'));
  writeFileSync(join(dir, 'tavrin.conf'), site);
  writeFileSync(join(dir, 'nginx.conf'), renderStandalone(dir, { brotli }));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof SettingError ? error.message : error);
    process.exit(error instanceof SettingError ? 2 : 1);
  }
}
