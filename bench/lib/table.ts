/**
 * Shapes measurements into report rows and prints them as a padded table, with median and unit
 * helpers for filling in each row's text.
 */
export type Row = {
  figure: string;
  value: string;
  budget: string;
  /** null when the figure is reported without a budget. */
  pass: boolean | null;
};

/**
 * Sorts a copy, so the caller's array keeps its order. [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5; an
 * empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/** A Markdown table, so the README can show it as printed. */
export function formatTable(rows: Row[]): string {
  const cells = rows.map((r) => [r.figure, r.value, r.budget, r.pass === null ? '-' : r.pass ? 'pass' : 'FAIL']);
  const head = ['Figure', 'Value', 'Budget', 'Result'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] as string).length)));
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i] as number)).join(' | ')} |`;
  // The two extra dashes match the spaces around each cell.
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}
