import { Agent, request as httpRequest } from 'node:http';

export interface Sent {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: Buffer;
  localAddress?: string;
}

/** One request on `agent`; gives its status once the whole answer is read (null when the connection failed). */
export function send(base: string, agent: Agent, sent: Sent): Promise<number | null> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const request = httpRequest(
      {
        host: hostname,
        port,
        agent,
        path: sent.path,
        method: sent.method ?? 'GET',
        headers: sent.body ? { 'Content-Length': String(sent.body.length), ...sent.headers } : sent.headers,
        localAddress: sent.localAddress,
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? null));
        response.on('error', () => resolve(null));
      },
    );
    request.on('error', () => resolve(null));
    request.end(sent.body);
  });
}

/** The value below which `share` of the sorted times lie. */
export function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] as number;
}

/**
 * Runs `probe` `count` times one after another, or until they have taken `budgetMs` together (a
 * probe still out then counts as what it took so far: a stalled server fails a test at once instead
 * of holding it for minutes); gives the times in ms, sorted.
 */
export async function timeProbes(probe: () => Promise<unknown>, count: number, budgetMs = Infinity): Promise<number[]> {
  const times: number[] = [];
  let spent = 0;
  for (let i = 0; i < count && spent < budgetMs; i++) {
    const started = performance.now();
    let timer: NodeJS.Timeout | undefined;
    const outOfTime = new Promise<void>((done) => {
      if (Number.isFinite(budgetMs)) timer = setTimeout(done, budgetMs - spent);
    });
    await Promise.race([probe().catch(() => undefined), outOfTime]);
    clearTimeout(timer);
    times.push(performance.now() - started);
    spent += times.at(-1) as number;
  }
  return times.sort((a, b) => a - b);
}

/**
 * Keeps `connections` clients sending `attack` over and over (each on its own kept-alive
 * connection) while `during` runs; gives what `during` gave and how many attack requests were answered.
 */
export async function underLoad<T>(
  base: string,
  connections: number,
  attack: Sent,
  during: () => Promise<T>,
): Promise<{ result: T; answered: number; statuses: Map<number | null, number> }> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  let running = true;
  let answered = 0;
  const statuses = new Map<number | null, number>();
  const workers = Array.from({ length: connections }, async () => {
    while (running) {
      const status = await send(base, agent, attack);
      answered++;
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  });
  // Let the connections open and start sending before anything is measured.
  await new Promise((done) => setTimeout(done, 50));
  try {
    const result = await during();
    return { result, answered, statuses: new Map(statuses) };
  } finally {
    running = false;
    // Requests still out are dropped, not waited for: a server that is stuck must not hold the test.
    agent.destroy();
    await Promise.all(workers);
  }
}

export const sum = (times: readonly number[]) => times.reduce((total, time) => total + time, 0);
