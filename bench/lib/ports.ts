import { createServer, type Server } from 'node:net';

/** A port the bench listens on itself until the stand-in takes it, so nothing else takes it meanwhile. */
export type HeldPort = { port: number; release: () => Promise<void> };

export type BenchPorts = { app: HeldPort; baseline: HeldPort };

export type BenchEnv = Readonly<Record<string, string | undefined>>;

/** The stand-ins listen on this address only. */
const HOST = '127.0.0.1';

function close(server: Server): Promise<void> {
  return new Promise((done) => server.close(() => done()));
}

/** Listens on `port` (0: one the system picks) until released; rejects with the listen error. */
function hold(port: number): Promise<HeldPort> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ port, host: HOST, exclusive: true }, () => {
      const address = server.address();
      if (address === null || typeof address === 'string') {
        void close(server).then(() => reject(new Error(`no port for ${HOST}:${port}`)));
        return;
      }
      // Held ports never keep the bench alive on their own.
      server.unref();
      resolve({ port: address.port, release: () => close(server) });
    });
  });
}

async function holdNamed(port: number, whose: string, remedy: string): Promise<HeldPort> {
  try {
    return await hold(port);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`Port ${port} (${whose}) is busy: ${remedy}.`);
    }
    throw error;
  }
}

/** BENCH_PORT, when set: a port with room for the baseline's on the next one. */
export function toldPort(env: BenchEnv): number | null {
  const text = env.BENCH_PORT;
  if (text === undefined || text === '') return null;
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 65534) {
    throw new Error(`BENCH_PORT must be a port number from 1 to 65534, the baseline taking the next (got "${text}").`);
  }
  return Number(text);
}

/**
 * The stand-ins' ports, held until they start: BENCH_PORT and the next one when set, otherwise
 * free ones the system gives, so two benches, or a bench beside `npm start`, never collide. An
 * export measured again (`builtFor`, BENCH_SKIP_BUILD=1) calls the port it was built for.
 * Busy ports are named before anything is built.
 */
export async function holdBenchPorts(env: BenchEnv, builtFor: number | null = null): Promise<BenchPorts> {
  const told = toldPort(env);
  if (told !== null && builtFor !== null && told !== builtFor) {
    throw new Error(
      `The export in bench/.build calls the stand-in on port ${builtFor}, not BENCH_PORT ${told}: ` +
        'leave BENCH_PORT unset, or build again without BENCH_SKIP_BUILD.',
    );
  }
  const appPort = told ?? builtFor;
  const app =
    appPort === null
      ? await hold(0)
      : await holdNamed(
          appPort,
          told === null ? 'the one the export in bench/.build calls' : 'BENCH_PORT',
          told === null
            ? 'free it, or build again without BENCH_SKIP_BUILD'
            : 'free it, or leave BENCH_PORT unset and the bench picks free ports',
        );
  try {
    const baseline =
      told === null
        ? await hold(0)
        : await holdNamed(told + 1, "the baseline's, BENCH_PORT + 1", 'free it, or set another BENCH_PORT');
    return { app, baseline };
  } catch (error) {
    await app.release();
    throw error;
  }
}
