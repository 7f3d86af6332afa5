import type { StartCountEntity } from '../../model/start-count-entity';
import { ChangeNotifier } from '../../base/change-notifier';
import { Read, type ReadSnapshot } from '../read/read';
import { countsKey, STATUS_COUNTS } from './status-counts';

/** State of the overview: the operator's unfiltered dispenser counts and total income. */
export class DispenserProvider extends ChangeNotifier {
  private readonly counts = new Read(STATUS_COUNTS, () => this.notifyListeners());
  // Started as the host opened the overview; the page's first load takes it over.
  private opening: Promise<boolean> | null = null;

  /** The counts shown: kept from an earlier start, or fresh; with their state and fetch time. */
  get shown(): ReadSnapshot<StartCountEntity> {
    return this.counts.snapshot;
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

  /** Starts loading the counts as the host opens the overview, while its page is still being built. */
  startOpening(): Promise<boolean> {
    this.opening = null;
    this.opening = this.getDisDeviceData();
    return this.opening;
  }

  /**
   * Loads the counts; a reply to an older call that arrives after a newer one is dropped. The first
   * call after `startOpening` joins that request instead of sending another. Resolves whether they came.
   */
  getDisDeviceData(): Promise<boolean> {
    const opening = this.opening;
    if (opening) {
      this.opening = null;
      return opening;
    }
    return this.counts.load({ key: countsKey(), fields: {} });
  }

  /** The overview closes: the next opening starts from nothing, also if a reply is still on its way. */
  clearData(): void {
    this.opening = null;
    this.counts.reset();
  }
}
