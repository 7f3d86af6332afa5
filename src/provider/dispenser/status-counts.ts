import { HttpUtils } from '../../http/http-utils';
import { apiPath } from '../../model/api-paths';
import { StartCountEntity } from '../../model/start-count-entity';
import { readReply, replyData } from '../read-reply';
import type { RequestSequence } from './request-sequence';

type Fields = Record<string, string | null>;

/**
 * Asks for the status counts. `settle` gets the record, or null when the request failed (also a
 * success without data), but only while this is still the stream's newest request.
 */
export async function loadStatusCounts(
  requests: RequestSequence,
  fields: Fields,
  settle: (entity: StartCountEntity | null) => void,
): Promise<void> {
  const ticket = requests.next();
  let entity: StartCountEntity | null = null;
  try {
    const reply = await HttpUtils.post(apiPath('statusCount'), fields);
    if (reply && requests.isNewest(ticket)) {
      const read = readReply(new StartCountEntity(), reply);
      if (replyData(read.data)) entity = read;
    }
  } finally {
    if (requests.isNewest(ticket)) settle(entity);
  }
}
