/**
 * Reduces repeated measurements to a median with its range; an even count averages the two middle
 * values, so [4, 1, 3, 2] gives 2.5.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A median with its spread over the runs that gave it. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function spread(values: readonly number[]): Spread {
  // Without this, an empty list would yield NaN and infinite bounds.
  if (values.length === 0) throw new Error('no runs to summarise');
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), runs: values.length };
}
