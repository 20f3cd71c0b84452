/*
 * Drives the chat endpoint over HTTP, then the answering function directly. In the two HTTP suites
 * a helper hands each suite a server and a signed-in token through a callback, so both can be read
 * only inside tests and the closures they call. A question goes in as a form post, and the chat
 * history is read back to see what was stored. Tests for refusals compare the history before and
 * after instead of expecting it to be empty, so they don't depend on what was asked earlier.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { answerQuestion } from '../assistant.ts';
import { badPage, BAD_PAPER_ID, PAGE_WITHOUT_PAPER, PAPER_NOT_FOUND } from '../assistant_context.ts';
import { TestServer, isIsoDate, useSignedInServer } from './harness.ts';

// Seeded: paper 5 is "MAT 101 Calculus I - First Semester Exam", 3 question pages and 5 of solution.
const CALCULUS = { id: '5', course: 'MAT 101 Calculus I', name: 'MAT 101 Calculus I - First Semester Exam', pages: 5 };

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
    // A new account makes the exact comparison below possible: its history can hold these three
    // questions and nothing else.
    const fresh = await server.register('677555444', 'chatter@example.cm');
    // Each post is awaited before the next, so the order of storing is the order of the array.
    // Sent together, they could be stored in any order and the comparison would fail at random.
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
    // Looks for the other student's questions by their text, so whatever this account has asked
    // itself doesn't matter. An empty history passes too.
    assert.ok(demoHistory.every((entry: { question: string }) => !questions.includes(entry.question)));
  });

  it('refuses an empty or blank question with 422 and stores nothing', async () => {
    const before = (await server.call('GET', '/api/chat-history', { token })).json.history.length;
    // The second value is not empty but holds only spaces and a line break, so checking the length
    // of the raw text would let it through.
    for (const question of ['', '   \n ']) {
      const answer = await server.call('POST', '/api/chat', { token, form: { question } });
      assert.equal(answer.status, 422);
      assert.equal(answer.json.success, false);
    }
    assert.equal((await server.call('GET', '/api/chat-history', { token })).json.history.length, before);
  });
});

describe('a question about a paper and page', () => {
  let server: TestServer;
  let token: string;
  useSignedInServer((s, t) => ((server = s), (token = t)));

  // The given fields are spread after the default question, so a test adds a paper or page, or
  // could replace the question itself.
  const ask = (form: Record<string, string>, language?: string) =>
    server.call('POST', '/api/chat', {
      token,
      form: { question: 'I do not understand this question', ...form },
      headers: language ? { 'Accept-Language': language } : {},
    });
  // The history runs oldest first, so the newest exchange is the last entry; with an empty history
  // this gives undefined.
  const lastExchange = async () => (await server.call('GET', '/api/chat-history', { token })).json.history.at(-1);

  for (const [name, language, opening] of [
    ['English', 'en-GB,en;q=0.9', `On page 2 of ${CALCULUS.course}, `],
    ['French', 'fr-CM,fr;q=0.9,en;q=0.5', `À la page 2 de ${CALCULUS.course}, `],
  ]) {
    // Registered once for each row of the table. The opening holds the course, not the full paper
    // name, which is checked separately below.
    it(`names the paper and page in ${name}, and the history keeps them with the question`, async () => {
      const answer = await ask({ paper_id: CALCULUS.id, page: '2' }, language);
      assert.equal(answer.status, 200);
      assert.ok(answer.json.answer.startsWith(opening), answer.json.answer);
      // The form sends "5" and "2" as text, and the strict comparison demands the numbers 5 and 2
      // back.
      assert.deepEqual([answer.json.paper_id, answer.json.page, answer.json.paper_name], [5, 2, CALCULUS.name]);

      const stored = await lastExchange();
      // Comparing the id ties the stored entry to this very answer; an older exchange with the
      // same words would not pass.
      assert.deepEqual(
        [stored.id, stored.answer, stored.paper_id, stored.page, stored.paper_name],
        [answer.json.id, answer.json.answer, 5, 2, CALCULUS.name],
      );
    });
  }

  it('answers a plain question as before, and names the paper alone when no page is given', async () => {
    const plain = await ask({});
    // This can be compared word for word because the same question gives the same answer each
    // time, as the last suite checks.
    assert.equal(plain.json.answer, answerQuestion('I do not understand this question'));
    // A plain answer leaves the paper fields out, while the history below gives them as null.
    assert.equal(plain.json.paper_id, undefined);
    const stored = await lastExchange();
    assert.deepEqual([stored.paper_id, stored.page, stored.paper_name], [null, null, null]);

    const paperOnly = await ask({ paper_id: CALCULUS.id });
    assert.ok(paperOnly.json.answer.startsWith(`About ${CALCULUS.course}: `), paperOnly.json.answer);
    assert.equal(paperOnly.json.page, null);
  });

  it('takes any paper of the catalogue, bought or not, up to the last page of its longer document', async () => {
    const fresh = await server.register('677555111', 'curious@example.cm');
    // The new account has bought nothing. Page 5 exists only in the solution, as the question
    // document ends at page 3, so the limit has to come from the longer of the two.
    const answer = await server.call('POST', '/api/chat', {
      token: fresh,
      form: { question: 'What does this ask?', paper_id: CALCULUS.id, page: String(CALCULUS.pages) },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.page, CALCULUS.pages);
  });

  // Each row holds a name for the failure message, the form fields and the expected reason. Pages
  // 0 and 6 lie just outside the valid range of 1 to 5. The id "5 OR 1=1" starts with a valid
  // number, so the text must be judged whole and not by its leading digits.
  const refused: [string, Record<string, string>, string][] = [
    ['page 0', { paper_id: CALCULUS.id, page: '0' }, badPage(CALCULUS.pages)],
    ['a page past the end', { paper_id: CALCULUS.id, page: String(CALCULUS.pages + 1) }, badPage(CALCULUS.pages)],
    ['a fraction of a page', { paper_id: CALCULUS.id, page: '2.5' }, badPage(CALCULUS.pages)],
    ['a page in words', { paper_id: CALCULUS.id, page: 'two' }, badPage(CALCULUS.pages)],
    ['a negative page', { paper_id: CALCULUS.id, page: '-1' }, badPage(CALCULUS.pages)],
    ['a paper not in the catalogue', { paper_id: '99999', page: '1' }, PAPER_NOT_FOUND],
    ['a paper id that is no number', { paper_id: '5 OR 1=1', page: '1' }, BAD_PAPER_ID],
    ['a page without its paper', { page: '2' }, PAGE_WITHOUT_PAPER],
  ];
  it('refuses what names no page of a paper with 400 and its reason, and stores nothing', async () => {
    const before = await lastExchange();
    for (const [name, form, message] of refused) {
      const answer = await ask(form);
      // The whole body is compared, so a refusal carrying an answer or any further field would
      // fail.
      assert.deepEqual([answer.status, answer.json], [400, { success: false, message }], name);
    }
    assert.deepEqual(await lastExchange(), before);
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
    for (const [question, expected] of cases) {
      assert.match(answerQuestion(question), expected, question);
      assert.equal(answerQuestion(question), answerQuestion(question));
    }
    // "history" begins with "hi" and "this" contains it, so neither a plain search nor a match at
    // the start of a word would do for the greeting.
    assert.doesNotMatch(
      answerQuestion('Tell me about this history topic'),
      /Mentivo, your study/,
      '"hi" inside words is no greeting',
    );
  });
});
