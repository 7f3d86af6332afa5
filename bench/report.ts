import { writeFileSync } from 'node:fs';

/** One measured figure; baseline and ratio where a comparison applies. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  baseline?: number;
  ratio?: number;
}

const round = (n: number, digits = 2) => Number(n.toFixed(digits));

/** A figure beside its baseline, with the ratio value / baseline. */
export function compared(name: string, value: number, baseline: number, unit: string): Figure {
  return { name, value: round(value), unit, baseline: round(baseline), ratio: round(value / baseline) };
}

export function figure(name: string, value: number, unit: string): Figure {
  return { name, value: round(value), unit };
}

export function printTable(figures: readonly Figure[]): void {
  const rows = figures.map((f) => [
    f.name,
    `${f.value} ${f.unit}`,
    f.baseline === undefined ? '' : `${f.baseline} ${f.unit}`,
    f.ratio === undefined ? '' : `${f.ratio}x`,
  ]);
  const header = ['figure', 'value', 'baseline', 'ratio'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log([line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n'));
}

export function writeResults(path: string, figures: readonly Figure[]): void {
  writeFileSync(path, JSON.stringify(figures, null, 2) + '\n');
}
