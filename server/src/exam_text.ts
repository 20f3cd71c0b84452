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
  literature: [
    'the narrator of a novel you have studied',
    'the theme of conflict in an African play',
    'imagery in a poem of your choice',
    'the use of irony',
    'the tragic hero',
    'the setting of a prescribed novel',
  ],
  english: [
    'summary writing',
    'reading comprehension',
    'argumentative essay writing',
    'reported speech',
    'formal letter writing',
    'the use of tenses',
  ],
  geography: [
    'the climate of the Sahel',
    'map reading and scale',
    'population growth in Cameroon',
    'river basins of Central Africa',
    'plate tectonics and Mount Cameroon',
    'urbanisation in Douala',
  ],
  history: [
    'the reunification of Cameroon in 1961',
    'the Berlin Conference',
    'the partition of Africa',
    'the League of Nations mandate',
    'nationalist movements in Africa',
    'the Cold War',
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
 * Each entry holds {topic} exactly once, because `replace` with a plain string changes just the
 * first occurrence and a second one would be printed as it stands. The order and the number of
 * entries are part of the result: `examQuestion` picks by remainder over the length, so adding,
 * removing or moving one changes the questions that existing seeds give.
 */
const TEMPLATES = [
  'Define {topic} and explain its importance in {subject}.',
  'With the help of a clear example, discuss {topic}.',
  'Compare two approaches to {topic} and state which you prefer, giving reasons.',
  'Explain the main principles of {topic}. Illustrate your answer with a diagram or a worked case.',
  'A student claims that {topic} is of little practical use. Critically assess this claim.',
  'Write short notes on {topic}, covering its definition, its features and one application.',
];

/** Papers of the BAC, the Probatoire and the French entrance exams. */
const TOPICS_FR: Record<string, string[]> = {
  mathématiques: [
    'les suites numériques',
    'les nombres complexes',
    'le calcul intégral',
    'les probabilités conditionnelles',
    'les équations différentielles',
    'la géométrie dans l\'espace',
  ],
  physique: [
    'le mouvement d\'un projectile',
    'les oscillations mécaniques',
    'le circuit RLC',
    'l\'induction électromagnétique',
    'les interférences lumineuses',
    'la radioactivité',
  ],
  chimie: [
    'les réactions acido-basiques',
    'l\'estérification',
    'la cinétique chimique',
    'les piles électrochimiques',
    'les alcools et leurs dérivés',
    'le dosage d\'une solution',
  ],
  biologie: [
    'la mitose et la méiose',
    'la photosynthèse',
    'la génétique mendélienne',
    'l\'immunité',
    'la régulation de la glycémie',
    'les écosystèmes forestiers du Cameroun',
  ],
  'sciences de la vie': [
    'la méiose et la fécondation',
    'la transmission de l\'influx nerveux',
    'l\'hérédité humaine',
    'la réponse immunitaire',
    'la géologie du mont Cameroun',
    'la nutrition des plantes',
  ],
  philosophie: [
    'la liberté',
    'le travail',
    'la conscience',
    'la vérité',
    'l\'Etat et la justice',
    'le bonheur',
  ],
  français: [
    'le commentaire composé',
    'la dissertation littéraire',
    'la contraction de texte',
    'le roman africain',
    'la poésie de la négritude',
    'le théâtre classique',
  ],
  histoire: [
    'la réunification du Cameroun',
    'la décolonisation en Afrique',
    'la guerre froide',
    'le relief du Cameroun',
    'la population camerounaise',
    'l\'agriculture en zone forestière',
  ],
  anglais: [
    'la compréhension de texte',
    'le résumé en anglais',
    'la rédaction d\'une lettre',
    'les temps du verbe',
    'le discours indirect',
    'le vocabulaire de l\'école',
  ],
  informatique: [
    'les algorithmes de tri',
    'les bases de données relationnelles',
    'les réseaux informatiques',
    'la programmation structurée',
    'le système binaire',
    'la sécurité des données',
  ],
  general: [
    'l\'actualité nationale et internationale',
    'le bilinguisme au Cameroun',
    'l\'intégration régionale en Afrique centrale',
    'le développement durable',
    'les nouvelles technologies',
    'la santé publique',
  ],
};

/**
 * Mirrors the English list in length and in having {subject} in the first entry alone, so a seed
 * and index land on the same position in both languages. `examQuestion` takes the remainder over
 * whichever list it uses, so the lengths may differ, but then that correspondence is lost.
 */
const TEMPLATES_FR = [
  'Définissez {topic} et montrez son importance en {subject}.',
  'A l\'aide d\'un exemple précis, étudiez {topic}.',
  'Comparez deux approches de {topic} et dites laquelle vous préférez, en justifiant votre choix.',
  'Exposez les principes de {topic}. Illustrez votre réponse par un schéma ou un exemple traité.',
  'Un candidat affirme que {topic} a peu d\'utilité pratique. Discutez cette affirmation.',
  'Rédigez une note courte sur {topic} : définition, caractéristiques et une application.',
];

/**
 * The code compares with 'fr' alone, so a language added here would get English wording until
 * `topicsFor`, `examQuestion`, `markingNote` and `documentWords` each have a branch for it.
 */
export type PaperLanguage = 'en' | 'fr';

/**
 * Finds topics by looking for a table name inside the subject, so "Computer Science II" gets the
 * 'computer science' list. The first name in table order wins: "English Literature" gets the
 * literature topics because 'literature' stands before 'english'. The array returned is the
 * table's own, so callers must only read it.
 */
function topicsFor(subject: string | null, language: PaperLanguage): string[] {
  const table = language === 'fr' ? TOPICS_FR : TOPICS;
  // The table names are lower case, so the subject has to be lowered before the search. Accents
  // are kept: in French, "Mathematiques" does not contain "mathématiques" and ends at the general
  // list, as a null subject does.
  const key = (subject ?? '').toLowerCase();
  for (const [name, topics] of Object.entries(table)) {
    // 'general' is the fallback rather than a name to look for; skipping it lets "General Physics"
    // get the physics topics wherever that entry stands in the table.
    if (name !== 'general' && key.includes(name)) return topics;
  }
  // Both tables must keep a `general` entry. The Record type does not demand it, and without it
  // the callers would fail on reading `topics.length`.
  return table.general;
}

/**
 * The same arguments give the same question, with no state or randomness involved. For "Law", seed
 * 4 and index 1, the topic is (4 + 1) % 6 = 5, "customary courts", and the template is (28 + 3) %
 * 6 = 1, giving "With the help of a clear example, discuss customary courts." Seed and index must
 * be whole numbers from 0 up: a negative remainder would point outside the lists.
 */
export function examQuestion(subject: string | null, seed: number, index: number, language: PaperLanguage = 'en'): string {
  const topics = topicsFor(subject, language);
  const topic = topics[(seed + index) % topics.length];
  const templates = language === 'fr' ? TEMPLATES_FR : TEMPLATES;
  // With six templates, seed * 7 moves one place for each seed, while index * 3 alternates between
  // two templates three places apart: seed 0 gives 0, 3, 0, 3. The topic moves at every index, so
  // neighbouring questions still differ; indexes six apart give the same question.
  const template = templates[(seed * 7 + index * 3) % templates.length];
  const fallback = language === 'fr' ? 'culture générale' : 'your studies';
  // The subject goes in as the caller wrote it, not as the lowered key used for the search. A
  // template without {subject} passes through the second `replace` unchanged.
  return template.replace('{topic}', topic).replace('{subject}', subject ?? fallback);
}

/**
 * Describes the answer to the question `examQuestion` gives for the same subject, seed, index and
 * language; a difference in one of them can make the note speak of another topic. The template
 * plays no part, so the note reads the same whether the question asks for a definition or a
 * comparison.
 */
export function markingNote(subject: string | null, seed: number, index: number, language: PaperLanguage = 'en'): string {
  const topics = topicsFor(subject, language);
  // Has to stay the same expression as in `examQuestion`: it is all that ties a note to its
  // question.
  const topic = topics[(seed + index) % topics.length];
  // The shares in both languages, 4 + 10 + 6, add up to the 20 that `documentWords` prints as
  // `marks` and splits in `scale`. Change them together.
  if (language === 'fr') {
    return (
      `Une réponse complète définit précisément ${topic}, puis développe deux ou trois idées bien ` +
      `organisées, avec des exemples. Accorder jusqu'à 4 points pour la définition, jusqu'à 10 points ` +
      `pour le développement et jusqu'à 6 points pour une conclusion claire. Un candidat qui se contente ` +
      `d'énumérer des faits sans les expliquer ne peut obtenir plus de la moitié des points.`
    );
  }
  return (
    `A complete answer defines ${topic} precisely, then develops two or three well-organised points ` +
    `with examples. Award up to 4 marks for the definition, up to 10 marks for the development and ` +
    `up to 6 marks for a clear conclusion. Candidates who only list facts without explanation should ` +
    `not score more than half of the marks.`
  );
}

/** Who sets a national exam's papers; an entrance exam is set by its school. */
function examBoard(exam: string): string {
  // A prefix is enough here, so "GCE A Level" and "GCE O Level" share one board. The two French
  // exams below must match exactly, including case; a longer name such as "BAC C" is returned as
  // it is.
  if (exam.startsWith('GCE')) return 'Cameroon GCE Board';
  if (exam === 'BAC' || exam === 'Probatoire') return 'Office du Baccalauréat du Cameroun';
  return exam;
}

export interface DocumentWordsFor {
  school: string;
  subject: string | null;
  /**
   * Printed as given, after "Session" or "Academic year" or before "session", so the caller
   * chooses its form.
   */
  year: string;
  /** Set for a national or entrance paper. */
  exam?: string | null;
  /**
   * English when left out, like the default of `examQuestion` and `markingNote`. It is passed
   * separately to those, so the caller has to keep the three in step.
   */
  language?: PaperLanguage;
}

/** The fixed words of a generated document, in the paper's language. */
export function documentWords(info: DocumentWordsFor, kind: 'question' | 'solution') {
  const question = kind === 'question';
  // Both branches return the same keys, so callers can read a field without knowing the language.
  // A key added to one branch belongs in the other too.
  if (info.language === 'fr') {
    const title = question ? 'Sujet' : 'Corrigé';
    return {
      heading: info.exam ? examBoard(info.exam) : info.school,
      title,
      dated: `${title} - Session ${info.year}`,
      subjectLine: `Matière : ${info.subject ?? 'Culture générale'}`,
      instructions: question
        ? 'Consignes : traitez tous les exercices. Durée : 4 heures. Chaque exercice est noté sur 20 points. ' +
          'Ecrivez lisiblement et numérotez vos réponses.'
        : 'Ce corrigé donne les éléments attendus dans chaque réponse et le barème de notation.',
      calculators: 'La calculatrice est autorisée.',
      item: question ? 'Exercice' : 'Réponse',
      marks: '20 points',
      scale: ['Définition précise : 4 points', 'Deux ou trois idées développées : 10 points', 'Conclusion : 6 points'],
      page: (n: number, of: number) => `Page ${n} sur ${of}`,
    };
  }
  // A solution is a "Marking scheme" for an exam and a "Marking guide" for a school's own paper.
  // With exam "GCE A Level" and year "2023" it is dated "Marking scheme - 2023 session"; without
  // an exam, "Marking guide - Academic year 2023". The French titles make no such distinction.
  const title = question ? 'Question paper' : info.exam ? 'Marking scheme' : 'Marking guide';
  return {
    heading: info.exam ? examBoard(info.exam) : info.school,
    title,
    dated: info.exam ? `${title} - ${info.year} session` : `${title} - Academic year ${info.year}`,
    subjectLine: `Subject: ${info.subject ?? 'General'}`,
    instructions: question
      ? 'Instructions: answer all questions. Duration: 3 hours. Each question carries 20 marks. ' +
        'Write clearly and number your answers.'
      : 'This guide lists the points expected in each answer and how marks are awarded.',
    calculators: 'Calculators are allowed.',
    item: question ? 'Question' : 'Answer',
    marks: '20 marks',
    scale: ['Definition stated precisely: 4 marks', 'Two or three points, developed: 10 marks', 'Conclusion: 6 marks'],
    // A function among plain strings, so it would be lost if this object were turned into JSON.
    // Numbers are printed unchanged, so `n` counts from 1: page(2, 5) gives "Page 2 of 5".
    page: (n: number, of: number) => `Page ${n} of ${of}`,
  };
}
