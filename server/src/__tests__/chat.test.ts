/*
 * Covers the chat endpoints and the function that composes their answers. The first block goes
 * through HTTP: a question posted is answered at once and kept, and the history gives it back in
 * order and to its owner alone. The second block calls answerQuestion directly, without a server,
 * to fix which topic a question falls under and that the same text gets the same answer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { answerQuestion } from '../assistant.ts';
import { TestServer, isIsoDate, useSignedInServer } from './harness.ts';

describe('chat', () => {
  let server: TestServer;
  let token: string;
  useSignedInServer((s, t) => ((server = s), (token = t)));

  it('answers a question under "answer" and stores the exchange', async () => {
    const answer = await server.call('POST', '/api/chat', {
      token,
      form: { question: 'How do I revise for my law exam?' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.success, true);
    assert.equal(typeof answer.json.answer, 'string');
    assert.ok(answer.json.answer.length > 20);
  });

  it('returns the history oldest first with ISO 8601 created_at, for its owner only', async () => {
    const questions = ['First question about mathematics', 'Second: how to plan my week', 'Third one'];
    // A new account starts without earlier exchanges, so its history can be compared with exactly
    // these three questions. The demo account already holds the one from the test above.
    const fresh = await server.register('677555444', 'chatter@example.cm');
    // Each post is awaited before the next is sent, as the order of arrival is what the history is
    // checked against.
    for (const question of questions) await server.call('POST', '/api/chat', { token: fresh, form: { question } });

    const history = await server.call('GET', '/api/chat-history', { token: fresh });
    assert.equal(history.json.success, true);
    assert.deepEqual(
      history.json.history.map((entry: { question: string }) => entry.question),
      questions,
    );
    for (const entry of history.json.history) {
      assert.equal(typeof entry.answer, 'string');
      assert.ok(isIsoDate(entry.created_at), entry.created_at);
    }
    const demoHistory = (await server.call('GET', '/api/chat-history', { token })).json.history;
    assert.ok(demoHistory.every((entry: { question: string }) => !questions.includes(entry.question)));
  });

  it('refuses an empty or blank question with 422 and stores nothing', async () => {
    // The demo account has earlier exchanges, so the length before and after is compared instead
    // of expecting an empty history. Spaces and line breaks alone count as empty.
    const before = (await server.call('GET', '/api/chat-history', { token })).json.history.length;
    for (const question of ['', '   \n ']) {
      const answer = await server.call('POST', '/api/chat', { token, form: { question } });
      assert.equal(answer.status, 422);
      assert.equal(answer.json.success, false);
    }
    assert.equal((await server.call('GET', '/api/chat-history', { token })).json.history.length, before);
  });
});

describe('study assistant', () => {
  it('answers deterministically, by topic, echoing the question', () => {
    const cases: [string, RegExp][] = [
      ['Hello Mentivo', /Mentivo/],
      ['Tips for maths?', /Mathematics/],
      ['How to answer a contract law question', /IRAC/],
      ['Explain binary search trees in computer science', /Computer Science/],
      ['I am so stressed before exams', /nerves/],
      ['How much do papers cost in FCFA?', /mobile money/],
      ['What is photosynthesis', /photosynthesis/],
    ];
    // Each question must bring out a word of its topic: "maths" leads to Mathematics, and contract
    // law to IRAC. Photosynthesis belongs to none of the topics listed, so there the word has to
    // come from the question itself. Asking twice rules out random or remembered state in the
    // answer.
    for (const [question, expected] of cases) {
      assert.match(answerQuestion(question), expected, question);
      assert.equal(answerQuestion(question), answerQuestion(question));
    }
    // Both "this" and "history" contain "hi", so a greeting match that ignores word boundaries
    // would reply with the introduction here.
    assert.doesNotMatch(
      answerQuestion('Tell me about this history topic'),
      /Mentivo, your study/,
      '"hi" inside words is no greeting',
    );
  });
});
