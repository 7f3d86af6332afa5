/**
 * Signatures already accepted, each kept until its timestamp leaves the window: a request signed
 * the same way (same token, path and `_sign`) is a replay. Keyed by token and path too, because
 * requests without fields signed in the same millisecond share their `_sign`.
 */
export class ReplayGuard {
  private readonly seen = new Map<string, number>();

  /** Records the request; false when it was seen already. */
  claim(key: string, keepUntil: number): boolean {
    if (this.seen.has(key)) return false;
    this.seen.set(key, keepUntil);
    return true;
  }

  /** Forgets a request that was refused after all, so that it may be sent again as it is. */
  release(key: string): void {
    this.seen.delete(key);
  }

  sweep(now: number): void {
    for (const [key, keepUntil] of this.seen) if (keepUntil < now) this.seen.delete(key);
  }

  get size(): number {
    return this.seen.size;
  }
}
