import type { ApiKey } from '../../model/api-paths';
import { OFFLINE, type Read, type ReadQuery } from '../read/read';

/** What a write's dry run answered: what it would do, a refusal, or nothing sound. */
export type DryRun<T> =
  { kind: 'answered'; outcome: T } | { kind: 'refused'; msg: string } | { kind: 'unknown' };

/** Asks a quiet read for a write's dry run and forgets it after: a preview is shown once, in a dialog. */
export async function askDryRun<T, K extends ApiKey>(
  read: Read<T, K>,
  query: ReadQuery<K>,
): Promise<DryRun<T>> {
  try {
    const answered = await read.load(query);
    const { data, failure, refusal } = read.snapshot;
    if (answered && data) return { kind: 'answered', outcome: data };
    if (failure === 'refused') return { kind: 'refused', msg: refusal ?? '' };
    if (failure === 'offline') return { kind: 'refused', msg: OFFLINE };
    return { kind: 'unknown' };
  } finally {
    read.reset();
  }
}
