import type { Db } from './db.ts';

/**
 * The national exams (GCE O and A Level, BAC, Probatoire) and the entrance exams of Cameroonian
 * schools: papers of an exam rather than of a school, in the papers table beside the university
 * ones, so requests, payments and documents treat them alike.
 */

export type ExamLanguage = 'en' | 'fr';

export interface ExamPaperSeed {
  exam: string;
  series: string;
  subject: string;
  name: string;
  year: string;
  language: ExamLanguage;
  price: number;
  questionPages: number;
  solutionPages: number;
  hasSolution: boolean;
  scanned: boolean;
}

const PRICES = [500, 750, 1000, 1200, 1500, 2000];

type Entry = [subject: string, series: string, year: number];

// Subject codes as the GCE Board prints them on its papers.
const O_LEVEL: [code: string, subject: string, series: string, year: number][] = [
  ['0530', 'English Language', 'Paper 2', 2024],
  ['0570', 'Mathematics', 'Paper 2', 2024],
  ['0510', 'Biology', 'Paper 2', 2023],
  ['0515', 'Chemistry', 'Paper 2', 2023],
  ['0580', 'Physics', 'Paper 2', 2022],
  ['0535', 'Economics', 'Paper 2', 2021],
  ['0550', 'Geography', 'Paper 2', 2020],
  ['0560', 'History', 'Paper 2', 2019],
  ['0595', 'Computer Science', 'Paper 1', 2025],
  ['0590', 'Literature in English', 'Paper 2', 2018],
  ['0575', 'Additional Mathematics', 'Paper 2', 2017],
  ['0530', 'English Language', 'Paper 1', 2016],
  ['0570', 'Mathematics', 'Paper 1', 2015],
];

const A_LEVEL: [code: string, subject: string, series: string, year: number][] = [
  ['0705', 'Biology', 'Paper 2', 2024],
  ['0765', 'Pure Mathematics with Mechanics', 'Paper 2', 2024],
  ['0780', 'Physics', 'Paper 2', 2023],
  ['0710', 'Chemistry', 'Paper 2', 2023],
  ['0715', 'Economics', 'Paper 2', 2022],
  ['0770', 'Pure Mathematics with Statistics', 'Paper 2', 2021],
  ['0795', 'Computer Science', 'Paper 3', 2025],
  ['0735', 'Geography', 'Paper 2', 2020],
  ['0740', 'History', 'Paper 2', 2019],
  ['0755', 'Literature in English', 'Paper 2', 2018],
  ['0775', 'Further Mathematics', 'Paper 1', 2016],
  ['0705', 'Biology', 'Paper 3', 2015],
];

const BAC: Entry[] = [
  ['Mathématiques', 'C', 2024],
  ['Physique', 'C', 2024],
  ['Chimie', 'C', 2023],
  ['Sciences de la Vie et de la Terre', 'D', 2024],
  ['Mathématiques', 'D', 2023],
  ['Physique-Chimie', 'D', 2022],
  ['Philosophie', 'A', 2024],
  ['Français', 'A', 2023],
  ['Histoire-Géographie', 'A', 2021],
  ['Informatique', 'TI', 2025],
  ['Mathématiques', 'TI', 2022],
  ['Philosophie', 'C', 2020],
  ['Mathématiques', 'C', 2018],
  ['Sciences de la Vie et de la Terre', 'D', 2016],
];

const PROBATOIRE: Entry[] = [
  ['Mathématiques', 'C', 2024],
  ['Physique', 'C', 2023],
  ['Sciences de la Vie et de la Terre', 'D', 2024],
  ['Chimie', 'D', 2022],
  ['Français', 'A', 2024],
  ['Histoire-Géographie', 'A', 2021],
  ['Anglais', 'A', 2020],
  ['Informatique', 'TI', 2023],
  ['Mathématiques', 'D', 2019],
  ['Mathématiques', 'C', 2017],
];

/** Entrance exams: the school, the paper's language, and its papers (subject, cycle entered, year). */
const ENTRANCE: [school: string, language: ExamLanguage, entries: Entry[]][] = [
  [
    'ENSP Yaoundé',
    'fr',
    [
      ['Mathématiques', 'Cycle 1', 2024],
      ['Physique', 'Cycle 1', 2023],
      ['Chimie', 'Cycle 1', 2021],
      ['Mathématiques', 'Cycle 2', 2022],
    ],
  ],
  [
    'ENSP Yaoundé',
    'en',
    [['Mathematics', 'Cycle 1', 2024]],
  ],
  [
    'FET Buea',
    'en',
    [
      ['Mathematics', 'Cycle 1', 2024],
      ['Physics', 'Cycle 1', 2023],
      ['Chemistry', 'Cycle 1', 2020],
    ],
  ],
  [
    'FMSB Yaoundé',
    'fr',
    [
      ['Biologie', 'Cycle 1', 2024],
      ['Chimie', 'Cycle 1', 2023],
      ['Culture générale', 'Cycle 1', 2019],
    ],
  ],
  [
    'FMSB Yaoundé',
    'en',
    [
      ['Biology', 'Cycle 1', 2024],
      ['Physics', 'Cycle 1', 2022],
    ],
  ],
  [
    'ENS Yaoundé',
    'fr',
    [
      ['Culture générale', 'Cycle 1', 2023],
      ['Mathématiques', 'Cycle 2', 2021],
    ],
  ],
  ['ENS Yaoundé', 'en', [['General Knowledge', 'Cycle 1', 2022]]],
  [
    'ESSEC Douala',
    'fr',
    [
      ['Mathématiques', 'Cycle 1', 2024],
      ['Culture générale', 'Cycle 1', 2022],
    ],
  ],
  ['ESSEC Douala', 'en', [['English Language', 'Cycle 1', 2023]]],
  ['CUSS Yaoundé', 'fr', [['Biologie', 'Cycle 1', 2015]]],
];

/** Papers whose marking scheme or corrigé the catalogue does not have; they are sold as question papers. */
const WITHOUT_SOLUTION = new Set([
  'GCE O Level Literature in English (0590) Paper 2 - June 2018',
  'BAC C - Philosophie - Session 2020',
  'Probatoire C - Mathématiques - Session 2017',
  "CUSS Yaoundé - Concours d'entrée Cycle 1 - Biologie - 2015",
  'GCE A Level Further Mathematics (0775) Paper 1 - June 2016',
]);

/** Papers as phone photos of printed pages, as most papers students pass round are. */
const SCANNED = new Set([
  'GCE O Level Mathematics (0570) Paper 1 - June 2015',
  'BAC D - Sciences de la Vie et de la Terre - Session 2016',
  "FMSB Yaoundé - Concours d'entrée Cycle 1 - Culture générale - 2019",
  'GCE A Level Biology (0705) Paper 3 - June 2015',
]);

function gceName(exam: string, code: string, subject: string, series: string, year: number): string {
  return `${exam} ${subject} (${code}) ${series} - June ${year}`;
}

function entranceName(school: string, language: ExamLanguage, [subject, series, year]: Entry): string {
  const title = language === 'fr' ? "Concours d'entrée" : 'Entrance Exam';
  return `${school} - ${title} ${series} - ${subject} - ${year}`;
}

/** Every exam paper, in the order they are stored: national first, then entrance. */
export function examPaperSeeds(): ExamPaperSeed[] {
  const rows: Omit<ExamPaperSeed, 'price' | 'questionPages' | 'solutionPages' | 'hasSolution' | 'scanned'>[] = [];
  for (const [exam, list] of [
    ['GCE O Level', O_LEVEL],
    ['GCE A Level', A_LEVEL],
  ] as const) {
    for (const [code, subject, series, year] of list) {
      rows.push({ exam, series, subject, name: gceName(exam, code, subject, series, year), year: String(year), language: 'en' });
    }
  }
  for (const [exam, list] of [
    ['BAC', BAC],
    ['Probatoire', PROBATOIRE],
  ] as const) {
    for (const [subject, series, year] of list) {
      const name = `${exam} ${series} - ${subject} - Session ${year}`;
      rows.push({ exam, series, subject, name, year: String(year), language: 'fr' });
    }
  }
  for (const [school, language, entries] of ENTRANCE) {
    for (const entry of entries) {
      const [subject, series, year] = entry;
      rows.push({ exam: school, series, subject, name: entranceName(school, language, entry), year: String(year), language });
    }
  }
  return rows.map((row, i) => {
    const hasSolution = !WITHOUT_SOLUTION.has(row.name);
    const scanned = SCANNED.has(row.name);
    return {
      ...row,
      price: PRICES[(i * 5) % PRICES.length],
      // Photographed pages weigh about half a megabyte each: a few are enough to feel it.
      questionPages: scanned ? 4 : 3 + (i % 3),
      solutionPages: hasSolution ? (scanned ? 3 : 2 + (i % 3)) : 0,
      hasSolution,
      scanned,
    };
  });
}

/** Adds the exam papers after every paper there is, once: a catalogue that has them is left as it is. */
export function seedExamPapers(db: Db): void {
  if (db.prepare('SELECT 1 FROM papers WHERE exam IS NOT NULL LIMIT 1').get()) return;
  const insert = db.prepare(
    `INSERT INTO papers (school_id, subject_id, name, year, price, question_pages, solution_pages, scanned,
       exam, series, language, exam_subject, has_solution)
     VALUES (NULL, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of examPaperSeeds()) {
    insert.run(
      p.name,
      p.year,
      p.price,
      p.questionPages,
      p.solutionPages,
      p.scanned ? 1 : 0,
      p.exam,
      p.series,
      p.language,
      p.subject,
      p.hasSolution ? 1 : 0,
    );
  }
}
