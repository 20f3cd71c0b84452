import type { APIRequestContext, Page } from '@playwright/test';

import { SessionKeys } from '../../src/data/session/session_keys';

export const demoAccount = { phone: '237670000000', email: 'demo@tavrin.cm', password: 'demo1234' };

/** localStorage keys as the app's preference store writes them on the web. */
export function storageKey(key: string): string {
  return `tavrin.${key}`;
}

/** The sign-in answer's parts a seeded session is made of. */
export type SignInAnswer = { token: string; user: { id: number; email: string | null } & Record<string, unknown> };

/**
 * The localStorage entries a sign-in with `answer` leaves on the web, in the order the app writes
 * them: the store keeps every value JSON-encoded, "userData" being the user record's JSON text.
 */
export function signedInEntries(answer: SignInAnswer): [string, string][] {
  const { token, user } = answer;
  return [
    [storageKey(SessionKeys.userData), JSON.stringify(JSON.stringify(user))],
    [storageKey(SessionKeys.rememberMe), JSON.stringify(true)],
    [storageKey(SessionKeys.userId), JSON.stringify(String(user.id))],
    [storageKey(SessionKeys.accessToken), JSON.stringify(token)],
    [storageKey(SessionKeys.userEmail), JSON.stringify(user.email ?? '')],
  ];
}

/**
 * Starts the page already signed in as the demo account, or the given one (the session the login
 * screen would store), for journeys that are not about signing in.
 */
export async function startSignedIn(
  page: Page,
  request: APIRequestContext,
  path = '/nav-bar',
  account: { email: string; password: string } = demoAccount,
): Promise<void> {
  const answer = await request.post('/api/login', {
    form: { email: account.email, password: account.password },
  });
  const entries = signedInEntries((await answer.json()) as SignInAnswer);
  await page.addInitScript((pairs: [string, string][]) => {
    if (sessionStorage.getItem('tavrin.e2e.seeded')) return;
    sessionStorage.setItem('tavrin.e2e.seeded', '1');
    for (const [k, v] of pairs) localStorage.setItem(k, v);
  }, entries);
  await page.goto(path);
}

/** Registers an account of a journey's own through the API (the form fields the sign-up screen sends). */
export async function registerAccount(
  request: APIRequestContext,
  account: { phone: string; email: string; password: string },
): Promise<void> {
  const { phone, email, password } = account;
  const answer = await request.post('/api/register', {
    form: { phone, email, first_name: '', last_name: '', password, password_confirmation: password, user_name: email },
  });
  if (!answer.ok()) throw new Error(`could not register ${email}: ${answer.status()}`);
}
