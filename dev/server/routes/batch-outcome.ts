import { batchIdOf, lookUpBatch } from '../batch-record';
import type { Handler, Handlers } from './handler';

/** What became of a batch by its id: applied with its reply, or not applied (and then never). */
export const batchOutcome: Handler = ({ db, operatorId, fields, now }) => ({
  data: lookUpBatch(db, operatorId, batchIdOf(fields), now),
  msg: '查询成功',
});

export const BATCH_OUTCOME_HANDLERS = { batchOutcome } satisfies Handlers;
