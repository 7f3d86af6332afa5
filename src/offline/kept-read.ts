import { isJsonObject, type JsonObject } from '../util/json';
import { keptStore, type KeptStore } from './kept-store';
import { keptOperator } from './operator-id';

/** Where the data a screen shows of one read came from, and when it was fetched (ms since the epoch). */
export interface ShownData {
  fetchedAt: number;
  /** Kept on the device from an earlier start, not yet replaced by a reply of this one. */
  kept: boolean;
}

/**
 * The kept side of one read of a screen: the reply kept from before is shown until a fresh one comes,
 * and every fresh reply is kept for the next start. A kept reply never replaces a fresher one.
 */
export class KeptRead {
  /** What is shown now; null before anything is. */
  shown: ShownData | null = null;
  // Bumped by every fresh reply and reset: a restore that started before either is dropped.
  private generation = 0;

  constructor(private readonly store: KeptStore = keptStore()) {}

  /**
   * Hands the kept reply of `key` to `apply` (which reads it and answers whether it could), unless
   * something is shown already or a fresh reply comes first; kept for `operator`, by default the
   * one logged in now. Never fails: nothing kept is no error.
   */
  async restore(
    key: string,
    apply: (reply: JsonObject) => boolean,
    operatorId: Promise<string | null> = keptOperator(),
  ): Promise<void> {
    if (this.shown) return;
    const generation = this.generation;
    // Nothing is kept without an operator (an app that cannot tell): the store is not even opened.
    const operator = await operatorId;
    if (operator === null || generation !== this.generation || this.shown) return;
    const kept = await this.store.restore(operator, key);
    if (!kept || !isJsonObject(kept.value) || generation !== this.generation || this.shown) return;
    let applied = false;
    try {
      applied = apply(kept.value);
    } catch {
      // A reply the reader refuses (kept by a build that read it otherwise) is not shown.
    }
    if (applied) this.shown = { fetchedAt: kept.fetchedAt, kept: true };
  }

  /**
   * A fresh reply of `key` has been applied: it is what is shown now, and it is kept for the
   * operator its request was sent for.
   */
  fresh(
    key: string,
    reply: JsonObject,
    fetchedAt: number = Date.now(),
    operator: Promise<string | null> = keptOperator(),
  ): void {
    this.generation += 1;
    this.shown = { fetchedAt, kept: false };
    void operator.then((id) => this.store.keep(id, key, reply, fetchedAt));
  }

  /** What was shown is gone (the screen closed, another filter); a pending restore is dropped. */
  reset(): void {
    this.generation += 1;
    this.shown = null;
  }
}
