import { setTimeout as sleep } from 'node:timers/promises';
import { isBusy } from './db';

const FIRST_WAIT_MS = 2;
const LONGEST_WAIT_MS = 20;

/**
 * Runs `work` and, while it fails because another connection holds the database lock, runs it again
 * on a timer for `limitMs` at most; then its last failure stands. The waits leave the event loop free,
 * where SQLite's own busy timeout would hold it. `work` must undo itself when it fails (a transaction).
 */
export async function retryWhileLocked<T>(work: () => T, limitMs: number, signal: AbortSignal): Promise<T> {
  const deadline = performance.now() + limitMs;
  for (let wait = FIRST_WAIT_MS; ; wait = Math.min(wait * 2, LONGEST_WAIT_MS)) {
    try {
      return work();
    } catch (error) {
      const left = deadline - performance.now();
      // A server that closes stops waiting; the caller then gets the lock failure.
      if (!isBusy(error) || left <= 0 || signal.aborted) throw error;
      await sleep(Math.min(wait, left));
    }
  }
}
