import type { MachineLine } from '../../../../provider/dispenser/bat-edit-outcome';
import { FigureText } from '../../../widges/common/figure-text';

/** A value as the operator reads it: with its unit, or "未设置" for an option never set. */
function valueText(line: MachineLine, value: string | null): string {
  if (value === null) return '未设置';
  if (line.field === 'price') return `${value}元`;
  if (line.field === 'amount') return `${value}ml`;
  return value;
}

/** "洗衣液（TFQ-D2）：9台 30ml → 43ml"; taken back, "9台 30ml ← 43ml" (the value restored first). */
export function machineLineText(line: MachineLine, back = false): string {
  const from = valueText(line, line.from);
  const to = valueText(line, line.to);
  return `${line.name}：${line.count}台 ${back ? `${to} ← ${from}` : `${from} → ${to}`}`;
}

/** What a batch does on the machines, one line per goods item and value. */
export function MachineLines(props: { lines: readonly MachineLine[]; heading: string; back?: boolean }) {
  if (props.lines.length === 0) return null;
  return (
    <>
      <div className="bat-edit-summary-heading">{props.heading}</div>
      <ul className="bat-edit-machine-lines" data-testid="bat-edit-machine-lines">
        {props.lines.map((line) => (
          <li key={`${line.field} ${line.name} ${line.from} ${line.to}`} className="bat-edit-summary-changed">
            <FigureText text={machineLineText(line, props.back)} />
          </li>
        ))}
      </ul>
    </>
  );
}
