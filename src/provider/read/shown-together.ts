import type { ReadSnapshot } from './read';

/**
 * Several reads of one screen as one snapshot, for the screen's one kept-data line and one failure
 * line: data while every read has some (the oldest fetch time), kept when any of it is, the first
 * failure of any read, and loading while any read is.
 */
export function shownTogether(reads: readonly ReadSnapshot<unknown>[]): ReadSnapshot<readonly unknown[]> {
  const all = reads.every((read) => read.data !== null && read.fetchedAt !== null);
  const failed = reads.find((read) => read.failure !== null);
  const state = reads.some((read) => read.state === 'loading')
    ? 'loading'
    : all
      ? 'loaded'
      : failed
        ? 'failed'
        : 'idle';
  return {
    key: null,
    state,
    data: all ? reads.map((read) => read.data) : null,
    fetchedAt: all ? Math.min(...reads.map((read) => read.fetchedAt as number)) : null,
    kept: all && reads.some((read) => read.kept),
    failure: failed?.failure ?? null,
    refusal: failed?.refusal ?? null,
  };
}
