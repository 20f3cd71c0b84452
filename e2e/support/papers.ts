import type { APIRequestContext } from '@playwright/test';

import { demoAccount } from './session';

type Paper = { id: number; name: string; price: number };

/** An account's session headers (the demo account's unless told), from one login (journeys sign in as few times as they can). */
export async function authHeaders(
  request: APIRequestContext,
  account: { email: string; password: string } = demoAccount,
): Promise<Record<string, string>> {
  const login = await request.post('/api/login', {
    form: { email: account.email, password: account.password },
  });
  const { token } = (await login.json()) as { token: string };
  return { Authorization: `Bearer ${token}`, Accept: 'application/json' };
}

/**
 * Adds the demo account's request for the first paper of the University of Buea whose name
 * starts with `prefix` (each journey takes its own paper: they share one server). Gives the
 * paper, the request's id and the session headers used, for the next call.
 */
export async function addPaper(
  request: APIRequestContext,
  prefix: string,
  headers?: Record<string, string>,
): Promise<{ paper: Paper; requestId: number; headers: Record<string, string> }> {
  headers ??= await authHeaders(request);
  const list = await request.get('/api/delivrables?subject_id=1', { headers });
  const { delivrables } = (await list.json()) as { delivrables: Paper[] };
  const paper = delivrables.find((p) => p.name.startsWith(prefix));
  if (!paper) throw new Error(`no paper named ${prefix}…`);
  const added = await request.post(`/api/requests/add_request?delivrable_id=${paper.id}`, { headers });
  const body = (await added.json()) as { success: boolean; request?: { id: number }; message?: string };
  if (!body.request) throw new Error(`could not add ${paper.name}: ${body.message ?? ''}`);
  return { paper, requestId: body.request.id, headers };
}

/** Pays for the request with the demo number and checks it until the stand-in operator confirms. */
export async function payFor(
  request: APIRequestContext,
  requestId: number,
  price: number,
  headers?: Record<string, string>,
): Promise<void> {
  headers ??= await authHeaders(request);
  const started = await request.post(`/api/pay?request_id=${requestId}`, {
    headers,
    form: { request_id: String(requestId), from: demoAccount.phone, amount: String(price) },
  });
  const { data } = (await started.json()) as { data: { reference: string } };
  for (let check = 0; check < 5; check += 1) {
    const answer = await request.get(`/api/transaction?reference=${data.reference}`, { headers });
    if (((await answer.json()) as { status?: string }).status === 'confirmed') return;
  }
  throw new Error('the payment was never confirmed');
}

/** The requests the server has seen whose path starts with `path`, by its test counters. */
export async function requestsTo(request: APIRequestContext, method: string, path: string): Promise<number> {
  const stats = (await (await request.get('/__test__/stats')).json()) as {
    requests: { method: string; url: string }[];
  };
  return stats.requests.filter((r) => r.method === method && r.url.startsWith(path)).length;
}
