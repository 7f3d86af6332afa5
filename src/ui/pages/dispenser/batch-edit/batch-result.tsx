import type { BatchEditResult } from '../../../../provider/dispenser/bat-edit-result';
import { NotAppliedText, UnknownText } from './unknown-outcome';
import { ChangedTemplates } from './batch-summary';
import { MachineLines } from './machine-lines';
import { FigureText } from '../../../widges/common/figure-text';

const BATCH_WORDS = { write: '修改', again: '提交' };

/** The dialog title for each kind of result. */
export function batchResultTitle(result: BatchEditResult): string {
  switch (result.kind) {
    case 'changed':
      return '修改成功';
    case 'nothing':
      return '没有任何修改';
    case 'refused':
      return '提交失败';
    case 'unknown':
      return '修改结果未知';
  }
}

type Changed = Extract<BatchEditResult, { kind: 'changed' }>;

/** What the server says the batch changed, as one line for the operator. */
function countText({ outcome }: Changed): string {
  if (outcome.changed > 0) return `修改成功，共修改${outcome.changed}台投放器`;
  return `已修改${outcome.templates.length}个模板，没有投放器需要修改`;
}

/** Says why the count is not the one the operator confirmed; nothing when they agree. */
function Drift(props: { previewed: number | null; changed: number }) {
  const { previewed, changed } = props;
  if (previewed === null || previewed === changed) return null;
  return (
    <div className="bat-edit-summary-drift">
      <FigureText text={`预览为${previewed}台，实际修改${changed}台：期间已有其他修改`} />
    </div>
  );
}

function ChangedView(props: { result: Changed }) {
  const { result } = props;
  const { outcome } = result;
  return (
    <>
      <div className="bat-edit-summary-count">
        <FigureText text={countText(result)} />
      </div>
      <Drift previewed={result.previewed} changed={outcome.changed} />
      <MachineLines lines={outcome.lines} heading="投放器上的修改" />
      <ChangedTemplates changes={outcome.templates} heading="已修改的模板" />
    </>
  );
}

/** The outcome of a sent batch, kept on screen until the operator acknowledges it. */
export function BatchResult(props: { result: BatchEditResult }) {
  const { result } = props;
  return (
    <div className="bat-edit-summary" data-testid="bat-edit-result">
      {result.kind === 'changed' && <ChangedView result={result} />}
      {result.kind === 'nothing' && (
        <>
          <div className="bat-edit-summary-count">没有任何修改：所选投放器和模板已是这些设置</div>
          <Drift previewed={result.previewed} changed={0} />
        </>
      )}
      {result.kind === 'refused' && <NotAppliedText msg={result.msg} words={BATCH_WORDS} />}
      {result.kind === 'unknown' && <UnknownText words={BATCH_WORDS} />}
    </div>
  );
}
