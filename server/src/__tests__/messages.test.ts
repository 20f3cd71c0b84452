/*
 * Checks that the server answers in English or French as the request asks, from several sides. A
 * running test server is called over HTTP with different Accept-Language headers, and the
 * functions that choose the language and translate a sentence are also called directly. Another
 * group parses the server's own source with the TypeScript parser, collects the sentences that
 * could reach a client and fails for those the French catalogue does not cover. The last group
 * checks how the assistant recognises a French question and words its French answers. The HTTP
 * tests share one server, which the table of cases resets before each request it measures.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';
import ts from 'typescript';
import { answerQuestion, isPlainlyFrench } from '../assistant.ts';
import { answerLanguage, FRENCH, KEPT_IN_ENGLISH, translated } from '../messages.ts';
import { DEMO, TestServer, rawRequest, type Answer } from './harness.ts';

const FR = { 'Accept-Language': 'fr' };
const EN = { 'Accept-Language': 'en' };

describe('server messages in the student language', () => {
  let server: TestServer;
  let accounts = 0;
  // With a limit of one failure per account and address, a single wrong password is enough to
  // bring on the 429 case below.
  before(
    async () =>
      (server = await TestServer.start({ testHooks: true, signInLimits: { failuresPerAccountAndAddress: 1 } })),
  );
  after(() => server.close());

  // Gives endings 00, 01, 02 and so on, so no two registrations share a phone, nor an e-mail,
  // which is built from it. The counter is not set back by a server reset. Two digits are enough
  // for 100 accounts; the next number would be one digit longer.
  const freshPhone = () => `6772004${String(accounts++).padStart(2, '0')}`;
  // Leaving out confirmation repeats the password; passing another text brings on the mismatch
  // message.
  const register = (headers: Record<string, string>, confirmation?: string) => {
    const phone = freshPhone();
    const password = 'secret12';
    return server.call('POST', '/api/register', {
      headers,
      form: {
        phone,
        email: `words.${phone}@example.cm`,
        first_name: '',
        last_name: '',
        password,
        password_confirmation: confirmation ?? password,
        user_name: '',
      },
    });
  };

  // Each row holds a name, the request, the expected status, then the English and the French
  // message. The request is a function because it runs anew for each language, after a reset, and
  // must do its own signing in or registering.
  const cases: [string, (headers: Record<string, string>) => Promise<Answer>, number, string, string][] = [
    [
      'a wrong password',
      (headers) => server.call('POST', '/api/login', { headers, form: { email: DEMO.email, password: 'nope1234' } }),
      200,
      'Wrong phone number, e-mail or password.',
      'Numéro de téléphone, e-mail ou mot de passe incorrect.',
    ],
    [
      'a registration',
      (headers) => register(headers),
      200,
      'Account created successfully.',
      'Compte créé avec succès.',
    ],
    [
      'a registration whose passwords differ',
      (headers) => register(headers, 'other-secret'),
      200,
      'The password confirmation does not match.',
      'La confirmation du mot de passe ne correspond pas.',
    ],
    [
      'a password change',
      async (headers) => {
        // The set-up registration is in English whatever the case asks for; only the last call
        // carries the tested headers, and its answer is the one compared. A new account also keeps
        // the demo password unchanged.
        const token = (await register(EN)).json.token as string;
        const form = { oldPassword: 'secret12', password: 'secret34' };
        return server.call('POST', '/api/user/change_password', { headers, token, form });
      },
      200,
      'Password changed successfully.',
      'Mot de passe modifié avec succès.',
    ],
    [
      'a missing request (refused in the error handler)',
      async (headers) => {
        const token = await server.login();
        const form = { request_id: '999999', from: DEMO.phone, amount: '500' };
        return server.call('POST', '/api/pay?request_id=999999', { headers, token, form });
      },
      404,
      'Request not found.',
      'Demande introuvable.',
    ],
    [
      'an unknown address',
      (headers) => server.call('GET', '/api/no-such-endpoint', { headers }),
      404,
      'Not found.',
      'Introuvable.',
    ],
    [
      'a field of the wrong kind',
      async (headers) => {
        const token = await server.login();
        return server.call('POST', '/api/requests/add_request?delivrable_id=x', { headers, token, form: {} });
      },
      422,
      'The field "delivrable_id" must be a positive whole number.',
      'Le champ «\u00a0delivrable_id\u00a0» doit être un nombre entier positif.',
    ],
    [
      'a sign-in after too many wrong passwords',
      async (headers) => {
        const form = { email: 'guessed.account@example.cm', password: 'wrong-one' };
        // This first failure uses up the limit of one, so the same request sent again gets the
        // 429. Its own answer is ignored.
        await server.call('POST', '/api/login', { headers, form });
        return server.call('POST', '/api/login', { headers, form });
      },
      429,
      'Too many sign-in attempts. Try again in 1 minute.',
      'Trop de tentatives de connexion. Réessayez dans 1 minute.',
    ],
  ];

  it('answers each in English, and in French for a request in French', async () => {
    for (const [name, sendNow, status, english, french] of cases) {
      // Each on its own: wrong passwords of one language count nothing against the other's.
      const send = async (headers: Record<string, string>) => {
        // Resetting before sendNow, not after it, means that a token fetched inside sendNow never
        // has to outlive a reset. Without the reset, the second wrong password in the first case
        // would meet the limit of one and get 429 instead of 200.
        await server.call('POST', '/__test__/reset');
        return sendNow(headers);
      };
      const inEnglish = await send(EN);
      assert.equal(inEnglish.status, status, name);
      assert.equal(inEnglish.json.message, english, name);
      // undici sends "Accept-Language: *" of its own accord: no preference is English.
      assert.equal((await send({})).json.message, english, `${name}, no preference`);
      const inFrench = await send(FR);
      assert.equal(inFrench.status, status, name);
      assert.equal(inFrench.json.message, french, name);
      assert.equal(inFrench.headers.get('content-language'), 'fr', name);
      // Vary tells caches that the answer depends on the request's language, so a stored French
      // answer is not handed to someone asking for English. A missing header becomes an empty text
      // and fails the match.
      assert.match(inFrench.headers.get('vary') ?? '', /Accept-Language/, name);
    }
  });

  it('has Mentivo answer a French question in French, and keeps that answer in the history', async () => {
    // The account is registered in English, so the French answers below cannot come from the
    // language of registration.
    const token = (await register(EN)).json.token as string;
    const ask = (question: string, headers: Record<string, string>) =>
      server.call('POST', '/api/chat', { token, headers, form: { question } });
    const french = await ask('Comment apprendre les équations ?', FR);
    // The topic is quoted without its closing question mark and the space before it.
    assert.match(french.json.answer, /^Mathématiques \(Comment apprendre les équations\)\u00a0: apprenez/);
    // An app in English with a question plainly in French still gets French.
    assert.match((await ask('Comment je peux réussir en droit ?', EN)).json.answer, /^Droit \(/);
    assert.match((await ask('How do I learn equations?', EN)).json.answer, /^Mathematics \(How do I learn equations\)/);
    // In French, a question in English gets the student's language.
    assert.match((await ask('How do I learn equations?', FR)).json.answer, /^Mathématiques /);
    // No French header is set here, so a French answer must come from what was stored. The oldest
    // and the newest of the four answers both begin with the same word, so entry 0 matches from
    // whichever end the list starts.
    const history = (await server.call('GET', '/api/chat-history', { token })).json.history as { answer: string }[];
    assert.match(history[0]?.answer ?? '', /^Mathématiques /, 'the history shows the answer as it was given');
  });

  it('lets the web app send its language across origins', async () => {
    // This is the question a browser asks before a cross-origin POST with these headers; it sends
    // the POST only if the answer allows them.
    const preflight = await rawRequest(`${server.base}/api/chat`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, accept-language',
      },
    });
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(preflight.headers['access-control-allow-headers']), /accept-language/i);
  });
});

describe('the language of an answer', () => {
  it('follows Accept-Language between English and French', () => {
    // Region and letter case do not matter, and weight beats position: en at 0.5 before fr at 0.6
    // gives French. A language that is neither is passed over for the next, so German with fr at
    // 0.4 gives French. A weight of 0 rules a language out, and with nothing left the answer is
    // English.
    const cases: [string | undefined, 'en' | 'fr'][] = [
      ['fr', 'fr'],
      ['fr-CM', 'fr'],
      ['FR-fr', 'fr'],
      ['fr-FR,fr;q=0.9,en;q=0.8', 'fr'],
      ['en-US,en;q=0.9,fr;q=0.8', 'en'],
      ['en;q=0.5, fr;q=0.6', 'fr'],
      ['de-DE, fr;q=0.4', 'fr'],
      ['fr;q=0', 'en'],
      ['*', 'en'],
      ['de', 'en'],
      ['', 'en'],
      [undefined, 'en'],
    ];
    for (const [header, language] of cases) assert.equal(answerLanguage(header), language, String(header));
  });

  it('puts the values a message carries into its French, and leaves alone what has no entry', () => {
    // Rows with the same text twice must come back unchanged. Counted units follow their number: 1
    // gives seconde, 41 gives secondes.
    const cases: [string, string][] = [
      [
        'Dial *126# on 237670000000 to confirm the payment.',
        'Composez le *126# sur le 237670000000 pour confirmer le paiement.',
      ],
      [
        'You have asked too many questions in a minute. Try again in 1 second.',
        'Vous avez posé trop de questions en une minute. Réessayez dans 1 seconde.',
      ],
      [
        'You have asked too many questions in a minute. Try again in 41 seconds.',
        'Vous avez posé trop de questions en une minute. Réessayez dans 41 secondes.',
      ],
      [
        'Too many sign-in attempts. Try again in 8 minutes.',
        'Trop de tentatives de connexion. Réessayez dans 8 minutes.',
      ],
      ["The amount must be the paper's price, 1000 FCFA.", "Le montant doit être le prix de l'épreuve, 1000 FCFA."],
      // Older apps read this sentence as "not paid yet"; any other words in a success would pass for paid.
      [
        'Payment is still pending. Please wait a moment and try again.',
        'Payment is still pending. Please wait a moment and try again.',
      ],
      ['Unauthenticated.', 'Unauthenticated.'],
      [
        'The field "catalogue" must be "national" or "entrance".',
        'Le champ «\u00a0catalogue\u00a0» doit valoir "national" ou "entrance".',
      ],
      ['The field "id" must be text.', 'Le champ «\u00a0id\u00a0» doit être du texte.'],
      ['A sentence nobody wrote down.', 'A sentence nobody wrote down.'],
    ];
    for (const [english, french] of cases) {
      // The same sentence is asked for in both languages: French must give the second column,
      // English the sentence untouched.
      assert.equal(translated(english, 'fr'), french, english);
      assert.equal(translated(english, 'en'), english, english);
    }
  });
});

describe('the French catalogue', () => {
  const SERVER_SRC = join(import.meta.dirname, '..');

  // Files whose sentences are no answer's message: they write documents and data, talk to the
  // operator at start-up, answer in both languages themselves (Mentivo), or serve tests only.
  const NOT_MESSAGES = [
    /^messages\.ts$/,
    /^assistant\.ts$/,
    /^seed[^/]*\.ts$/,
    /^(exam_text|pdfs|scanned_pdf|scanned_pages|bitmap_font)\.ts$/,
    /^main\.ts$/,
    /^(test_hooks|test_seeds|faults)\.ts$/,
  ];
  // Sentences written to the console or thrown as a programming fault never reach a client.
  const NOT_SENT = new Set(['console', 'fail', 'Error', 'TypeError', 'RangeError', 'log']);
  // A query can look like a sentence: SELECT 1 FROM users WHERE id = ? starts with a capital and
  // ends in a question mark.
  const SQL = /^(SELECT|INSERT|UPDATE|DELETE|CREATE|ALTER|DROP|PRAGMA|WITH)\b/;

  // Gives the name that NOT_SENT is checked against: fail(...) gives fail, new Error(...) gives
  // Error, and console.error(...) gives console, the object rather than the method. Deeper chains
  // such as a.b.c() give an empty name, which is not in the set.
  function calleeName(call: ts.CallExpression | ts.NewExpression): string {
    const callee = call.expression;
    if (ts.isIdentifier(callee)) return callee.text;
    if (ts.isPropertyAccessExpression(callee) && ts.isIdentifier(callee.expression)) return callee.expression.text;
    return '';
  }

  // Climbs from a string to the nearest block or the file itself, looking for a call in NOT_SENT
  // on the way. Stopping at the block matters: a string inside a function body is judged by its
  // own statement, not by a call that the whole function was passed to.
  function isSent(node: ts.Node): boolean {
    for (let at = node.parent; at; at = at.parent) {
      if ((ts.isCallExpression(at) || ts.isNewExpression(at)) && NOT_SENT.has(calleeName(at))) return false;
      if (ts.isBlock(at) || ts.isSourceFile(at)) return true;
    }
    return true;
  }

  /** Every sentence in `source` that could be an answer's message, a value it carries as "{}". */
  function sentencesIn(source: string, file = 'source.ts'): string[] {
    const found: string[] = [];
    const visit = (node: ts.Node): void => {
      let text: string | null = null;
      // node.text is the value after escapes are resolved, so it compares equal to the sentence as
      // it exists at run time.
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) text = node.text;
      else if (ts.isTemplateExpression(node)) {
        // Joins the fixed parts and puts {} where each value stands: a template with two values
        // between Wait and the full stop becomes Wait {} {}.
        text = node.head.text + node.templateSpans.map((span) => `{}${span.literal.text}`).join('');
      }
      // A message has to begin with a capital from A to Z and end in a full stop, exclamation mark
      // or question mark to be collected. Labels, keys and fragments fall out here.
      if (text !== null && /^[A-Z]/.test(text) && /[.!?]$/.test(text) && !SQL.test(text) && isSent(node)) {
        found.push(text);
      }
      // Goes on into the children even after a match, so strings nested in a template's values are
      // judged on their own; minute and minutes in the sample below fail for their small letter.
      ts.forEachChild(node, visit);
    };
    // The final true sets the parent links that isSent climbs. Without them its loop would end at
    // once and every sentence, even one for the console, would count as sent.
    visit(ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true));
    return found;
  }

  // Reduces named values to the bare {} that sentencesIn writes, so a catalogue key with {seconds}
  // and a template in the source can be compared as plain text.
  const shape = (english: string) => english.replace(/\{[a-z]+\}/g, '{}');

  // Walks the folders depth first and skips __tests__ at every level, so expected texts in tests
  // are not taken for server messages.
  function serverFiles(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === '__tests__' ? [] : serverFiles(path);
      return entry.name.endsWith('.ts') ? [path] : [];
    });
  }

  it('finds messages wherever a route writes them, and nothing else', () => {
    // This text is parsed and never run, so its undeclared names do no harm. The escaped dollar
    // signs keep the outer template from filling in the values, leaving them for the parser to
    // see.
    const source = `
      const GONE = 'The paper is gone.';
      const named = (name: string) => \`The field "\${name}" is odd.\`;
      function route() {
        if (a) throw new HttpError(404, 'Referral not found.');
        if (b) return { success: false, message: 'Invite a friend first!' };
        if (c) return refuse(\`Wait \${minutes} \${minutes === 1 ? 'minute' : 'minutes'}.\`);
        console.error('The disk is full.');
        throw new Error('A programming fault.');
      }
      db.prepare('SELECT 1 FROM users WHERE id = ?');
      const quiet = 'lower case, not a sentence.';
    `;
    // The order is that of the source, because the walk is depth first. The console line, the
    // thrown Error, the query and the lower-case string must be absent.
    assert.deepEqual(sentencesIn(source), [
      'The paper is gone.',
      'The field "{}" is odd.',
      'Referral not found.',
      'Invite a friend first!',
      'Wait {} {}.',
    ]);
  });

  it('has French for every message the server can send', () => {
    const known = new Set(Object.keys(FRENCH).map(shape));
    const missing: string[] = [];
    for (const path of serverFiles(SERVER_SRC)) {
      const file = relative(SERVER_SRC, path);
      // The patterns are anchored and tested on the path relative to the source folder, so they
      // leave out files directly in it; a file of the same name in a subfolder is still scanned.
      if (NOT_MESSAGES.some((pattern) => pattern.test(file))) continue;
      for (const sentence of sentencesIn(readFileSync(path, 'utf8'), file)) {
        // A value written into the sentence itself ('The field "reference" is required.') is covered by its pattern.
        const covered = known.has(sentence) || (!sentence.includes('{}') && translated(sentence, 'fr') !== sentence);
        // A sentence with {} must equal the shape of a catalogue key. A fixed one may also pass by
        // being changed in translation. Entries marked KEPT_IN_ENGLISH count through their key, so
        // a sentence left in English on purpose is not reported.
        if (!covered) missing.push(`${file}: ${sentence}`);
      }
    }
    // Collecting first and comparing once shows the whole list of uncovered sentences in a single
    // failure.
    assert.deepEqual(missing, [], 'add each to FRENCH in server/src/messages.ts ("{name}" for a value)');
  });

  it('translates each entry, with the same values as its English', () => {
    // Sorted, because French may put the values in another order. Repeats are kept, so a value
    // used twice in English must be used twice in French.
    const names = (text: string) => [...text.matchAll(/\{([a-z]+)\}/g)].map((match) => match[1]).sort();
    for (const [english, french] of Object.entries(FRENCH)) {
      // A function builds its French when called, so it has no fixed text to compare, and a kept
      // entry has no French at all.
      if (french === KEPT_IN_ENGLISH || typeof french === 'function') continue;
      assert.notEqual(french, english, english);
      assert.deepEqual(names(french), names(english), english);
    }
  });
});

describe('Mentivo', () => {
  it('tells a question plainly in French from one in English', () => {
    // In doubt the verdict is false: Bonjour alone is French but too little to go by. That matters
    // because a true verdict gives a French answer even to a request in English, as the chat test
    // above shows.
    const cases: [string, boolean][] = [
      ['Comment réviser pour le concours ?', true],
      ['je suis stressé pour mon examen', true],
      ['Quelle est la meilleure façon de préparer les épreuves de droit', true],
      ['How do I revise for the exam?', false],
      ['Bonjour', false],
      ['maths', false],
      ['Can you help me with the OHADA law paper?', false],
    ];
    for (const [question, french] of cases) assert.equal(isPlainlyFrench(question), french, question);
  });

  it('answers each topic in French, with the topic quoted', () => {
    const cases: [string, RegExp][] = [
      ['Bonjour', /^Bonjour\u00a0! Je suis Mentivo/],
      ['Je suis stressé', /^Le trac avant un examen est normal/],
      ['Mon emploi du temps', /^Pour «\u00a0Mon emploi du temps\u00a0»\u00a0: découpez/],
      ['Les annales de 2023', /^À propos de «\u00a0Les annales de 2023\u00a0»/],
      ['Équations du second degré', /^Mathématiques \(Équations du second degré\)/],
      ['Le contrat de vente', /^Droit \(Le contrat de vente\)/],
      ['Un algorithme de tri', /^Informatique /],
      ["L'inflation au Cameroun", /^Économie /],
      ['Quel est le prix avec MoMo', /^Les épreuves coûtent entre 500 et 1\u202f500 FCFA/],
      ['La photosynthèse', /^Bonne question sur «\u00a0La photosynthèse\u00a0»/],
    ];
    for (const [question, answer] of cases) assert.match(answerQuestion(question, 'fr'), answer, question);
    // Asking the same thing twice must give the same words, so the answer may not vary from call
    // to call.
    assert.equal(answerQuestion('Les annales de 2023', 'fr'), answerQuestion('Les annales de 2023', 'fr'));
  });
});
