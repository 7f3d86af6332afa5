import { RefusedReplyError } from '../../http/http';
import { changesNothing, type BatchEditOutcome, type TemplateChange } from './bat-edit-outcome';

/** What a sent batch came to, as far as the reply tells. */
export type BatchEditResult =
  /** Dispensers or templates changed; `previewed` is the confirmed dry run's count. */
  | { kind: 'changed'; changed: number; templates: TemplateChange[]; previewed: number | null }
  | { kind: 'nothing'; previewed: number | null }
  /** The server refused the batch: nothing changed. */
  | { kind: 'refused'; msg: string }
  /** No reply that says (a lost connection, a timeout, a reply without its count). */
  | { kind: 'unknown' };

/** Reads what a batch post gave: its outcome, or null when the post yielded nothing. */
export function batchEditResult(outcome: BatchEditOutcome | null, previewed: number | null): BatchEditResult {
  if (!outcome || outcome.changed === null) return { kind: 'unknown' };
  if (changesNothing(outcome)) return { kind: 'nothing', previewed };
  return { kind: 'changed', changed: outcome.changed, templates: outcome.templates, previewed };
}

/** Reads a batch post that failed: a refusal changed nothing; anything else leaves it unknown. */
export function failedBatchEditResult(error: unknown): BatchEditResult {
  if (error instanceof RefusedReplyError) return { kind: 'refused', msg: error.msg };
  return { kind: 'unknown' };
}
