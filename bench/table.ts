// The benchmark's table: each figure for the app and, where the platform has one, for the baseline; their
// ratio; the budget and whether it holds.

export interface Row {
  figure: string;
  app: string;
  baseline?: string;
  ratio?: number;
  budget?: string;
  holds?: boolean;
}

// Decimal units, as labelled: 1 kB is 1000 bytes, 1 MB a million.
const KB = 1000;
const MB = 1000 * 1000;

export const bytes = (value: number) =>
  value >= MB ? `${(value / MB).toFixed(2)} MB` : `${(value / KB).toFixed(0)} kB`;
export const ms = (value: number) =>
  value >= 10_000 ? `${(value / 1000).toFixed(1)} s` : `${value.toFixed(value < 10 ? 2 : 1)} ms`;
export const count = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1));

export function markdownTable(rows: readonly Row[]): string {
  return table(
    ['Figure', 'App', 'Baseline', 'Ratio', 'Budget', 'Holds'],
    rows.map((row) => [
      row.figure,
      row.app,
      row.baseline ?? '',
      row.ratio === undefined ? '' : `${row.ratio.toFixed(2)}×`,
      row.budget ?? '',
      row.holds === undefined ? '' : row.holds ? 'yes' : '**no**',
    ]),
  );
}

/** A bundle's bytes per package, with the part the first screen starts and its share. */
export function compositionTable(
  rows: readonly { name: string; bytes: number; startedBytes: number }[],
  startedTitle: string,
): string {
  const share = (part: number, whole: number) => (whole === 0 ? '' : `${Math.round((100 * part) / whole)} %`);
  return table(
    ['Package', 'Bytes', startedTitle, 'Share'],
    rows.map((row) => [row.name, bytes(row.bytes), bytes(row.startedBytes), share(row.startedBytes, row.bytes)]),
  );
}

function table(header: string[], lines: string[][]): string {
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column]!.length)));
  const format = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  return [format(header), `| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`, ...lines.map(format)].join(
    '\n',
  );
}
