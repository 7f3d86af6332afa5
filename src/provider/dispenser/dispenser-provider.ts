import type { StartCountEntity } from '../../model/start-count-entity';
import { ChangeNotifier } from '../../base/change-notifier';
import { DISPENSER_PROVIDER_SLOT } from '../holder-slots';
import { Read, type ReadSnapshot } from '../read/read';
import { shownTogether } from '../read/shown-together';
import { OVERVIEW_QUERIES } from './overview-query';
import { STATUS_COUNTS } from './status-counts';

/** State of the overview: the operator's unfiltered dispenser counts and total income. */
export class DispenserProvider extends ChangeNotifier {
  static readonly slot = DISPENSER_PROVIDER_SLOT;
  private readonly counts = new Read(STATUS_COUNTS, () => this.notifyListeners());

  /**
   * Every read of the overview as one: kept from an earlier start, or fresh; with their state and
   * oldest fetch time, for the page's one kept-data line and pull-down time.
   */
  get shown(): ReadSnapshot<unknown> {
    return shownTogether([this.counts.snapshot]);
  }

  get startCountEntity(): StartCountEntity | null {
    return this.counts.snapshot.data;
  }

  /** The newest request for the counts failed; what is shown stays. */
  get loadFailed(): boolean {
    return this.counts.snapshot.failure !== null;
  }

  /** A request for the counts is on its way. */
  get isLoading(): boolean {
    return this.counts.pending !== null;
  }

  /**
   * Loads the counts; a reply to an older call that arrives after a newer one is dropped. Resolves
   * whether they came.
   */
  getDisDeviceData(): Promise<boolean> {
    return this.counts.load(OVERVIEW_QUERIES.statusCount);
  }

  /** The overview closes: the next opening starts from nothing, also if a reply is still on its way. */
  clearData(): void {
    this.counts.reset();
  }
}
