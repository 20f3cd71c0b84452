// `npm start`: the stand-in API server (seeded on first start) and the web app against it.
//
// Stopping it (Ctrl-C, SIGTERM, or SIGHUP when the terminal closes) stops everything it started.
// Its children start children of their own (npx starts Expo, which starts Metro and its workers),
// and a grandchild whose parent dies is adopted by the system and lives on. So the whole tree is
// listed before anything is signalled, and whatever is left of it after a grace period is killed.
const { execFileSync, spawn } = require('node:child_process');

const GRACE_MS = 5000;
const POLL_MS = 100;
const children = [];
let stopping = false;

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

/** Signals the whole tree, waits for it to end (killing what outlives the grace period), then exits. */
function stopAll(name, exitCode) {
  if (stopping) return;
  stopping = true;
  const tree = descendants(process.pid);
  signal(tree, name);
  const deadline = Date.now() + GRACE_MS;
  const timer = setInterval(() => {
    const left = tree.filter(alive);
    if (left.length > 0 && Date.now() < deadline) return;
    signal(left, 'SIGKILL');
    clearInterval(timer);
    process.exit(exitCode);
  }, POLL_MS);
}

function run(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // One of the two ending on its own leaves the other useless: stop both.
  child.on('exit', (code) => stopAll('SIGTERM', code ?? 1));
  children.push(child);
}

run(process.execPath, ['--import', 'tsx', 'server/src/main.ts']);
run('npx', ['expo', 'start', '--web', '--port', process.env.WEB_PORT ?? '8081'], { EXPO_OFFLINE: '1' });

// A closed terminal sends SIGHUP; the children are told SIGTERM, which every one of them handles.
for (const [received, sent] of [
  ['SIGINT', 'SIGINT'],
  ['SIGTERM', 'SIGTERM'],
  ['SIGHUP', 'SIGTERM'],
]) {
  process.on(received, () => stopAll(sent, 0));
}
