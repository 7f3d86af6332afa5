/*
 * Draws the summary of one batch or undo, shared by the history list and the detail view.
 * BatchEntrySummary branches on the entry's kind: an undo has no state badge, its machine lines
 * run backwards and its count speaks of restored dispensers.
 */
import type { BatchEntry, BatchState } from '../../../../provider/dispenser/batch-history-reply';
import { FigureText } from '../../../widges/common/figure-text';
import { fetchedAtTime } from '../../../widges/refresh/fetched-at-text';
import { machineLineText } from '../batch-edit/machine-lines';

/**
 * Typed as a Record over BatchState, so a state added there fails to compile until it has a text
 * here.
 */
const STATE_TEXTS: Record<BatchState, string> = {
  applied: '已生效',
  undone: '已撤销',
  partlyUndone: '部分撤销',
};

/** When a write was applied: "14:03" today, "12月19日 18:40" another day. */
export function writeTime(time: number): string {
  return fetchedAtTime(time);
}

/** "阳光店、洁趣洗衣房 等5家": the first names the server gives, and the count when there are more. */
function shopsText(entry: BatchEntry): string {
  const names = entry.shopNames.join('、');
  // With two names and a shopCount of 5 the text ends in "等5家"; the 5 counts all shops, including
  // the two named. When the counts are equal the names stand alone.
  return entry.shopCount > entry.shopNames.length ? `${names} 等${entry.shopCount}家` : names;
}

function Line(props: { label: string; text: string }) {
  return (
    <div className="history-line">
      <span className="history-label">{props.label}</span>
      <span className="history-text">{props.text}</span>
    </div>
  );
}

/** What one batch or undo did, as the history lists it; the detail shows its lines apart. */
export function BatchEntrySummary(props: { entry: BatchEntry; withLines?: boolean }) {
  // The lines are shown unless the caller turns them off.
  const { entry, withLines = true } = props;
  const undo = entry.kind === 'undo';
  return (
    <>
      <div className="history-head">
        <span className="history-kind">{undo ? '撤销' : '批量修改'}</span>
        <span className="history-time">{writeTime(entry.time)}</span>
        {!undo && (
          <span className={`history-state history-state-${entry.state}`}>{STATE_TEXTS[entry.state]}</span>
        )}
      </div>
      <Line label="店铺" text={shopsText(entry)} />
      <Line label="类型" text={entry.modelName} />
      <Line label="商品项" text={entry.goods.join('、')} />
      {withLines && (
        <ul className="history-machine-lines">
          {entry.lines.map((line) => (
            <li key={`${line.field} ${line.name} ${line.from} ${line.to}`}>
              <FigureText text={machineLineText(line, undo)} />
            </li>
          ))}
        </ul>
      )}
      <div className="history-count">
        <FigureText text={undo ? `恢复${entry.changed}台投放器` : `修改${entry.changed}台投放器`} />
      </div>
    </>
  );
}
