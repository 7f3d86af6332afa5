import { HttpUtils } from '../../http/http-utils';
import { apiPath } from '../../model/api-paths';
import { StartCountEntity } from '../../model/start-count-entity';
import type { JsonObject } from '../../util/json';
import { readReply, replyData } from '../read-reply';
import type { RequestSequence } from './request-sequence';

type Fields = Record<string, string | null>;

/**
 * Asks for the status counts. `settle` gets the record and the reply it was read from, or nulls when
 * the request failed (also a success without data), but only while this is still the stream's newest
 * request.
 */
export async function loadStatusCounts(
  requests: RequestSequence,
  fields: Fields,
  settle: (entity: StartCountEntity | null, reply: JsonObject | null) => void,
): Promise<void> {
  const ticket = requests.next();
  let entity: StartCountEntity | null = null;
  let read: JsonObject | null = null;
  try {
    const reply = await HttpUtils.post(apiPath('statusCount'), fields);
    if (reply && requests.isNewest(ticket)) {
      const counts = readReply(new StartCountEntity(), reply);
      if (replyData(counts.data)) [entity, read] = [counts, reply];
    }
  } finally {
    if (requests.isNewest(ticket)) settle(entity, read);
  }
}

/** The kept key of the counts for a filter (none: the overview's). */
export function countsKey(orgId: string | null = null, modelId: string | null = null): string {
  return `statusCount:${orgId ?? ''}:${modelId ?? ''}`;
}

/** Reads kept counts; null when they hold no data. */
export function keptCounts(reply: JsonObject): StartCountEntity | null {
  const entity = new StartCountEntity().fromJson(reply);
  return entity.data ? entity : null;
}
