import { HttpUtils } from '../../http/http-utils';
import { apiPath } from '../../model/api-paths';
import { StartCountEntity } from '../../model/start-count-entity';
import { ChangeNotifier } from '../change-notifier';
import { RequestSequence } from './request-sequence';
import { readReply } from '../read-reply';

/** State of the overview: the operator's unfiltered dispenser counts and total income. */
export class DispenserProvider extends ChangeNotifier {
  startCountEntity: StartCountEntity | null = null;
  private readonly countRequests = new RequestSequence();

  /** Loads the counts; a reply to an older call that arrives after a newer one is dropped. */
  async getDisDeviceData(): Promise<void> {
    const ticket = this.countRequests.next();
    const reply = await HttpUtils.post(apiPath('statusCount'), {});
    if (!reply || !this.countRequests.isNewest(ticket)) return;
    const entity = readReply(new StartCountEntity(), reply);
    if (!entity.data) return;
    this.startCountEntity = entity;
    this.notifyListeners();
  }

  /** The overview closes: the next opening starts from zeros, also if a reply is still on its way. */
  clearData(): void {
    this.startCountEntity = null;
    this.countRequests.invalidate();
  }
}
