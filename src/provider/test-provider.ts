import { ApiResponse } from '../http/api-response';
import { HttpUtils } from '../http/http-utils';
import { apiPath } from '../model/api-paths';
import { TjSyEntity } from '../model/tj-sy-entity';
import { ChangeNotifier } from '../base/change-notifier';
import { TEST_PROVIDER_SLOT } from './holder-slots';
import { readReply } from './read-reply';

/** The demo pages' state holder: one test request to the API. */
export class TestProvider extends ChangeNotifier {
  static readonly slot = TEST_PROVIDER_SLOT;

  readonly list: unknown[] = [];

  /** The total-profit record, or null when the call yields nothing; failures are passed on. */
  async getTjSy(): Promise<ApiResponse<TjSyEntity> | null> {
    const reply = await HttpUtils.post(apiPath('totalProfit'), {});
    if (!reply) return null;
    return ApiResponse.completed(readReply(new TjSyEntity(), reply));
  }
}
