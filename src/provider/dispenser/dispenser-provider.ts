import type { StartCountEntity } from '../../model/start-count-entity';
import { ChangeNotifier } from '../../base/change-notifier';
import { DISPENSER_PROVIDER_SLOT } from '../holder-slots';
import { Read, type ReadSnapshot } from '../read/read';
import { shownTogether } from '../read/shown-together';
import { OVERVIEW_QUERIES } from './overview-query';
import { STATUS_COUNTS } from './status-counts';

interface OverviewRead {
  read: Read<unknown>;
  load(): Promise<boolean>;
}

/** State of the overview: the operator's unfiltered dispenser counts and total income. */
export class DispenserProvider extends ChangeNotifier {
  static readonly slot = DISPENSER_PROVIDER_SLOT;
  private readonly counts = new Read(STATUS_COUNTS, () => this.notifyListeners());
  /**
   * Every read of the overview, by its entry of OVERVIEW_QUERIES (one missing is a type error), with
   * its load of that query: loaded at once, reset and shown together.
   */
  private readonly reads: Record<keyof typeof OVERVIEW_QUERIES, OverviewRead> = {
    statusCount: { read: this.counts, load: () => this.counts.load(OVERVIEW_QUERIES.statusCount) },
  };

  /**
   * Every read of the overview as one: kept from an earlier start, or fresh; with their state and
   * oldest fetch time, for the page's one kept-data line and pull-down time.
   */
  get shown(): ReadSnapshot<unknown> {
    return shownTogether(this.all().map(({ read }) => read.snapshot));
  }

  get startCountEntity(): StartCountEntity | null {
    return this.counts.snapshot.data;
  }

  /** The newest request of a read failed; what is shown stays. */
  get loadFailed(): boolean {
    return this.all().some(({ read }) => read.snapshot.failure !== null);
  }

  /** A request of a read is on its way. */
  get isLoading(): boolean {
    return this.all().some(({ read }) => read.pending !== null);
  }

  /**
   * Loads every read; a reply to an older call that arrives after a newer one is dropped. Resolves
   * whether all came.
   */
  async getDisDeviceData(): Promise<boolean> {
    const came = await Promise.all(this.all().map(({ load }) => load()));
    return came.every(Boolean);
  }

  /** The overview closes: the next opening starts from nothing, also if a reply is still on its way. */
  clearData(): void {
    for (const { read } of this.all()) read.reset();
  }

  private all(): OverviewRead[] {
    return Object.values(this.reads);
  }
}
