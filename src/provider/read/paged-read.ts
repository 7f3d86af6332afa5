import type { ApiKey, EndpointFields } from '../../model/api-paths';
import type { JsonObject } from '../../util/json';
import { Pages } from './pages';
import { Read, type ReadSnapshot } from './read';

/** One page of a reply: its items and, when the reply gives it, the total of the query. */
export interface Page<I> {
  items: readonly I[];
  total: number | null;
}

/** The fields of a paged query for a page number. */
export type PageFields<K extends ApiKey> = (page: number) => EndpointFields<K>;

/** A read of numbered pages: page 1 reads the query anew, a load-more continues what is shown. */
export class PagedRead<I, K extends ApiKey> {
  private readonly read: Read<Pages<I>, K>;

  constructor(
    endpoint: K,
    private readonly readPage: (reply: JsonObject) => Page<I> | null,
    private readonly pageSize: number,
    changed: () => void,
    kept = false,
  ) {
    const decode = (reply: JsonObject) => {
      const page = readPage(reply);
      return page && Pages.first(page.items, pageSize, page.total);
    };
    this.read = new Read({ endpoint, decode, kept }, changed);
  }

  get snapshot(): ReadSnapshot<Pages<I>> {
    return this.read.snapshot;
  }

  get pending(): Promise<boolean> | null {
    return this.read.pending;
  }

  /** Reads page 1 of the query. */
  refresh(key: string, fields: PageFields<K>): Promise<boolean> {
    return this.read.load({ key, fields: fields(1) });
  }

  /**
   * The next page of the query shown; page 1 when the query shows no pages of its own (another
   * query, a failure) or only kept ones, which an earlier start fetched. While a request is on its
   * way, that one is awaited instead.
   */
  more(key: string, fields: PageFields<K>): Promise<boolean> {
    if (this.read.pending) return this.read.pending;
    const { data, kept } = this.read.snapshot;
    if (this.read.snapshot.key !== key || data === null || kept) return this.refresh(key, fields);
    if (!data.hasMore) return Promise.resolve(true);
    return this.read.extend(fields(data.nextPage), this.readPage, (pages, page) =>
      pages.append(page.items, this.pageSize, page.total),
    );
  }

  reset(): void {
    this.read.reset();
  }
}
