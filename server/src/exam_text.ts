/** Deterministic exam wording for the generated question papers and marking guides. */

const TOPICS: Record<string, string[]> = {
  law: [
    'the sources of law in Cameroon',
    'judicial precedent',
    'the OHADA Uniform Acts',
    'capacity to contract',
    'the separation of powers',
    'customary courts',
  ],
  mathematics: [
    'limits and continuity',
    'integration by parts',
    'eigenvalues of a 3x3 matrix',
    'linear differential equations',
    'probability distributions',
    'sequences and series',
  ],
  'computer science': [
    'binary search trees',
    'normalisation of relational schemas',
    'process scheduling',
    'the TCP three-way handshake',
    'recursion and its cost',
    'object-oriented design',
  ],
  economics: [
    'price elasticity of demand',
    'the CFA franc zone',
    'inflation and monetary policy',
    'comparative advantage',
    'market structures',
    'national income accounting',
  ],
  physics: [
    'projectile motion',
    "Ohm's law and circuits",
    'simple harmonic motion',
    'thermodynamic cycles',
    'electromagnetic induction',
    'wave interference',
  ],
  chemistry: [
    'chemical equilibrium',
    'acid and base titration',
    'organic functional groups',
    'reaction kinetics',
    'electrochemical cells',
    'the periodic table',
  ],
  biology: [
    'cell division',
    'photosynthesis',
    'Mendelian genetics',
    'the human immune system',
    'enzyme activity',
    'ecosystems of the Congo Basin',
  ],
  accounting: [
    'the trial balance',
    'depreciation methods',
    'bank reconciliation',
    'cash flow statements',
    'the OHADA chart of accounts',
    'cost allocation',
  ],
  marketing: [
    'market segmentation',
    'the marketing mix',
    'consumer behaviour',
    'pricing strategies',
    'brand positioning',
    'digital marketing in Africa',
  ],
  nursing: [
    'infection control',
    'patient assessment',
    'maternal health care',
    'drug administration',
    'malaria prevention',
    'nursing ethics',
  ],
  general: [
    'academic writing',
    'critical reading',
    'civic education',
    'bilingualism in Cameroon',
    'research methods',
    'study skills',
  ],
};

/**
 * The texts may hold each placeholder at most once, because examQuestion fills them with
 * String.replace, which changes only the first occurrence. A template without {subject} simply
 * ignores the subject.
 */
const TEMPLATES = [
  'Define {topic} and explain its importance in {subject}.',
  'With the help of a clear example, discuss {topic}.',
  'Compare two approaches to {topic} and state which you prefer, giving reasons.',
  'Explain the main principles of {topic}. Illustrate your answer with a diagram or a worked case.',
  'A student claims that {topic} is of little practical use. Critically assess this claim.',
  'Write short notes on {topic}, covering its definition, its features and one application.',
];

/**
 * Picks the topic list by looking for a table name inside the lower-cased subject, so "Business
 * Law" gets the law topics. The first match in table order wins: "Mathematics for Economics" gets
 * mathematics, which stands before economics. Reordering TOPICS can therefore change the papers
 * generated for such subjects.
 */
function topicsFor(subject: string | null): string[] {
  const key = (subject ?? '').toLowerCase();
  for (const [name, topics] of Object.entries(TOPICS)) {
    // "general" is left out of the matching because it is the fallback below, used for a null
    // subject and for one that names no listed field.
    if (name !== 'general' && key.includes(name)) return topics;
  }
  return TOPICS.general;
}

/**
 * The same subject, seed and index give the same question, with no randomness or stored state.
 * Seed and index must be whole numbers of zero or more, since a negative remainder would index
 * outside the arrays. For "Law", seed 3 and index 1, the topic is (3 + 1) % 6 = 4, "the separation
 * of powers", and the template is (21 + 3) % 6 = 0, the "Define" one.
 */
export function examQuestion(subject: string | null, seed: number, index: number): string {
  const topics = topicsFor(subject);
  const topic = topics[(seed + index) % topics.length];
  const template = TEMPLATES[(seed * 7 + index * 3) % TEMPLATES.length];
  return template.replace('{topic}', topic).replace('{subject}', subject ?? 'your studies');
}

/**
 * The topic formula must stay equal to the one in examQuestion, or the guide would describe
 * another topic than the question with the same subject, seed and index. The marks in the text add
 * up to 20: 4 + 10 + 6.
 */
export function markingNote(subject: string | null, seed: number, index: number): string {
  const topics = topicsFor(subject);
  const topic = topics[(seed + index) % topics.length];
  return (
    `A complete answer defines ${topic} precisely, then develops two or three well-organised points ` +
    `with examples. Award up to 4 marks for the definition, up to 10 marks for the development and ` +
    `up to 6 marks for a clear conclusion. Candidates who only list facts without explanation should ` +
    `not score more than half of the marks.`
  );
}
