import { StartCountEntity } from '../../model/start-count-entity';
import type { JsonObject } from '../../util/json';
import type { ReadSource } from '../read/read';

/** The status counts; a reply whose data holds none of them holds no counts. */
export const STATUS_COUNTS: ReadSource<StartCountEntity, 'statusCount'> = {
  endpoint: 'statusCount',
  decode: readCounts,
  kept: true,
};

function readCounts(reply: JsonObject): StartCountEntity | null {
  const entity = new StartCountEntity().fromJson(reply);
  const data = entity.data;
  if (!data) return null;
  const figures = [data.totalCount, data.enableCount, data.disableCount, data.emptyCount, data.faultCount];
  return figures.some((figure) => figure !== null) || data.totalProfit !== null ? entity : null;
}
