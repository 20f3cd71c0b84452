/**
 * Finding papers as the student types. Each paper's searchable text is made comparable once, when
 * its list arrives; a keystroke then only compares, and a query that extends the previous one looks
 * only among the previous matches.
 */

/** Lower case, accents and punctuation gone, single spaces: "Mathématiques (0775)" -> "mathematiques 0775". */
export function normaliseText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * The words of a query, each as it must appear in a key: at the start of a word, so that the series
 * "C" does not find every title holding a "c". None for a blank query.
 */
export function queryWords(query: string): string[] {
  const normal = normaliseText(query);
  return normal === '' ? [] : normal.split(' ').map((word) => ` ${word}`);
}

// A course code typed without its space ("phy302") still finds "PHY 302".
const CODE = /\b([a-z]{2,5}) (\d{2,4})\b/g;

/** The text one paper is found by: every part given, made comparable, each word after a space. */
export function searchKey(parts: readonly (string | null | undefined)[]): string {
  const normal = normaliseText(parts.filter((part): part is string => !!part).join(' '));
  const joinedCodes = [...normal.matchAll(CODE)].map(([, letters, digits]) => `${letters}${digits}`);
  return ` ${[normal, ...joinedCodes].join(' ')}`;
}

export type Searchable<T> = { readonly item: T; readonly key: string };

/**
 * The papers of every catalogue loaded, and the matches of the last query. Matches keep the order
 * the papers were given in.
 */
export class PaperSearch<T> {
  /** Key comparisons made so far: how a test tells a narrowed search from a full one. */
  comparisons = 0;
  private _entries: readonly Searchable<T>[] = [];
  private _lastWords: string[] = [];
  private _lastMatches: readonly Searchable<T>[] = [];

  constructor(entries: readonly Searchable<T>[] = []) {
    this.replace(entries);
  }

  get size(): number {
    return this._entries.length;
  }

  /** Takes a new list; the next query compares against all of it. */
  replace(entries: readonly Searchable<T>[]): void {
    this._entries = entries;
    this._lastWords = [];
    this._lastMatches = entries;
  }

  /** The items with a word starting with each word of `query`, in any order; none for a blank query. */
  find(query: string): T[] {
    const words = queryWords(query);
    if (words.length === 0) {
      this._lastWords = [];
      this._lastMatches = this._entries;
      return [];
    }
    const pool = this._narrows(words) ? this._lastMatches : this._entries;
    const matches: Searchable<T>[] = [];
    for (const entry of pool) {
      this.comparisons += 1;
      if (words.every((word) => entry.key.includes(word))) matches.push(entry);
    }
    this._lastWords = words;
    this._lastMatches = matches;
    return matches.map((entry) => entry.item);
  }

  /**
   * Every match of `words` is among the last matches when each last word is still there, at most
   * grown at its end ("phys" -> "physi"), and no word was taken away.
   */
  private _narrows(words: string[]): boolean {
    const last = this._lastWords;
    if (last.length === 0 || words.length < last.length) return false;
    return last.every((word, index) => words[index]?.startsWith(word) ?? false);
  }
}
