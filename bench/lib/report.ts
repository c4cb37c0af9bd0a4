// What a bench module hands the runner: titled tables of figures, with notes beneath.

/** One table of figures. */
export interface BenchTable {
  title: string;
  columns: string[];
  rows: string[][];
  /** Lines printed under the table (targets met or missed, caveats). */
  notes?: string[];
}

/** A bench module: `run` measures and returns its tables; it must stop by itself. */
export interface BenchModule {
  run(): Promise<BenchTable[]>;
}

/** The table as aligned text. */
export function formatTable(table: BenchTable): string {
  const all = [table.columns, ...table.rows];
  const widths = table.columns.map((_, c) => Math.max(...all.map((row) => [...(row[c] ?? '')].length)));
  const line = (row: string[]) =>
    '| ' + row.map((cell, c) => (cell ?? '') + ' '.repeat(widths[c] - [...(cell ?? '')].length)).join(' | ') + ' |';
  const rule = '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|';
  return [`## ${table.title}`, line(table.columns), rule, ...table.rows.map(line), ...(table.notes ?? []).map((n) => `  ${n}`)].join('\n');
}

/** The middle figure (the upper one of an even count). */
export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** The figure at share `q` of the sorted figures (0.95: the 95th percentile). */
export const quantile = (xs: number[], q: number): number =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? NaN;

/** A target's cell: met or missed. */
export const verdict = (ok: boolean): string => (ok ? 'met' : 'MISSED');
