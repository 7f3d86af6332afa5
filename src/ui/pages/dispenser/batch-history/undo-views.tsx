import type { TemplateChange } from '../../../../provider/dispenser/bat-edit-outcome';
import type { UndoOutcome } from '../../../../provider/dispenser/batch-history-reply';
import type { UndoResult } from '../../../../provider/dispenser/batch-history-provider';
import { NotAppliedText, UnknownText } from '../batch-edit/unknown-outcome';
import { FigureText } from '../../../widges/common/figure-text';
import { MachineLines } from '../batch-edit/machine-lines';

/** What a sent undo came to, as far as its reply or the lookup of its id tells. */
export type UndoShown = Exclude<UndoResult, { kind: 'busy' }>;

export function undoShown(result: UndoResult): UndoShown | null {
  return result.kind === 'busy' ? null : result;
}

const UNDO_WORDS = { write: '撤销', again: '撤销' };

export function undoResultTitle(result: UndoShown): string {
  switch (result.kind) {
    case 'applied':
      return '撤销成功';
    case 'refused':
      return '撤销失败';
    case 'unknown':
      return '撤销结果未知';
  }
}

/** Whether taking the batch back now would restore nothing: everything changed since. */
export function restoresNothing(outcome: UndoOutcome): boolean {
  return outcome.restored === 0 && outcome.templates.length === 0;
}

/** A template going back: "洗衣液：2.5元 / 30ml ← 3元 / 43ml". */
function TemplateBack(props: { change: TemplateChange }) {
  const { change } = props;
  const text = `${change.price}元 / ${change.amount}ml ← ${change.oldPrice}元 / ${change.oldAmount}ml`;
  return (
    <div className="bat-edit-summary-template bat-edit-summary-template-changed">
      <span className="bat-edit-summary-name">{change.name}</span>
      <span className="bat-edit-summary-values">
        <FigureText text={text} />
      </span>
    </div>
  );
}

/** What an undo does or did: the dispensers restored, their lines, the templates, what it leaves. */
function UndoEffect(props: { outcome: UndoOutcome; done: boolean }) {
  const { outcome, done } = props;
  return (
    <>
      <div className="bat-edit-summary-count">
        <FigureText text={done ? `已恢复${outcome.restored}台投放器` : `将恢复${outcome.restored}台投放器`} />
      </div>
      <MachineLines lines={outcome.lines} heading="投放器上的恢复" back />
      {outcome.skipped > 0 && (
        <div className="bat-edit-summary-drift">
          <FigureText text={`${outcome.skipped}台期间已被其他修改，不恢复`} />
        </div>
      )}
      {outcome.templates.length > 0 && <div className="bat-edit-summary-heading">恢复的模板</div>}
      {outcome.templates.map((change) => (
        <TemplateBack key={change.skuId} change={change} />
      ))}
      {outcome.keptTemplates.length > 0 && (
        <div className="bat-edit-summary-drift">
          <FigureText text={`${outcome.keptTemplates.length}个模板期间已被其他修改，不恢复`} />
        </div>
      )}
    </>
  );
}

/** The confirmation of an undo: what it would do now, from its dry run. */
export function UndoPreviewView(props: { outcome: UndoOutcome }) {
  return (
    <div className="bat-edit-summary" data-testid="undo-preview">
      <UndoEffect outcome={props.outcome} done={false} />
    </div>
  );
}

/** The outcome of a sent undo, kept on screen until the operator acknowledges it. */
export function UndoResultView(props: { result: UndoShown }) {
  const { result } = props;
  return (
    <div className="bat-edit-summary" data-testid="undo-result">
      {result.kind === 'applied' && <UndoEffect outcome={result.result} done />}
      {result.kind === 'refused' && <NotAppliedText msg={result.msg} words={UNDO_WORDS} />}
      {result.kind === 'unknown' && <UnknownText words={UNDO_WORDS} />}
    </div>
  );
}
