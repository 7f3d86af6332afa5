import { changesNothing, type BatchSubmission, type TemplateChange } from './bat-edit-outcome';

/** What a sent batch came to, as far as the reply tells. */
export type BatchEditResult =
  /** Dispensers or templates changed; `previewed` is the confirmed dry run's count. */
  | { kind: 'changed'; changed: number; templates: TemplateChange[]; previewed: number | null }
  | { kind: 'nothing'; previewed: number | null }
  /** The server refused the batch, or it was never sent: nothing changed. */
  | { kind: 'refused'; msg: string }
  /** No reply that says (a lost connection, a timeout, a reply without its count). */
  | { kind: 'unknown' };

/** Reads what a batch post gave, beside the count of the dry run the operator confirmed. */
export function batchEditResult(
  submission: BatchSubmission,
  previewed: number | null,
): BatchEditResult | null {
  switch (submission.kind) {
    case 'busy':
      return null;
    case 'refused':
    case 'unknown':
      return submission;
    case 'answered': {
      const { outcome } = submission;
      if (changesNothing(outcome)) return { kind: 'nothing', previewed };
      return { kind: 'changed', changed: outcome.changed, templates: outcome.templates, previewed };
    }
  }
}
