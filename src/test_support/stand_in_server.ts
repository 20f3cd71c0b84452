/*
 * Runs the API server in a child process and learns its address from what it prints. The promise
 * settles on whichever comes first: the listening line, an early exit or the 30-second limit. The
 * caller owns the process afterwards and ends it with stop().
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export type StandInServer = {
  /** e.g. http://127.0.0.1:41234/ */
  origin: string;
  /** e.g. http://127.0.0.1:41234/api/ */
  apiBaseUrl: string;
  stop(): Promise<void>;
};

const ROOT = path.resolve(__dirname, '../..');
const LISTENING = /listening on (http:\/\/[^\s/]+\/)/;

/**
 * Starts the stand-in API server as a child process on a free port with a
 * throwaway in-memory database and its test hooks on.
 */
export function startStandInServer(env: Record<string, string> = {}): Promise<StandInServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: ':memory:', TAVRIN_TEST_HOOKS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Collects both streams, so a listening line split over two chunks still matches and a failed
    // start shows what the server printed.
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`stand-in server did not start:\n${output}`));
    }, 30000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (!match?.[1]) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      const origin = match[1];
      resolve({
        origin,
        apiBaseUrl: `${origin}api/`,
        stop: () =>
          new Promise((done) => {
            // A process that has already exited emits no second exit event, so waiting for one
            // would hang.
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill();
          }),
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // After the promise has resolved, this reject has no effect, so a later stop() raises no
    // error.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in server exited with ${code}:\n${output}`));
    });
  });
}
