import type { StartCountEntity } from '../../model/start-count-entity';
import { ChangeNotifier } from '../../base/change-notifier';
import { RequestSequence } from './request-sequence';
import { loadStatusCounts } from './status-counts';

/** State of the overview: the operator's unfiltered dispenser counts and total income. */
export class DispenserProvider extends ChangeNotifier {
  startCountEntity: StartCountEntity | null = null;
  /** The newest request for the counts failed; what is shown stays. */
  loadFailed = false;
  private readonly countRequests = new RequestSequence();
  // Started as the host opened the overview; the page's first load takes it over.
  private opening: Promise<void> | null = null;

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
    return loadStatusCounts(this.countRequests, {}, (entity) => {
      this.loadFailed = entity === null;
      if (entity) this.startCountEntity = entity;
      this.notifyListeners();
    });
  }

  /** The overview closes: the next opening starts from nothing, also if a reply is still on its way. */
  clearData(): void {
    this.startCountEntity = null;
    this.loadFailed = false;
    this.opening = null;
    this.countRequests.invalidate();
  }
}
