/*
 * Picks a prepared answer for a student's question, with no state and no outside call. The
 * question is used in three ways: its words decide the language, a normalised copy is held against
 * the keyword rules, and a tidied copy in the student's own spelling is quoted in the answer.
 * Rules are tried in list order and the first with a matching keyword wins; when none matches, a
 * general study tip is given.
 */
import type { Language } from './messages.ts';

/**
 * Mentivo, a small rule-based study assistant: the same question in the same language always gets
 * the same answer. It answers in the student's language, and in French to a question plainly
 * written in French whatever the app's language.
 */

type Answer = (topic: string) => string;

/**
 * Keywords are compared as written with a normalised question, so they must be lower case, without
 * accents, with straight apostrophes and single spaces: "epreuve*" finds "Épreuves", while
 * "épreuve*" would find nothing.
 */
interface Rule {
  /** English and French alike: a student writes in either. */
  keywords: string[];
  /**
   * The Record makes the compiler ask for every language in each rule, so a new language cannot be
   * left out of one.
   */
  answer: Record<Language, Answer>;
}

/**
 * Order decides between rules that both match: "Plan my maths revision" holds keywords of the
 * timetable, exam and maths rules, and gets the timetable answer because that rule stands first.
 */
const RULES: Rule[] = [
  {
    keywords: ['hello', 'hi', 'hey', 'bonjour', 'bonsoir', 'salut', 'good morning', 'good evening'],
    answer: {
      en: () =>
        "Hello! I'm Mentivo, your study assistant. Ask me about a subject, an exam or how to plan your revision.",
      // The escapes in the French texts are no-break spaces, which keep a colon, an exclamation
      // mark or a guillemet from being parted from its word at a line end.
      fr: () =>
        'Bonjour\u00a0! Je suis Mentivo, votre assistant de révision. Posez-moi une question sur une ' +
        "matière, un examen ou la manière d'organiser vos révisions.",
    },
  },
  {
    keywords: ['stress*', 'anxi*', 'nervous', 'panic*', 'scared', 'afraid', 'peur', 'nerveu*', 'angoiss*', 'trac'],
    answer: {
      en: () =>
        'Exam nerves are normal. Sleep well the night before, breathe slowly for a minute when you sit down, ' +
        'read every question once before you start, and begin with the one you know best.',
      fr: () =>
        'Le trac avant un examen est normal. Dormez bien la veille, respirez lentement pendant une minute une ' +
        'fois assis, lisez chaque question avant de commencer, et commencez par celle que vous maîtrisez le mieux.',
    },
  },
  {
    keywords: [
      'plan*',
      'timetable*',
      'schedul*',
      'time management',
      'how long',
      'hours',
      'emploi du temps',
      'organis*',
      'horaire*',
      'combien de temps',
      'heures',
    ],
    answer: {
      // The topic is the student's whole question, tidied and cut to length, not a subject picked
      // out of it, so the sentence has to read well around any text.
      en: (topic) =>
        `For "${topic}": split your days into 45-minute sessions with 10-minute breaks, give the hardest ` +
        'subject your freshest hours, and keep the last week for past papers under timed conditions.',
      fr: (topic) =>
        `Pour «\u00a0${topic}\u00a0»\u00a0: découpez vos journées en séances de 45 minutes avec 10 minutes ` +
        'de pause, gardez vos heures les plus fraîches pour la matière la plus difficile, et réservez la ' +
        'dernière semaine aux anciennes épreuves, en temps limité.',
    },
  },
  {
    keywords: [
      'past paper*',
      'past question*',
      'exam*',
      'test*',
      'resit*',
      'revis*',
      'epreuve*',
      'sujet*',
      'annale*',
      'concours',
      'rattrapage*',
    ],
    answer: {
      en: (topic) =>
        `About "${topic}": work through past papers of the last three years, time yourself, then mark your ` +
        'answers with the solution and note every point you missed. Repeat the papers you scored lowest on.',
      fr: (topic) =>
        `À propos de «\u00a0${topic}\u00a0»\u00a0: faites les anciennes épreuves des trois dernières années ` +
        'en vous chronométrant, corrigez-vous avec le corrigé et notez chaque point oublié. Refaites les ' +
        'épreuves où vous avez eu les moins bonnes notes.',
    },
  },
  {
    keywords: ['math*', 'calculus', 'algebra', 'algebre', 'statisti*', 'equation*', 'integra*', 'calcul'],
    answer: {
      en: (topic) =>
        `Mathematics (${topic}): learn the definitions and theorems word for word, then solve many short ` +
        'exercises. Write every step; examiners give method marks even when the final result is wrong.',
      fr: (topic) =>
        `Mathématiques (${topic})\u00a0: apprenez les définitions et les théorèmes mot pour mot, puis faites ` +
        'beaucoup de petits exercices. Écrivez chaque étape\u00a0: les correcteurs donnent des points pour la ' +
        'méthode même quand le résultat final est faux.',
    },
  },
  {
    keywords: ['law', 'laws', 'ohada', 'contract*', 'constitution*', 'legal', 'droit', 'juridique*', 'contrat*'],
    answer: {
      // The two languages are not word for word the same: this one teaches IRAC, the French one
      // the legal syllogism. A change to one needs its own wording in the other.
      en: (topic) =>
        `Law (${topic}): answer with the IRAC method - Issue, Rule, Application, Conclusion - and cite the ` +
        'article of the code or the case that supports each rule.',
      fr: (topic) =>
        `Droit (${topic})\u00a0: répondez avec la méthode du syllogisme juridique - problème, règle, ` +
        "application, conclusion - et citez l'article du code ou la jurisprudence qui fonde chaque règle.",
    },
  },
  {
    keywords: [
      'comput*',
      'program*',
      'code',
      'coding',
      'algorithm*',
      'database*',
      'software',
      'informatique',
      'programm*',
      'algorithme*',
      'base de donnees',
      'logiciel*',
    ],
    answer: {
      en: (topic) =>
        `Computer Science (${topic}): trace small examples by hand, practise writing code on paper as in ` +
        'the exam, and learn the complexity of the classic algorithms.',
      fr: (topic) =>
        `Informatique (${topic})\u00a0: déroulez de petits exemples à la main, entraînez-vous à écrire du ` +
        "code sur papier comme à l'examen, et apprenez la complexité des algorithmes classiques.",
    },
  },
  {
    keywords: ['econom*', 'inflation', 'market*', 'demand', 'supply', "l'offre"],
    answer: {
      en: (topic) =>
        `Economics (${topic}): define each concept, draw a labelled diagram, and give a Cameroonian or ` +
        'CEMAC example to illustrate it.',
      fr: (topic) =>
        `Économie (${topic})\u00a0: définissez chaque notion, tracez un schéma légendé, et illustrez-la par ` +
        'un exemple camerounais ou de la CEMAC.',
    },
  },
  {
    keywords: [
      'pay',
      'paying',
      'payment*',
      'momo',
      'mobile money',
      'orange money',
      'price*',
      'fcfa',
      'payer',
      'paie*',
      'paye*',
      'prix',
      'cout*',
      'tarif*',
    ],
    answer: {
      // The prices and the one-year access are fixed text, not read from the catalogue, so a
      // change to either must be made here and in the French answer.
      en: () =>
        'Papers cost between 500 and 1,500 FCFA. Pay with MTN or Orange mobile money, then confirm by ' +
        'dialling the USSD code shown on the screen. The paper stays in My Papers for one year.',
      fr: () =>
        'Les épreuves coûtent entre 500 et 1\u202f500 FCFA. Payez avec MTN ou Orange Mobile Money, puis ' +
        "confirmez en composant le code USSD affiché à l'écran. L'épreuve reste dans Mes épreuves pendant un an.",
    },
  },
];

const FALLBACK: Record<Language, Answer> = {
  // Also reached by an empty question, which matches no keyword.
  en: (topic) =>
    `Good question about "${topic}". Start from your course notes: write a one-page summary, turn each ` +
    'heading into a question, and test yourself with the past papers in My Papers.',
  fr: (topic) =>
    `Bonne question sur «\u00a0${topic}\u00a0». Partez de vos notes de cours\u00a0: écrivez un résumé ` +
    "d'une page, transformez chaque titre en question, et testez-vous avec les anciennes épreuves de Mes épreuves.",
};

/** Lower case, accents off, one space between words: "Révision" and "revision" read the same. */
function normalise(text: string): string {
  // NFD splits "é" into "e" and a combining mark, which the next step can then drop; without it
  // the accented letter would stay whole. Curly apostrophes become straight so that "l'offre"
  // matches however it was typed. "  Quel est le COÛT ?" becomes "quel est le cout ?".
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .replace(/[\u2018\u2019]/g, "'")
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Keywords match whole words; a trailing "*" lets them match word beginnings ("math*": "maths"). */
function matches(question: string, keyword: string): boolean {
  const prefix = keyword.endsWith('*');
  // The star comes off before escaping, or it would be searched for as a literal character.
  const word = (prefix ? keyword.slice(0, -1) : keyword).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // A word ends at anything that is not a letter, so "exam*" is found in "l'examen" and "hi" in
  // "hi!", but "hi" not in "history" nor "trac" in "tracer". The u flag is what gives \p{L} its
  // meaning.
  return new RegExp(`(^|[^\\p{L}])${word}${prefix ? '' : '([^\\p{L}]|$)'}`, 'u').test(question);
}

function topicOf(question: string): string {
  // Works on the question as typed, so accents and capitals survive into the answer. "Les  Maths
  // ?" becomes "Les Maths"; a question of nothing but such marks gives an empty topic.
  const trimmed = question
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/[\s?!.]+$/, '');
  // 77 characters and three dots make 80, so a cut topic is as long as the longest uncut one.
  return trimmed.length > 80 ? `${trimmed.slice(0, 77)}...` : trimmed;
}

// Short words that are common in French questions and never English ones.
const FRENCH_WORDS = new Set(
  (
    'je j tu il nous vous le la l les de d des du un une ce cette est sont suis comment pourquoi quoi quel quelle quels quelles ' +
    'mon ma mes ton ta tes pour avec dans sur pas qu que qui au aux et ou est-ce bien faire dois peux ' +
    'veux aide aider merci examen examens epreuve epreuves matiere cours reviser revision'
  ).split(' '),
);
/**
 * Looked up after normalising, so entries carry no accents or capitals. "a", "on" and "or" exist
 * in French too; listed here, they count as English.
 */
const ENGLISH_WORDS = new Set(
  (
    'i you he we they the a an is are am how why what which my your our for with in on not do does can ' +
    'should help please thanks exam exams paper papers subject course revise revision and or to of'
  ).split(' '),
);

/** A question plainly in French: more of its words are French than English, and at least two. */
export function isPlainlyFrench(question: string): boolean {
  // Hyphens stay inside words and apostrophes split them, which is why the French list holds
  // "est-ce" as well as "qu", "l" and "d": "Qu'est-ce que" gives "qu", "est-ce" and "que".
  const words = normalise(question)
    .split(/[^\p{L}'-]+/u)
    .flatMap((word) => word.split("'"))
    .filter(Boolean);
  // Repeated words count each time. "Comment réviser l'algèbre ?" scores three, for "comment",
  // "reviser" and "l"; "algebre" is in neither list.
  const french = words.filter((word) => FRENCH_WORDS.has(word)).length;
  const english = words.filter((word) => ENGLISH_WORDS.has(word)).length;
  // A tie stays with the student's language, and so does a lone "Merci", which scores only one.
  return french >= 2 && french > english;
}

/** The language Mentivo answers in: the student's, or French to a question plainly in French. */
export function answerLanguageOf(question: string, language: Language): Language {
  // Works one way only: a student set to French gets French even for a question in English.
  return language === 'fr' || isPlainlyFrench(question) ? 'fr' : 'en';
}

/** Mentivo's answer, in the student's language, or in French to a question plainly in French. */
export function answerQuestion(question: string, language: Language = 'en'): string {
  const answerIn = answerLanguageOf(question, language);
  const text = normalise(question);
  const topic = topicOf(question);
  // "Comment réviser les maths ?" stops at the exam rule, through "revis*", before the maths rule
  // is tried; its three French words bring the French text even when the language is "en".
  const rule = RULES.find((candidate) => candidate.keywords.some((keyword) => matches(text, keyword)));
  // Rule or fallback is settled first, then the language, so both go through the same lookup.
  return (rule?.answer ?? FALLBACK)[answerIn](topic);
}
