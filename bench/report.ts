import { writeFileSync } from 'node:fs';
import type { Spread } from './stats';

/**
 * One measured figure: a median with its spread (min–max over `runs`), and where a comparison
 * applies the baseline's median and spread and the ratio of the two medians.
 */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  min?: number;
  max?: number;
  runs?: number;
  baseline?: number;
  baselineMin?: number;
  baselineMax?: number;
  ratio?: number;
  goal?: string;
}

const round = (n: number, digits = 2) => Number(n.toFixed(digits));

const spreadOf = (s: Spread) => ({
  value: round(s.median),
  min: round(s.min),
  max: round(s.max),
  runs: s.runs,
});

/** A figure measured once (a size, a count). */
export function figure(name: string, value: number, unit: string, goal?: string): Figure {
  return { name, value: round(value), unit, ...(goal ? { goal } : {}) };
}

/** A median over runs with its spread. */
export function measured(name: string, runs: Spread, unit: string, goal?: string): Figure {
  return { name, ...spreadOf(runs), unit, ...(goal ? { goal } : {}) };
}

/** Two interleaved arms: the module's beside its baseline, with the ratio of the medians. */
export function compared(name: string, value: Spread, baseline: Spread, unit: string, goal?: string): Figure {
  return {
    name,
    ...spreadOf(value),
    unit,
    baseline: round(baseline.median),
    baselineMin: round(baseline.min),
    baselineMax: round(baseline.max),
    ratio: round(value.median / baseline.median),
    ...(goal ? { goal } : {}),
  };
}

const withSpread = (median: number, min: number | undefined, max: number | undefined, unit: string) =>
  min === undefined || max === undefined ? `${median} ${unit}` : `${median} ${unit} (${min}–${max})`;

export function printTable(figures: readonly Figure[]): void {
  const rows = figures.map((f) => [
    f.runs === undefined ? f.name : `${f.name} [${f.runs} runs]`,
    withSpread(f.value, f.min, f.max, f.unit),
    f.baseline === undefined ? '' : withSpread(f.baseline, f.baselineMin, f.baselineMax, f.unit),
    f.ratio === undefined ? '' : `${f.ratio}x`,
    f.goal ?? '',
  ]);
  const header = ['figure', 'median (min–max)', 'baseline', 'ratio', 'goal'];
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
