import { settings } from '../../settings';
import { RequestSequence } from './request-sequence';

/** What a list shows: placeholders before its first page, the entries, or a failed first load. */
export type ListState = 'loading' | 'loaded' | 'failed';

/** Paging of one dispenser list: the page last applied, whether another exists, the request in flight. */
export class ListPaging {
  /** Sent as the text "pageSize"; a shorter page is the last. */
  static readonly PAGE_SIZE = Number(settings.pageSize);

  /** Number of the last page whose reply was applied; 0 before the first. */
  page = 0;
  hasMore = true;
  /** A first page has been applied since the last reset: the list shows real entries (or none). */
  loaded = false;
  /**
   * The newest refresh failed: the entries shown may belong to another query (an old search text
   * or filter), so the next load-more asks for page 1 again instead of continuing them.
   */
  failed = false;
  readonly requests = new RequestSequence();
  /** The newest request while it is in flight. */
  pending: Promise<boolean> | null = null;

  /** Records that page `page` was applied, bringing `received` entries; the list now holds `held`. */
  applied(page: number, received: number, held: number, total: number | null): void {
    this.page = page;
    if (page === 1) {
      this.loaded = true;
      this.failed = false;
    }
    this.hasMore = received >= ListPaging.PAGE_SIZE && (total === null || held < total);
  }

  /** Forgets the pages and drops the request in flight. */
  reset(): void {
    this.page = 0;
    this.hasMore = true;
    this.loaded = false;
    this.failed = false;
    this.pending = null;
    this.requests.invalidate();
  }
}

/** The state a list is drawn in. */
export function listStateOf(paging: ListPaging): ListState {
  if (paging.loaded) return 'loaded';
  return paging.failed ? 'failed' : 'loading';
}
