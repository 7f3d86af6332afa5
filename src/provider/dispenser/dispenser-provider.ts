import type { StartCountEntity } from '../../model/start-count-entity';
import { KeptRead } from '../../offline/kept-read';
import { ChangeNotifier } from '../../base/change-notifier';
import { RequestSequence } from './request-sequence';
import { countsKey, keptCounts, loadStatusCounts } from './status-counts';

/** State of the overview: the operator's unfiltered dispenser counts and total income. */
export class DispenserProvider extends ChangeNotifier {
  startCountEntity: StartCountEntity | null = null;
  /** The newest request for the counts failed; what is shown stays. */
  loadFailed = false;
  /** The counts shown: kept from an earlier start, or fresh. */
  readonly kept = new KeptRead();
  private readonly countRequests = new RequestSequence();
  // Started as the host opened the overview; the page's first load takes it over.
  private opening: Promise<void> | null = null;
  private loads = 0;

  /** A request for the counts is on its way (it may be waiting for the network to return). */
  get isLoading(): boolean {
    return this.loads > 0;
  }

  /** Starts loading the counts as the host opens the overview, while its page is still being built. */
  startOpening(): Promise<void> {
    this.opening = null;
    this.opening = this.getDisDeviceData();
    return this.opening;
  }

  /**
   * Loads the counts; a reply to an older call that arrives after a newer one is dropped. The first
   * call after `startOpening` joins that request instead of sending another.
   */
  getDisDeviceData(): Promise<void> {
    const opening = this.opening;
    if (opening) {
      this.opening = null;
      return opening;
    }
    if (this.loadFailed && !this.startCountEntity) {
      // A retry after a failed first load shows the loading state again.
      this.loadFailed = false;
      this.notifyListeners();
    }
    // The kept counts show while the fresh ones are on their way; the request does not wait for them.
    void this.restoreCounts();
    this.loads += 1;
    return loadStatusCounts(this.countRequests, {}, (entity, reply) => {
      this.loadFailed = entity === null;
      if (entity && reply) {
        this.startCountEntity = entity;
        this.kept.fresh(countsKey(), reply);
      }
      this.notifyListeners();
    }).finally(() => (this.loads -= 1));
  }

  private restoreCounts(): Promise<void> {
    return this.kept.restore(countsKey(), (reply) => {
      const entity = keptCounts(reply);
      if (!entity) return false;
      this.startCountEntity = entity;
      this.notifyListeners();
      return true;
    });
  }

  /** The overview closes: the next opening starts from nothing, also if a reply is still on its way. */
  clearData(): void {
    this.startCountEntity = null;
    this.loadFailed = false;
    this.opening = null;
    this.countRequests.invalidate();
    this.kept.reset();
  }
}
