import type { APIRequestContext } from '@playwright/test';

import { demoAccount } from './session';

type PaperRequest = { id: number; status: string; delivrable: { name?: string; price: number } };

/**
 * Pays for the account's requested paper through the API, as the payment screen would (the
 * stand-in operator confirms at the third check): documents are handed only to those who paid.
 */
export async function payForPaper(
  request: APIRequestContext,
  paperName: RegExp,
  account: { email: string; password: string } = demoAccount,
): Promise<void> {
  const login = await request.post('/api/login', { form: { email: account.email, password: account.password } });
  const headers = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  const listed = (await (await request.get('/api/requests', { headers })).json()) as { requests: PaperRequest[] };
  const paperRequest = listed.requests.find((entry) => paperName.test(entry.delivrable.name ?? ''));
  if (!paperRequest) throw new Error(`no request for a paper named ${paperName}`);
  if (paperRequest.status === 'paid') return;
  const started = await request.post(`/api/pay?request_id=${paperRequest.id}`, {
    headers,
    form: { from: '237670000000', amount: String(paperRequest.delivrable.price) },
  });
  const { data } = (await started.json()) as { data: { reference: string } };
  for (let i = 0; i < 3; i++) {
    await request.get(`/api/transaction?reference=${encodeURIComponent(data.reference)}`, { headers });
  }
}
