import type { StartCountEntity } from '../../model/start-count-entity';
import { ChangeNotifier } from '../change-notifier';
import { RequestSequence } from './request-sequence';
import { loadStatusCounts } from './status-counts';

/** State of the overview: the operator's unfiltered dispenser counts and total income. */
export class DispenserProvider extends ChangeNotifier {
  startCountEntity: StartCountEntity | null = null;
  /** The newest request for the counts failed; what is shown stays. */
  loadFailed = false;
  private readonly countRequests = new RequestSequence();

  /** Loads the counts; a reply to an older call that arrives after a newer one is dropped. */
  getDisDeviceData(): Promise<void> {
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
    this.countRequests.invalidate();
  }
}
