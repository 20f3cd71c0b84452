import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/** A network profile for CDP's Network.emulateNetworkConditions: bytes per second, ms per request. */
export type NetworkProfile = { name: string; latency: number; downloadThroughput: number; uploadThroughput: number };

const KBIT = 1000 / 8;

/** What a student on a fair 3G signal gets: 150 ms, 1.6 Mbit/s down, 750 kbit/s up. */
export const FAST_3G: NetworkProfile = {
  name: 'Fast 3G',
  latency: 150,
  downloadThroughput: 1600 * KBIT,
  uploadThroughput: 750 * KBIT,
};

/** A poor signal: 400 ms, 400 kbit/s each way. */
export const SLOW_3G: NetworkProfile = {
  name: 'Slow 3G',
  latency: 400,
  downloadThroughput: 400 * KBIT,
  uploadThroughput: 400 * KBIT,
};

/** A low-end phone runs scripts about four times slower than this machine. */
export const CPU_SLOWDOWN = 4;

/** Slows the page's CPU and network as a low-end phone on `network` would see them. */
export async function slowPhone(context: BrowserContext, page: Page, network: NetworkProfile): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency,
    downloadThroughput: network.downloadThroughput,
    uploadThroughput: network.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

export type WireTally = { bytes: number; requests: number };

/**
 * Counts what crosses the network for a page, as Chromium reports it: encoded bytes (headers
 * included) and requests that went out, leaving aside answers from the memory or disk cache.
 */
/** `seen`: the addresses whose loading the page's session saw end. */
export function wireCounter(cdp: CDPSession): { take: () => WireTally; seen: Set<string> } {
  const fromCache = new Set<string>();
  const seen = new Set<string>();
  let tally: WireTally = { bytes: 0, requests: 0 };
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.requestServedFromCache', (event) => fromCache.add(event.requestId));
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromDiskCache || event.response.fromPrefetchCache) fromCache.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const url = urls.get(event.requestId);
    if (url) seen.add(url);
    if (fromCache.has(event.requestId) || event.encodedDataLength <= 0) return;
    tally = { bytes: tally.bytes + event.encodedDataLength, requests: tally.requests + 1 };
  });
  return {
    seen,
    take: () => {
      const taken = tally;
      tally = { bytes: 0, requests: 0 };
      return taken;
    },
  };
}

/**
 * What the server sends for `url` to a browser (encoded body and headers): for requests the page's
 * own session never sees, such as a dedicated worker's script.
 */
export async function bytesServed(url: string): Promise<number> {
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } }, (res) => {
      let bytes = res.rawHeaders.reduce((sum, part) => sum + part.length + 2, 0);
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve(bytes));
    });
    req.on('error', reject);
    req.end();
  });
}

export type PathTally = { bytes: number; requests: number };

export const NO_TRAFFIC: PathTally = { bytes: 0, requests: 0 };

/**
 * Bytes and requests per address path, for paths `counted` accepts, as they arrive: a request
 * still under way counts what has come so far, and one cut short (pdf.js drops its first full
 * request once it knows the server takes ranges) counts what came before.
 */
export function pathCounter(
  cdp: CDPSession,
  counted: (path: string) => boolean,
): {
  /** What came since the start or the last reset, by path. */
  tally: () => Map<string, PathTally>;
  reset: () => void;
} {
  type Seen = { path: string; bytes: number };
  let seen = new Map<string, Seen>();
  cdp.on('Network.requestWillBeSent', (event) => {
    const path = new URL(event.request.url).pathname;
    if (counted(path)) seen.set(event.requestId, { path, bytes: 0 });
  });
  cdp.on('Network.dataReceived', (event) => {
    const request = seen.get(event.requestId);
    if (request) request.bytes += event.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    // The whole answer, headers included.
    const request = seen.get(event.requestId);
    if (request) request.bytes = Math.max(request.bytes, event.encodedDataLength);
  });
  return {
    tally: () => {
      const tallies = new Map<string, PathTally>();
      for (const { path, bytes } of seen.values()) {
        const tally = tallies.get(path) ?? { bytes: 0, requests: 0 };
        tallies.set(path, { bytes: tally.bytes + bytes, requests: tally.requests + 1 });
      }
      return tallies;
    },
    reset: () => (seen = new Map()),
  };
}
