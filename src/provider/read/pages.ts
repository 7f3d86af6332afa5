/** Items read by position, as a virtual list draws them. */
export interface ItemsAt<T> {
  readonly length: number;
  itemAt(index: number): T;
}

/**
 * The pages of one paged read, in order. Immutable: appending a page makes a new value that shares
 * the pages before it, so a long list grows at the cost of its new page.
 */
export class Pages<T> implements ItemsAt<T> {
  private flat: readonly T[] | null = null;

  private constructor(
    private readonly pages: readonly (readonly T[])[],
    /** Index of each page's first item. */
    private readonly starts: readonly number[],
    readonly length: number,
    /** Another page exists. */
    readonly hasMore: boolean,
  ) {}

  /** The first page; `total` (when the reply gives it) or a short page tells that it is the last. */
  static first<T>(items: readonly T[], pageSize: number, total: number | null): Pages<T> {
    return new Pages<T>([], [], 0, true).append(items, pageSize, total);
  }

  /** The number of the page a load-more asks for. */
  get nextPage(): number {
    return this.pages.length + 1;
  }

  /** These pages and the next one. */
  append(items: readonly T[], pageSize: number, total: number | null): Pages<T> {
    const length = this.length + items.length;
    const hasMore = items.length >= pageSize && (total === null || length < total);
    return new Pages([...this.pages, items], [...this.starts, this.length], length, hasMore);
  }

  itemAt(index: number): T {
    let low = 0;
    let high = this.starts.length - 1;
    // The last page starting at or before index.
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.starts[mid] <= index) low = mid;
      else high = mid - 1;
    }
    return this.pages[low][index - this.starts[low]];
  }

  /** Every item as one list; built once, on first use. */
  items(): readonly T[] {
    this.flat ??= this.pages.flat();
    return this.flat;
  }
}

/** An empty list, for a read that shows no pages. */
export const NO_PAGES: ItemsAt<never> = { length: 0, itemAt: () => undefined as never };
