// Tavrin on this machine:
//
//   node scripts/start.js             `npm start`: the stand-in API server (seeded on first start) and
//                                     the web app's development server against it
//   node scripts/start.js build-web [dir]   `npm run build:web [dir]`: the production web export into
//                                     dir (or DIST_DIR, or dist/), talking to the stand-in's port unless
//                                     EXPO_PUBLIC_API_BASE_URL names the real API; it ends with what to upload
//   node scripts/start.js preview [dir]     `npm run preview [dir]`: that export served by the stand-in with
//                                     its API, on one port, as students get it
//
// Two ports: PORT (the stand-in, 8787) and WEB_PORT (the development server, 8081). The app's API
// address (EXPO_PUBLIC_API_BASE_URL) and the origins the stand-in lets call it (CORS_ORIGINS) follow
// them unless set. A busy port is named, with what to set, before anything starts.
//
// Stopping it (Ctrl-C, SIGTERM, or SIGHUP when the terminal closes) stops everything it started.
// Its children start children of their own (npx starts Expo, which starts Metro and its workers),
// and a grandchild whose parent dies is adopted by the system and lives on. So each child leads a
// process group of its own, which keeps its descendants even once their parent is gone; the groups
// and the whole tree are signalled, and whatever is left after a grace period is killed. One side
// ending on its own (a crash included) stops the other, with a line saying which ended. npm may end
// without passing a signal on (the shell of an npm script does not): losing the process that started
// it stops everything too.
const { execFileSync, spawn, spawnSync } = require('node:child_process');
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { createServer } = require('node:net');
const { join, relative, resolve, sep } = require('node:path');

const ROOT = resolve(__dirname, '..');
const GRACE_MS = 5000;
const POLL_MS = 100;
const PARENT_POLL_MS = 250;
const children = [];
let stopping = false;

class SettingError extends Error {}

function portSetting(env, name, fallback) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    throw new SettingError(`${name} must be a port number from 1 to 65535 (got "${text}").`);
  }
  return Number(text);
}

/** The ports and the addresses that follow them, from the environment; `dir` is the command's folder argument. */
function settings(env = process.env, dir = undefined) {
  const apiPort = portSetting(env, 'PORT', 8787);
  const webPort = portSetting(env, 'WEB_PORT', 8081);
  return {
    apiPort,
    webPort,
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL || `http://127.0.0.1:${apiPort}/api/`,
    corsOrigins: env.CORS_ORIGINS || `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
    distDir: resolve(ROOT, dir || env.DIST_DIR || 'dist'),
  };
}

function takenOn(port, host) {
  return new Promise((done) => {
    const probe = createServer();
    // A host this machine lacks (no IPv6) says nothing about the port.
    probe.once('error', (error) => done(error.code === 'EADDRINUSE' || error.code === 'EACCES'));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(false)));
  });
}

// The system lets a listener on every address share a port with one on a single address: each is tried.
const PROBED_HOSTS = ['127.0.0.1', '::1', '0.0.0.0', '::'];

/** Whether something already listens on `port`, on any address (the development server takes them all). */
async function portBusy(port) {
  for (const host of PROBED_HOSTS) if (await takenOn(port, host)) return true;
  return false;
}

async function freePortAfter(port, taken) {
  for (let next = port + 1; next <= Math.min(port + 100, 65535); next += 1) {
    if (!taken.includes(next) && !(await portBusy(next))) return next;
  }
  return port + 1;
}

/**
 * The lines that say which wanted port is busy and what to set instead; none when all are free.
 * `wanted`: [port, what uses it, the variable that moves it].
 */
async function busyPortLines(wanted, command) {
  const lines = [];
  const taken = wanted.map(([port]) => port);
  for (const [port, what, variable] of wanted) {
    if (!(await portBusy(port))) continue;
    const free = await freePortAfter(port, taken);
    taken.push(free);
    lines.push(
      `Port ${port} is in use, so ${what} cannot start. Stop what uses it (\`lsof -i :${port}\` names it), ` +
        `or move ${what} to a free port: ${variable}=${free} ${command}`,
    );
  }
  return lines;
}

/** Every process below `root`, listed from the system's process table. */
function descendants(root) {
  let table;
  try {
    table = execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' });
  } catch {
    return [];
  }
  const childrenOf = new Map();
  for (const line of table.split('\n')) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number);
    if (!pid || ppid === undefined) continue;
    if (!childrenOf.has(ppid)) childrenOf.set(ppid, []);
    childrenOf.get(ppid).push(pid);
  }
  const found = [];
  const queue = [root];
  while (queue.length > 0) {
    for (const pid of childrenOf.get(queue.shift()) ?? []) {
      found.push(pid);
      queue.push(pid);
    }
  }
  return found;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signal(pids, name) {
  for (const pid of pids) {
    try {
      process.kill(pid, name);
    } catch {
      // already gone
    }
  }
}

function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroups(pgids, name) {
  for (const pgid of pgids) {
    try {
      process.kill(-pgid, name);
    } catch {
      // already gone
    }
  }
}

/** Signals every child's group and the whole tree, waits for them to end (killing what outlives the grace period), then exits. */
function stopAll(name, exitCode) {
  if (stopping) return;
  stopping = true;
  const groups = children.map((child) => child.pid).filter((pid) => pid !== undefined);
  const tree = descendants(process.pid);
  signalGroups(groups, name);
  signal(tree, name);
  const deadline = Date.now() + GRACE_MS;
  const timer = setInterval(() => {
    const left = tree.filter(alive);
    const leftGroups = groups.filter(groupAlive);
    if (left.length + leftGroups.length > 0 && Date.now() < deadline) return;
    signalGroups(leftGroups, 'SIGKILL');
    signal(left, 'SIGKILL');
    clearInterval(timer);
    process.exit(exitCode);
  }, POLL_MS);
}

function run(what, command, args, env = {}) {
  // Its own process group (see above); the terminal's Ctrl-C then reaches it through stopOnSignals.
  const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env }, detached: true });
  child.on('exit', (code, signalName) => {
    if (stopping) return;
    // One side ending on its own leaves the other useless: stop both, saying why.
    if (children.length > 1) {
      const how = signalName ? `on ${signalName}` : `with exit code ${code}`;
      console.error(`\n${what} stopped ${how}; stopping the rest too.`);
    }
    stopAll('SIGTERM', code ?? 1);
  });
  children.push(child);
}

function stopOnSignals() {
  // A closed terminal sends SIGHUP; the children are told SIGTERM, which every one of them handles.
  for (const [received, sent] of [
    ['SIGINT', 'SIGINT'],
    ['SIGTERM', 'SIGTERM'],
    ['SIGHUP', 'SIGTERM'],
  ]) {
    process.on(received, () => stopAll(sent, 0));
  }
  // Adopted by the system: whatever started it (npm, its shell) has gone without a word.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stopAll('SIGTERM', 0);
  }, PARENT_POLL_MS).unref();
}

const SERVER = ['--import', 'tsx', 'server/src/main.ts'];

async function develop(s) {
  const busy = await busyPortLines(
    [
      [s.apiPort, 'the stand-in API server', 'PORT'],
      [s.webPort, "the web app's development server", 'WEB_PORT'],
    ],
    'npm start',
  );
  if (busy.length > 0) throw new SettingError(busy.join('\n'));
  stopOnSignals();
  run('The stand-in API server', process.execPath, SERVER, { PORT: String(s.apiPort), CORS_ORIGINS: s.corsOrigins });
  run("The web app's development server", 'npx', ['expo', 'start', '--web', '--port', String(s.webPort)], {
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_API_BASE_URL: s.apiBaseUrl,
  });
  console.log(`Tavrin: the web app on http://localhost:${s.webPort}/, its API on ${s.apiBaseUrl}`);
}

function buildWeb(s) {
  console.log(`Building the production web export into ${s.distDir}, talking to ${s.apiBaseUrl} ...`);
  const built = spawnSync(process.execPath, ['scripts/export_web.mjs', s.distDir], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: s.apiBaseUrl },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
  console.log(uploadSummary(s.distDir, s.apiBaseUrl).join('\n'));
  const hint = previewHint(s);
  if (hint) console.log(hint);
}

/** A command of this file as run with these settings: with the stand-in's port when it is not the usual one. */
function withPort(s, command) {
  return `${s.apiPort === 8787 ? '' : `PORT=${s.apiPort} `}${command}${dirArgument(s.distDir)}`;
}

/** How to try a build here, on the port it was built for; none for a build for another machine's API. */
function previewHint(s) {
  // Only a build for this machine's stand-in runs under `npm run preview`.
  if (!LOOPBACK_API.test(s.apiBaseUrl)) return null;
  // The port the build calls, which may come from EXPO_PUBLIC_API_BASE_URL rather than PORT.
  const apiPort = Number(new URL(s.apiBaseUrl).port || 80);
  return `Try it here, as students get it: ${withPort({ ...s, apiPort }, 'npm run preview')}`;
}

/** The folder as the commands' argument: none for the default dist/. */
function dirArgument(distDir) {
  const dir = relative(ROOT, distDir);
  return dir === 'dist' ? '' : ` ${dir}`;
}

const LOOPBACK_API = /^http:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])[:/]/;

function formatBytes(bytes) {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.round(bytes / 1024)} KB`;
}

/** What the site folder holds and what to do with it: the lines `npm run build:web` ends with. */
function uploadSummary(distDir, apiBaseUrl) {
  const files = readdirSync(distDir, { recursive: true })
    .map((path) => String(path).split(sep).join('/'))
    .filter((path) => statSync(join(distDir, path)).isFile());
  const bytes = files.reduce((sum, path) => sum + statSync(join(distDir, path)).size, 0);
  const count = (suffix) => files.filter((path) => path.endsWith(suffix)).length;
  const named = files.filter((path) => ['sw.js', 'robots.txt'].includes(path) || path.startsWith('.well-known/'));
  const lines = [
    `Upload all of ${distDir}/ to the web server's root, as it is: ${files.length} files, ${formatBytes(bytes)}, ` +
      `with the ${count('.br')} .br and ${count('.gz')} .gz copies beside the files they compress` +
      `${named.map((path) => `, /${path}`).join('')}.`,
    `${named.some((path) => path.startsWith('.well-known/')) ? 'Copy the dot folder too (a shell glob such as dist/* leaves .well-known/ out). ' : ''}` +
      'Upload the hashed files first and index.html and sw.js last, so no page names a file not there yet; ' +
      "leave the previous build's files in place (no rsync --delete): an app already open still asks for its own.",
    'Serve it with deploy/nginx/tavrin.conf (README: "Deploy the web app"): no-cache for index.html, sw.js and the ' +
      'manifest, a year for hashed names, the .br/.gz copies as they are, index.html for app routes, /api/ proxied.',
  ];
  if (LOOPBACK_API.test(apiBaseUrl)) {
    lines.push(
      `This build talks to ${apiBaseUrl} (this machine). For a server, build with the site's API address: ` +
        'EXPO_PUBLIC_API_BASE_URL=https://tavrin.cm/api/ npm run build:web',
    );
  }
  return lines;
}

/** Whether the export's scripts talk to `apiBaseUrl` (it is written into them when they are built). */
function builtFor(distDir, apiBaseUrl) {
  const scripts = join(distDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return false;
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(join(scripts, name), 'utf8').includes(apiBaseUrl));
}

async function preview(s) {
  const command = withPort(s, 'npm run build:web');
  if (!existsSync(join(s.distDir, 'index.html'))) {
    throw new SettingError(`There is no production build in ${s.distDir} yet. Make it first: ${command}`);
  }
  if (!builtFor(s.distDir, s.apiBaseUrl)) {
    throw new SettingError(
      `The build in ${s.distDir} talks to another API address than ${s.apiBaseUrl}. ` +
        `Build it again with the same settings: ${command}`,
    );
  }
  const busy = await busyPortLines([[s.apiPort, 'the stand-in API server', 'PORT']], 'npm run preview');
  if (busy.length > 0) throw new SettingError(busy.join('\n'));
  stopOnSignals();
  run('The stand-in API server', process.execPath, SERVER, { PORT: String(s.apiPort), STATIC_DIR: s.distDir });
  console.log(`Tavrin, production build: http://127.0.0.1:${s.apiPort}/ (Ctrl-C stops it)`);
}

async function main() {
  const mode = process.argv[2] ?? 'develop';
  const modes = { develop, 'build-web': buildWeb, preview };
  if (!(mode in modes)) throw new SettingError(`Unknown mode "${mode}": use develop, build-web or preview.`);
  await modes[mode](settings(process.env, process.argv[3]));
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof SettingError ? error.message : error);
    process.exit(1);
  });
}

module.exports = { settings, busyPortLines, builtFor, uploadSummary, previewHint };
