/*
 * Checks that request bodies cannot be made expensive for the server. parseForm is first measured
 * and tested directly, then the limit on form fields is tested over HTTP. The last block shows
 * that a caller without a session gets 401 whatever body it sends, and that a crowd of such
 * callers barely slows a signed-in one. Timings are judged as ratios against a baseline taken in
 * the same run, so they do not depend on how fast the machine is.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MAX_FORM_FIELDS, parseForm } from '../strict_text.ts';
import { DEMO, TestServer, rawRequest, useSignedInServer } from './harness.ts';
import { percentile, sum, timeProbes, underLoad, type Sent } from './load.ts';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const JSON_TYPE = { 'Content-Type': 'application/json' };

/** `count` fields, all of one name or each of its own. */
const fields = (count: number, sameName: boolean) =>
  Array.from({ length: count }, (_, i) => `${sameName ? 'a' : `a${i}`}=1`).join('&');

/** A JSON array of `count` zeros: cheap to parse, but once costly to check. */
const zeros = (count: number) => Buffer.from(`[${Array.from({ length: count }, () => '0').join(',')}]`);

/**
 * Measures synchronous work only: a promise returned by work would not be awaited.
 */
function timed(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

describe('reading a body', () => {
  it('costs the same for a name repeated as for names of their own', () => {
    const repeated = fields(10_000, true);
    const distinct = fields(10_000, false);
    // Shows that every repeated value is kept, so the timing below is not won by dropping some.
    // Called directly like this, parseForm takes far more than MAX_FORM_FIELDS fields.
    assert.equal((parseForm(repeated).a as string[]).length, 10_000);
    // Warm both paths, then compare the best of a few runs of each.
    const best = (text: string) => Math.min(...Array.from({ length: 3 }, () => timed(() => parseForm(text))));
    best(repeated);
    best(distinct);
    // The minimum of three runs discards pauses that hit a single run. A factor of 3 leaves room
    // for noise, yet a cost growing with the square of the repeats would go well past it at 10,000
    // fields.
    const ratio = best(repeated) / best(distinct);
    assert.ok(ratio < 3, `a repeated name costs ${ratio.toFixed(1)} times as much`);
  });

  it('keeps the form parser of old: one value, arrays for repeated names, a prototype-free object', () => {
    // One string covers the odd cases: plus becomes a space, %C3%A9 decodes to é, the gap in &&
    // adds no field, and c without an equals sign gets an empty value.
    const form = parseForm('a=1&b=x+y&a=2&&c&a=%C3%A9');
    // Strict deepEqual also compares prototypes, so the null-prototype form is spread into a plain
    // object first.
    assert.deepEqual({ ...form }, { a: ['1', '2', 'é'], b: 'x y', c: '' });
    assert.equal(Object.getPrototypeOf(form), null);
  });

  describe('a form of more than 200 fields', () => {
    let server: TestServer;
    useSignedInServer((s) => (server = s));

    it('is refused with 413 in the JSON shape, before any field is used; 200 fields are read', async () => {
      const login = new URLSearchParams({ email: DEMO.phone, password: DEMO.password }).toString();
      // The login text already holds two fields, so adding 198 makes exactly 200 and adding 199
      // makes 201. The credentials are right in every case, which leaves the field count as the
      // only reason for a refusal. In the last case 250,000 fields at four bytes each make about a
      // megabyte.
      const cases: [string, string, number, boolean][] = [
        ['200 fields', `${login}&${fields(MAX_FORM_FIELDS - 2, false)}`, 200, true],
        ['201 fields', `${login}&${fields(MAX_FORM_FIELDS - 1, false)}`, 413, false],
        ['a megabyte of one repeated name', `${login}&${fields(250_000, true)}`, 413, false],
      ];
      for (const [name, body, status, signedIn] of cases) {
        const answer = await rawRequest(`${server.base}/api/login`, {
          method: 'POST',
          headers: FORM,
          body: Buffer.from(body),
        });
        assert.equal(answer.status, status, name);
        const json = JSON.parse(answer.body.toString());
        if (signedIn) assert.equal(json.success, true, name);
        else assert.deepEqual(json, { success: false, message: 'A form may have at most 200 fields.' }, name);
      }
    });
  });
});

describe('a caller without a session', () => {
  let server: TestServer;
  let token: string;
  useSignedInServer((s, t) => ((server = s), (token = t)));

  it('is answered 401 from the headers alone, whatever body it sends', async () => {
    // Read by the server, each of these would be a problem of its own; the byte 0xff, for one,
    // never occurs in UTF-8. Getting 401 for all of them shows that the session is checked first.
    const bodies: [string, Record<string, string>, Buffer][] = [
      ['JSON that does not parse', JSON_TYPE, Buffer.from('{"question":')],
      ['text that is not UTF-8', FORM, Buffer.from([0x71, 0x3d, 0xff])],
      ['a form of too many fields', FORM, Buffer.from(fields(5_000, true))],
      ['a type no route takes', { 'Content-Type': 'text/xml' }, Buffer.from('<a/>')],
    ];
    const routes = [
      '/api/logout',
      '/api/chat',
      '/api/pay?request_id=1',
      '/api/user/change_password',
      '/api/profile_update',
    ];
    for (const route of routes) {
      for (const [name, headers, body] of bodies) {
        for (const authorization of [undefined, 'Bearer not-a-token-of-this-server-at-all']) {
          const answer = await rawRequest(`${server.base}${route}`, {
            method: 'POST',
            headers: authorization ? { ...headers, Authorization: authorization } : headers,
            body,
          });
          assert.equal(answer.status, 401, `${route}, ${name}`);
          assert.deepEqual(JSON.parse(answer.body.toString()), { message: 'Unauthenticated.' });
        }
      }
    }
    // With a session the same body is read, and refused for what it is.
    const signedIn = await rawRequest(`${server.base}/api/chat`, {
      method: 'POST',
      headers: { ...JSON_TYPE, Authorization: `Bearer ${token}` },
      body: Buffer.from('{"question":'),
    });
    assert.equal(signedIn.status, 400);
  });

  it('holds up no signed-in student, on 64 connections sending costly bodies', async () => {
    const probe = () => server.call('GET', '/api/schools', { token });
    // A warm-up whose times are thrown away, so that first-call costs do not inflate the baseline.
    await timeProbes(probe, 30);
    // The bare cost of 64 connections asking without a session is the measure: the bodies must add
    // next to nothing to it.
    const bare = await underLoad(server.base, 64, { path: '/api/requests' }, () => timeProbes(probe, 100));
    // Reads bare.result, so the bare measurement has to finish before the first attack is
    // launched.
    const load = (attack: Sent) =>
      underLoad(server.base, 64, attack, () => timeProbes(probe, 100, 20 * sum(bare.result)));
    const attacks: [string, Sent][] = [
      [
        'forms of 5,000 fields of one name',
        { method: 'POST', path: '/api/logout', headers: FORM, body: Buffer.from(fields(5_000, true)) },
      ],
      [
        'JSON arrays of 100,000 numbers',
        { method: 'POST', path: '/api/logout', headers: JSON_TYPE, body: zeros(100_000) },
      ],
    ];
    const bareP99 = percentile(bare.result, 0.99);
    for (const [name, attack] of attacks) {
      const loaded = await load(attack);
      // The null key is left out, and what remains must be exactly 401. An empty list fails as
      // well, so a load that never got an answer cannot pass.
      assert.deepEqual(
        [...loaded.statuses.keys()].filter((status) => status !== null),
        [401],
        name,
      );
      const p99 = percentile(loaded.result, 0.99);
      // The limit moves with the baseline: a bare p99 of 5 ms allows a loaded p99 of just under 20
      // ms.
      assert.ok(p99 < 4 * bareP99, `${name}: p99 ${p99.toFixed(1)} ms against ${bareP99.toFixed(1)} ms without bodies`);
    }
  });
});
