// The figures of a benchmark as one table: figure, value, anchor, and the value as a multiple
// of its anchor where there is one. Printed only; nothing is judged.

export type Row = {
  figure: string;
  /** The measured value, or a text when there is none (not installed, not reached). */
  value: number | string;
  unit?: string;
  anchor?: number | string;
  /** Digits after the comma; 0 by default. */
  digits?: number;
};

const show = (value: number | string | undefined, row: Row) =>
  value === undefined
    ? '—'
    : typeof value === 'string'
      ? value
      : `${value.toLocaleString('en-US', { maximumFractionDigits: row.digits ?? 0, minimumFractionDigits: row.digits ?? 0 })}${row.unit ? ` ${row.unit}` : ''}`;

export function printTable(title: string, rows: Row[]): void {
  const lines = rows.map((row) => [
    row.figure,
    show(row.value, row),
    show(row.anchor, row),
    typeof row.value === 'number' && typeof row.anchor === 'number' && row.anchor > 0
      ? `${(row.value / row.anchor).toFixed(2)}×`
      : '—',
  ]);
  const header = ['Figure', 'Value', 'Anchor', 'Ratio'];
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((line) => line[i].length)));
  const format = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(`\n${title}`);
  console.log(format(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const line of lines) console.log(format(line));
}
