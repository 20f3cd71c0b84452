/*
 * Checks which papers a query finds, in what order, and how many key comparisons it costs. Papers
 * go through the real `searchable`, so key building and matching are tested together. Six varied
 * papers cover the matching rules, and 5,000 generated ones show when a search reuses the previous
 * matches and when it starts over.
 */
import type { PaperRecord } from '../../../data/model/global/paper_record';
import { searchable, type FoundPaper } from '../found_paper';
import { PaperSearch } from '../paper_search';

function aPaper(overrides: Partial<PaperRecord>, where: Partial<FoundPaper> = {}): FoundPaper {
  return {
    paper: { id: 1, year: 2023, ...overrides },
    catalogue: 'university',
    schoolId: '1',
    schoolName: 'University of Buea',
    readable: false,
    ...where,
  };
}

/**
 * Spread over the defaults of `aPaper`, the null school keeps "buea" out of the exam papers' keys.
 */
const exam = { catalogue: 'national', schoolId: null, schoolName: null } as const;
const PAPERS: FoundPaper[] = [
  aPaper({ id: 1, name: 'PHY 302 Electromagnetism', subject: { name: 'Physics' }, year: 2022 }),
  aPaper({ id: 2, name: 'MAT 101 Calculus I', subject: { name: 'Mathematics' }, year: 2023 }),
  aPaper({ id: 3, name: 'BAC Mathématiques C - 2021', exam: 'BAC', series: 'C', year: 2021 }, exam),
  aPaper({ id: 4, name: 'BAC Physique D - 2023', exam: 'BAC', series: 'D', year: 2023 }, exam),
  aPaper({ id: 5, name: 'GCE A Level Physics (0780) Paper 2 - June 2023', exam: 'GCE A Level', series: 'Paper 2', year: 2023 }, exam),
  aPaper({ id: 6, name: 'Probatoire Mathematiques D - 2022', exam: 'Probatoire', series: 'D', year: 2022 }, exam),
];

/**
 * A new search for each query, so no case is narrowed by the one before.
 */
function ids(query: string): unknown[] {
  return new PaperSearch(PAPERS.map(searchable)).find(query).map((found) => found.paper.id);
}

describe('finding papers', () => {
  // Each query word must begin a word of the key, so "tromag" misses "electromagnetism" and "bac
  // c" needs a word starting with "c". "phy302" matches the joined code added to the key beside
  // "phy 302".
  it.each([
    ['a part of a word, in any case', 'ELECTROMAG', [1]],
    ['a course code as written', 'phy 302', [1]],
    ['a course code without its space', 'phy302', [1]],
    ['accents typed where the title has none', 'mathématiques', [3, 6]],
    ['no accents where the title has them', 'mathematiques', [3, 6]],
    ['words in any order', '2023 physique', [4]],
    ['the subject, which the title may not hold', 'physics 2022', [1]],
    ['a series with its exam', 'bac c', [3]],
    ['a paper type', 'paper 2 2023', [5]],
    ['the school', 'buea calculus', [2]],
    ['punctuation and spaces around the words', '  (calculus)  ', [2]],
    ['nothing for letters inside a word', 'tromag', []],
    ['nothing for a word no paper holds', 'chemistry', []],
    ['nothing when one word of several is missing', 'physique 2021', []],
    ['nothing for a blank query', '   ', []],
  ])('finds %s', (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('keeps the order the catalogues gave', () => {
    expect(ids('2023')).toEqual([2, 4, 5]);
  });

  it('answers from the new list once it is replaced', () => {
    const search = new PaperSearch(PAPERS.map(searchable));
    expect(search.find('calc')).toHaveLength(1);
    // Must also drop the remembered matches: the same query counts as extending itself, so the old
    // Calculus paper would otherwise be found again.
    search.replace([]);
    expect(search.find('calc')).toEqual([]);
  });
});

describe('on 5,000 papers', () => {
  const many: FoundPaper[] = Array.from({ length: 5000 }, (_, index) =>
    aPaper({ id: index, name: `${['PHY', 'MAT', 'CSC', 'LAW'][index % 4]} ${100 + (index % 400)} Course ${index}`, year: 2015 + (index % 10) }),
  );

  // "phy 1" still narrows after "phy": the earlier word is kept in its place and a new one only
  // restricts further.
  it('compares a grown query only with what the shorter one found', () => {
    const search = new PaperSearch(many.map(searchable));
    const counts: number[] = [];
    const found: number[] = [];
    for (const query of ['p', 'ph', 'phy', 'phy 1', 'phy 12']) {
      // The counter runs over the life of the search, so each query's cost is a difference.
      const before = search.comparisons;
      found.push(search.find(query).length);
      counts.push(search.comparisons - before);
    }
    expect(counts[0]).toBe(5000);
    // Each keystroke compares only the matches of the one before.
    for (let i = 1; i < counts.length; i++) expect(counts[i]).toBe(found[i - 1]);
    // One paper in four is PHY, 5000 / 4 = 1250: narrowing has lost none of them.
    expect(found[2]).toBe(1250);
  });

  // The second query can match papers the first left out, such as every MAT paper after "phy", so
  // the remembered matches are not enough.
  it.each([
    ['a word taken away', ['phy 12', 'phy']],
    ['a letter deleted', ['phy', 'ph']],
    ['a different word', ['phy', 'mat']],
  ])('compares every paper again after %s', (_name, [first, second]) => {
    const search = new PaperSearch(many.map(searchable));
    search.find(first!);
    const before = search.comparisons;
    const again = search.find(second!);
    expect(search.comparisons - before).toBe(5000);
    // A search with no earlier query gives the full answer to compare with.
    expect(again).toEqual(new PaperSearch(many.map(searchable)).find(second!));
  });
});
