/**
 * Numbers the requests of one stream (a list, a search, the counts) so that only the reply to the
 * newest one is applied; a slower older reply arriving later is dropped.
 */
export class RequestSequence {
  private newest = 0;

  /** Starts a request and returns its ticket. */
  next(): number {
    this.newest += 1;
    return this.newest;
  }

  /** Drops every request started so far. */
  invalidate(): void {
    this.newest += 1;
  }

  isNewest(ticket: number): boolean {
    return ticket === this.newest;
  }
}
