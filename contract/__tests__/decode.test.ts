/*
 * Checks how decodeAnswer turns a raw answer from the API client into either a value or a typed
 * failure. Table rows feed a body through received(), which builds the client's envelope around
 * it, and then through the schema of one endpoint. The first group expects the body back
 * unchanged, the second expects bad data that names the offending field, and the last covers
 * failures decided by the connection, the status or the server's own refusal.
 */
import { api, decodeAnswer, type Endpoint, type ReceivedAnswer } from '../index.ts';

/** An answer as the API client hands it over. */
function received(body: unknown, statusCode = 200, reachedServer = true): ReceivedAnswer {
  // A string body goes in as it stands, which is how a row can send text that is not JSON;
  // anything else is serialised first. Only status 200 counts as success here, so a 429 carries
  // the text 'Something went wrong', which the last test expects back as statusText.
  return {
    isSuccess: statusCode === 200,
    statusCode,
    message: statusCode === 200 ? 'Success' : 'Something went wrong',
    responseJson: typeof body === 'string' ? body : JSON.stringify(body),
    reachedServer,
  };
}

/**
 * A paper that passes the schema as it is. Overrides are spread last and replace the defaults, so
 * a row that changes one field fails because of that field alone.
 */
const aPaper = (overrides: Record<string, unknown> = {}) => ({
  id: 12,
  name: 'Civil Law',
  year: '2023/2024',
  subject: { id: 3, name: 'Law' },
  price: 500,
  file: null,
  ...overrides,
});

describe('accepted answers keep what the server sent', () => {
  it.each<[string, Endpoint, unknown]>([
    ['numbers as text', api.delivrables, { success: true, delivrables: [aPaper({ id: '12', price: '500' })] }],
    ['a calendar year as a number', api.delivrables, { success: true, delivrables: [aPaper({ year: 2023 })] }],
    ['optional fields missing or null', api.delivrables, { success: true, delivrables: [{ id: 1, subject: null }] }],
    ['a list left out', api.schools, { success: true }],
    ['a list sent as null', api.requests, { success: true, requests: null }],
    ['fields the app does not know', api.schools, { success: true, schools: [{ id: 1, motto: 'x' }], page: 2 }],
    ['a user with only an id', api.login, { success: true, user: { id: 5 }, token: 'tok' }],
    [
      'a request with its paper',
      api.requests,
      { success: true, requests: [{ id: 4, status: 'pending', delivrable: aPaper(), user: { phone: '670000000' } }] },
    ],
    [
      'an older request naming its paper by id',
      api.requests,
      { success: true, requests: [{ id: 3, delivrable: '12' }] },
    ],
    ['a payment', api.pay, { success: true, data: { reference: 'TX1', amount: '500', request_id: 4 } }],
    ['a failed payment check', api.transaction, { success: false, status: 'failed', data: { status: 'failed' } }],
    ['a chat answer', api.chat, { success: true, id: 9, question: 'Hi', answer: 'Hello', created_at: 'now' }],
  ])('%s', (_name, endpoint, body) => {
    // The decoded value is compared with the very body that was sent, so decoding may not convert
    // or tidy it: an id sent as '12' stays text, a null list stays null, and unknown fields such
    // as motto survive. The failed payment check also shows that success: false is a valid answer
    // for api.transaction, while api.schools treats it as a refusal.
    expect(decodeAnswer(endpoint, received(body))).toEqual({ ok: true, value: body });
  });
});

describe('a wrong type where it would mislead is bad data', () => {
  // The last column is the path to the bad field, with list positions as numbers. Its double
  // quotes are part of the match: '"delivrables.0"' means the entry itself was rejected and would
  // not match a reason naming "delivrables.0.price".
  it.each<[string, Endpoint, unknown, string]>([
    [
      'a price that is not a whole amount',
      api.delivrables,
      { success: true, delivrables: [aPaper({ price: 'free' })] },
      '"delivrables.0.price"',
    ],
    [
      'a negative price',
      api.delivrables,
      { success: true, delivrables: [aPaper({ price: -5 })] },
      '"delivrables.0.price"',
    ],
    ['an id that is a fraction', api.requests, { success: true, requests: [{ id: 1.5 }] }, '"requests.0.id"'],
    ['an id that is an object', api.requests, { success: true, requests: [{ id: { id: 1 } }] }, '"requests.0.id"'],
    [
      'a status that is not text',
      api.requests,
      { success: true, requests: [{ id: 1, status: 1 }] },
      '"requests.0.status"',
    ],
    ['a list that is not a list', api.subjects, { success: true, subjects: 'Law' }, '"subjects"'],
    ['a list of non-objects', api.delivrables, { success: true, delivrables: [1] }, '"delivrables.0"'],
    ['a payment without its data', api.pay, { success: true }, '"data"'],
    ['a token that is not text', api.login, { success: true, token: 42 }, '"token"'],
    // An object schema alone takes a list, and the record would come out with every field empty.
    ['a user sent as a list', api.login, { success: true, token: 't', user: [{ id: 1 }] }, '"user"'],
    ['a paper sent as a list', api.delivrables, { success: true, delivrables: [[aPaper({})]] }, '"delivrables.0"'],
    ['a payment check whose data is a list', api.transaction, { success: true, data: ['confirmed'] }, '"data"'],
  ])('%s', (_name, endpoint, body, field) => {
    const decoded = decodeAnswer(endpoint, received(body));
    expect(decoded.ok).toBe(false);
    // Never taken once the expectation above has held; it narrows the type so that failure can be
    // read below.
    if (decoded.ok) return;
    expect(decoded.failure.kind).toBe('bad-data');
    // Only the bad-data kind is read for a reason. With any other kind the expression is false,
    // and toContain fails on it.
    expect(decoded.failure.kind === 'bad-data' && decoded.failure.reason).toContain(field);
  });

  it('never quotes the value that broke the schema', () => {
    const decoded = decodeAnswer(api.login, received({ success: true, user: { id: 'tok-secret-1' } }));
    // The whole result is searched, not just the reason, so the value may not leak through any
    // field of the failure. Had the id been accepted, it would appear in the decoded value and the
    // test would fail as well.
    expect(JSON.stringify(decoded)).not.toContain('tok-secret-1');
  });
});

describe('failures', () => {
  it.each<[string, ReceivedAnswer, object]>([
    ['no network', received('', 503, false), { kind: 'offline', status: 503 }],
    ['a body that is not JSON', received('<html>oops</html>', 502), { kind: 'bad-data' }],
    ['a JSON array', received([1, 2]), { kind: 'bad-data' }],
    [
      'a refusal with its words',
      received({ success: false, message: 'Paper not found.' }),
      { kind: 'refused', message: 'Paper not found.' },
    ],
    ['a refusal without words', received({ success: false, message: '  ' }), { kind: 'refused', message: null }],
    ['"success" that is not true', received({ success: 'true', schools: [] }), { kind: 'refused' }],
    [
      'a refused status claiming success',
      received({ success: true, schools: [] }, 404),
      { kind: 'refused', status: 404 },
    ],
    ['a 401', received({ message: 'Unauthenticated.' }, 401), { kind: 'unauthenticated', message: 'Unauthenticated.' }],
    [
      'an accepted status saying unauthenticated',
      received({ message: 'unauthenticated' }),
      { kind: 'unauthenticated' },
    ],
  ])('%s', (_name, answer, failure) => {
    // Each row lists only the failure fields it cares about, and the rest go unchecked: the 502
    // row, for example, fixes the kind but not the status.
    expect(decodeAnswer(api.schools, answer)).toEqual({ ok: false, failure: expect.objectContaining(failure) });
  });

  it('keeps the status and the client text for the caller', () => {
    // Compared in full, unlike the table above, so a field added to a refusal has to be added here
    // too. The two texts have different sources: statusText is the client's message, message is
    // the one in the server's body.
    expect(decodeAnswer(api.login, received({ success: false, message: 'Wait 5 minutes.' }, 429))).toEqual({
      ok: false,
      failure: { kind: 'refused', status: 429, statusText: 'Something went wrong', message: 'Wait 5 minutes.' },
    });
  });
});
