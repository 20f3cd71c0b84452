/** Mentivo, a small rule-based study assistant: the same question always gets the same answer. */

interface Rule {
  /**
   * Written in lower case, because the question is lower-cased before the comparison and a capital
   * here would never match.
   */
  keywords: string[];
  /**
   * Gets the question in the student's own casing, tidied and shortened by topicOf; rules with a
   * fixed reply ignore it.
   */
  answer: (topic: string) => string;
}

const RULES: Rule[] = [
  {
    keywords: ['hello', 'hi', 'hey', 'bonjour', 'good morning', 'good evening'],
    answer: () =>
      "Hello! I'm Mentivo, your study assistant. Ask me about a subject, an exam or how to plan your revision.",
  },
  {
    keywords: ['stress*', 'anxi*', 'nervous', 'panic*', 'scared', 'afraid'],
    answer: () =>
      'Exam nerves are normal. Sleep well the night before, breathe slowly for a minute when you sit down, ' +
      'read every question once before you start, and begin with the one you know best.',
  },
  {
    keywords: ['plan*', 'timetable*', 'schedul*', 'time management', 'how long', 'hours'],
    answer: (topic) =>
      `For "${topic}": split your days into 45-minute sessions with 10-minute breaks, give the hardest ` +
      'subject your freshest hours, and keep the last week for past papers under timed conditions.',
  },
  {
    keywords: ['past paper*', 'past question*', 'exam*', 'test*', 'resit*', 'revis*'],
    answer: (topic) =>
      `About "${topic}": work through past papers of the last three years, time yourself, then mark your ` +
      'answers with the solution and note every point you missed. Repeat the papers you scored lowest on.',
  },
  {
    keywords: ['math*', 'calculus', 'algebra', 'statistic*', 'equation*', 'integra*'],
    answer: (topic) =>
      `Mathematics (${topic}): learn the definitions and theorems word for word, then solve many short ` +
      'exercises. Write every step; examiners give method marks even when the final result is wrong.',
  },
  {
    keywords: ['law', 'laws', 'ohada', 'contract*', 'constitution*', 'legal'],
    answer: (topic) =>
      `Law (${topic}): answer with the IRAC method - Issue, Rule, Application, Conclusion - and cite the ` +
      'article of the code or the case that supports each rule.',
  },
  {
    keywords: ['comput*', 'program*', 'code', 'coding', 'algorithm*', 'database*', 'software'],
    answer: (topic) =>
      `Computer Science (${topic}): trace small examples by hand, practise writing code on paper as in ` +
      'the exam, and learn the complexity of the classic algorithms.',
  },
  {
    keywords: ['econom*', 'inflation', 'market*', 'demand', 'supply'],
    answer: (topic) =>
      `Economics (${topic}): define each concept, draw a labelled diagram, and give a Cameroonian or ` +
      'CEMAC example to illustrate it.',
  },
  {
    keywords: ['pay', 'paying', 'payment*', 'momo', 'mobile money', 'orange money', 'price*', 'fcfa'],
    // "pay" is a whole word here, so "paying" and "payment*" need their own entries; "pay*" would
    // also catch words like "payroll".
    answer: () =>
      'Papers cost between 500 and 1,500 FCFA. Pay with MTN or Orange mobile money, then confirm by ' +
      'dialling the USSD code shown on the screen. The paper stays in My Papers for one year.',
  },
];

/**
 * Single spaces let keywords of several words, such as "good morning", match across double spaces
 * or line breaks.
 */
function normalise(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Keywords match whole words; a trailing "*" lets them match word beginnings ("math*": "maths"). */
function matches(question: string, keyword: string): boolean {
  const prefix = keyword.endsWith('*');
  // The marker star is cut off before escaping; left in, it would be searched for as a literal
  // "*".
  const word = (prefix ? keyword.slice(0, -1) : keyword).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Anything but a to z counts as a word edge, digits and punctuation included: "hi" matches in
  // "hi!" and "hi5" but not in "this", where a "t" comes before it.
  return new RegExp(`(^|[^a-z])${word}${prefix ? '' : '([^a-z]|$)'}`).test(question);
}

function topicOf(question: string): string {
  const trimmed = question
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/[?!.]+$/, '');
  // 77 characters and three dots make 80, so a topic of exactly 80 stays whole and one of 81 is
  // cut.
  return trimmed.length > 80 ? `${trimmed.slice(0, 77)}...` : trimmed;
}

export function answerQuestion(question: string): string {
  const text = normalise(question);
  const topic = topicOf(question);
  // Matching uses the normalised text, while the reply quotes the topic, which keeps its capitals.
  // With no match, even for an empty question, the general advice below is returned.
  const rule = RULES.find((candidate) => candidate.keywords.some((keyword) => matches(text, keyword)));
  if (rule) return rule.answer(topic);
  return (
    `Good question about "${topic}". Start from your course notes: write a one-page summary, turn each ` +
    'heading into a question, and test yourself with the past papers in My Papers.'
  );
}
