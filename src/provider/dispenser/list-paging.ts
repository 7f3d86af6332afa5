import { settings } from '../../settings';
import { RequestSequence } from './request-sequence';

/** Paging of one dispenser list: the page last applied, whether another exists, the request in flight. */
export class ListPaging {
  /** Sent as the text "pageSize"; a shorter page is the last. */
  static readonly PAGE_SIZE = Number(settings.pageSize);

  /** Number of the last page whose reply was applied; 0 before the first. */
  page = 0;
  hasMore = true;
  readonly requests = new RequestSequence();
  /** The newest request while it is in flight. */
  pending: Promise<boolean> | null = null;

  /** Records that page `page` was applied, bringing `received` entries; the list now holds `held`. */
  applied(page: number, received: number, held: number, total: number | null): void {
    this.page = page;
    this.hasMore = received >= ListPaging.PAGE_SIZE && (total === null || held < total);
  }

  /** Forgets the pages and drops the request in flight. */
  reset(): void {
    this.page = 0;
    this.hasMore = true;
    this.pending = null;
    this.requests.invalidate();
  }
}
