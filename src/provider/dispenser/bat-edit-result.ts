import { changesNothing, type BatchEditOutcome } from './bat-edit-outcome';
import type { BatchOutcome } from './dispenser-bat-edit-provider';

/** What a sent batch came to, as far as its reply or the lookup of its id tells. */
export type BatchEditResult =
  /** Dispensers or templates changed; `previewed` is the confirmed dry run's count. */
  | { kind: 'changed'; outcome: BatchEditOutcome; previewed: number | null }
  | { kind: 'nothing'; previewed: number | null }
  /** The server refused the batch, it was never sent, or it was looked up as not applied: nothing changed. */
  | { kind: 'refused'; msg: string }
  /** Nobody can say yet (no reply and no answer from the lookup). */
  | { kind: 'unknown' };

/** Reads what a batch post gave, beside the count of the dry run the operator confirmed. */
export function batchEditResult(outcome: BatchOutcome, previewed: number | null): BatchEditResult | null {
  switch (outcome.kind) {
    case 'busy':
      return null;
    case 'refused':
    case 'unknown':
      return outcome;
    case 'applied':
      if (changesNothing(outcome.result)) return { kind: 'nothing', previewed };
      return { kind: 'changed', outcome: outcome.result, previewed };
  }
}
