/*
 * Builds the sessions, canned answers and waits that the chat controller tests share. The server
 * helpers join paths straight onto the origin, so it must end in a slash, while the answer
 * builders only describe a response for a scripted server to give.
 */
import type { Answer } from '../../test_support/local_http';

/** The stand-in server's demo account, signed in: the session the login screen would store. */
export async function demoSession(origin: string): Promise<Record<string, boolean | string>> {
  const response = await (globalThis as any).__nodeFetch(`${origin}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'email=demo%40tavrin.cm&password=demo1234',
  });
  const { token } = (await response.json()) as { token: string };
  return { 'remember me': true, access_token: token };
}

/** Empties the stand-in server's request log. */
export async function resetServerStats(origin: string): Promise<void> {
  await (globalThis as any).__nodeFetch(`${origin}__test__/reset`, { method: 'POST' });
}

export async function serverRequests(origin: string): Promise<{ method: string; url: string }[]> {
  const response = await (globalThis as any).__nodeFetch(`${origin}__test__/stats`);
  return ((await response.json()) as { requests: { method: string; url: string }[] }).requests;
}

export const storedAt = '2025-01-12T09:30:00.000000Z';
/**
 * The extra fields are spread last, so they can add a delay or status and would also replace the
 * body.
 */
export const json = (body: unknown, extra: Partial<Answer> = {}): Answer => ({ body: JSON.stringify(body), ...extra });
export const history = (...entries: object[]): Answer => json({ success: true, history: entries });
export const exchange = (question: string, answer: string) => ({ question, answer, created_at: storedAt });
export const answered = (answer: string, delayMs = 0): Answer => json({ success: true, answer }, { delayMs });

/** Waits (real time) until `check` holds. */
export async function until(check: () => boolean, what: string): Promise<void> {
  // Polls up to 200 times, 10 ms apart, so it gives up after about two seconds. The condition is
  // tested once more afterwards, because it may come true during the last pause.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}
