/*
 * Logs in over HTTP and turns the answer into the entries a test can store to begin signed in.
 */
import { SessionKeys } from '../data/session/session_keys';

/** The session the login screen would store for the stand-in server's demo account. */
export async function demoSession(apiBaseUrl: string): Promise<Record<string, boolean | string>> {
  // Prefers the fetch kept under __nodeFetch, so the login need not go through a replaced global
  // one.
  const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch ?? fetch;
  const answer = await nodeFetch(`${apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'email=demo%40tavrin.cm&password=demo1234',
  });
  const body = (await answer.json()) as { token: string; user: Record<string, unknown> };
  return {
    [SessionKeys.rememberMe]: true,
    [SessionKeys.accessToken]: body.token,
    [SessionKeys.userData]: JSON.stringify(body.user),
  };
}
