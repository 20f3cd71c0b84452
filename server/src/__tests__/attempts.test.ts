import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { api } from '../../../contract/index.ts';
import { decoded, practiceAttempt, useSignedInServer, type TestServer } from './harness.ts';

describe('practice attempts', () => {
  let server: TestServer;
  let token: string;
  useSignedInServer((s, t) => ((server = s), (token = t)));

  const save = (form: Record<string, string>, as = token) => server.call('POST', '/api/attempts', { token: as, form });
  const listed = async (as = token) => decoded(api.attempts, await server.call('GET', '/api/attempts', { token: as }));

  it('keeps an attempt sent twice once, and lets an unmarked one be marked later', async () => {
    const unmarked = practiceAttempt('retry-key-1', { score: '' });
    const first = await save(unmarked);
    const again = await save(unmarked);
    assert.equal(first.status, 200);
    assert.deepEqual(again.json, first.json);
    assert.equal(first.json.attempt.score, null);
    assert.equal(first.json.attempt.subject, 'Law');

    // Paper 1 lists five questions worth 4 marks each.
    const marked = await save({ ...unmarked, score: '13.5', marks: '4,3.5,2,4,0' });
    assert.equal(marked.status, 200);
    assert.deepEqual(marked.json.attempt.marks, [4, 3.5, 2, 4, 0]);
    // A retry of the marking without the marks changes nothing it gave.
    await save(unmarked);
    const kept = (await listed()).attempts?.filter((attempt) => attempt.key === 'retry-key-1');
    assert.deepEqual(
      kept?.map(({ score, out_of, marks, seconds_spent }) => ({ score, out_of, marks, seconds_spent })),
      [{ score: 13.5, out_of: 20, marks: [4, 3.5, 2, 4, 0], seconds_spent: 5400 }],
    );
  });

  it('refuses bad values with 400 and a clear message, keeping nothing', async () => {
    const before = (await listed()).attempts?.length;
    const cases: [string, Record<string, string>, RegExp][] = [
      ['a short key', { key: 'abc' }, /"key"/],
      ['a key with odd characters', { key: 'attempt/../1' }, /"key"/],
      ['no such paper', { paper_id: '999999' }, /no such paper/],
      ['a paper id that is not one', { paper_id: '1; DROP TABLE attempts' }, /"paper_id"/],
      ['a start that is not a date', { started_at: 'yesterday' }, /"started_at"/],
      ['a finish before the start', { finished_at: '2027-01-05T07:00:00.000Z' }, /finish before/],
      ['negative time spent', { seconds_spent: '-5' }, /"seconds_spent"/],
      ['a score over the marks', { score: '21' }, /more than the marks/],
      ['a score that is not a number', { score: 'ten' }, /"score"/],
      ['no marks to score out of', { out_of: '0' }, /"out_of"/],
      ['marks that do not add up', { score: '14', marks: '4,4,4,4,4' }, /add up/],
      ['marks for too few questions', { score: '8', marks: '4,4' }, /each question/],
      ['a question over its worth', { score: '14', marks: '10,1,1,1,1' }, /more marks than it is worth/],
      ['marks without a score', { score: '', marks: '0,0,0,0,0' }, /need the score/],
    ];
    for (const [label, fields, message] of cases) {
      const answer = await save(practiceAttempt(`bad-value-${label.length}`, fields));
      assert.equal(answer.status, 400, label);
      assert.equal(answer.json.success, false, label);
      assert.match(answer.json.message, message, label);
    }
    const typed = await server.call('POST', '/api/attempts', {
      token,
      json: { ...practiceAttempt('typed-key-1'), score: [14] },
    });
    assert.equal(typed.status, 400);
    assert.equal((await listed()).attempts?.length, before);
  });

  it("keeps each student's attempts apart, the same key included, and asks for a session", async () => {
    const other = await server.register('677000111', 'attempts@example.cm');
    assert.equal((await save(practiceAttempt('shared-key-1', { score: '5' }), other)).status, 200);
    assert.equal((await save(practiceAttempt('shared-key-1', { score: '9' }))).json.attempt.score, 9);
    assert.deepEqual(
      (await listed(other)).attempts?.map(({ key, score }) => ({ key, score })),
      [{ key: 'shared-key-1', score: 5 }],
    );
    // The same key again for another paper is not the same attempt.
    const moved = await save(practiceAttempt('shared-key-1', { paper_id: '2' }), other);
    assert.equal(moved.status, 409);
    assert.equal((await server.call('GET', '/api/attempts')).status, 401);
    assert.equal((await server.call('POST', '/api/attempts', { form: practiceAttempt('no-session-1') })).status, 401);
  });

  it('lists attempts oldest first, and gives the papers their practice details', async () => {
    await save(
      practiceAttempt('order-late-1', { started_at: '2027-01-04T08:00:00Z', finished_at: '2027-01-04T10:00:00Z' }),
    );
    await save(
      practiceAttempt('order-early-1', { started_at: '2027-01-03T08:00:00Z', finished_at: '2027-01-03T10:00:00Z' }),
    );
    const keys = (await listed()).attempts?.map((attempt) => attempt.key) ?? [];
    assert.ok(keys.indexOf('order-early-1') < keys.indexOf('order-late-1'));

    const papers =
      decoded(api.delivrables, await server.call('GET', '/api/delivrables?subject_id=1', { token })).delivrables ?? [];
    const first = papers.find((paper) => paper.id === 1);
    assert.equal(first?.duration_minutes, 120);
    assert.equal(first?.total_marks, 20);
    assert.deepEqual(
      first?.questions?.map((question) => question.marks),
      [4, 4, 4, 4, 4],
    );
    assert.ok(papers.some((paper) => paper.duration_minutes == null && paper.questions == null));
  });
});
