import { badParam } from '../api-error';
import { batchIdOf, clientIdOf, recordedReply, writeOnce } from '../batch-record';
import { restoreBatch } from '../batch-restore';
import { optionalFlag, type Fields } from '../fields';
import type { Handler, HandlerContext, HandlerResult, Handlers } from './handler';

const undoIdOf = (fields: Fields) => clientIdOf(fields, 'undoId', '撤销号');

/**
 * Takes a batch back in one write transaction (rolled back on a dry run), recorded under the undo's
 * own id like a batch (batch-record.ts).
 */
export const batchUndo: Handler = ({ db, operatorId, fields, now }) => {
  const dryRun = optionalFlag(fields, 'dryRun', '预览开关');
  const batchId = batchIdOf(fields);
  const undoId = dryRun ? noUndoId(fields) : undoIdOf(fields);
  const write = { operatorId, fields, now, id: undoId, idKey: 'undoId', undoes: batchId };
  const data = writeOnce(db, write, () => restoreBatch(db, operatorId, batchId, now));
  return { data, msg: dryRun ? '预览成功' : '撤销成功' };
};

/** An undo id sent again: the recorded reply, before the replay guard could call it a replay. */
export const repeatedUndo = ({ db, operatorId, fields }: HandlerContext): HandlerResult | null => {
  if (fields.get('dryRun') === '1' || !fields.has('undoId')) return null;
  const recorded = recordedReply(db, operatorId, undoIdOf(fields), batchIdOf(fields));
  return recorded === null ? null : { data: recorded, msg: '撤销成功' };
};

function noUndoId(fields: Fields): null {
  if (fields.has('undoId')) throw badParam('预览不接受撤销号');
  return null;
}

export const BATCH_UNDO_HANDLERS = { batchUndo } satisfies Handlers;
