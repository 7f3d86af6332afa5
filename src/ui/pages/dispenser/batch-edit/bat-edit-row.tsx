import type { ReactNode } from 'react';
import { h, sp, w } from '../../../../util/screen-util';
import './batch-edit.css';

/** One choice line of the batch-edit screens: label, value filling the middle, arrow; the whole row taps. */
export function BatEditRow(props: { label: string; value: ReactNode; onTap: () => void }) {
  return (
    <div
      className="bat-edit-row"
      role="button"
      style={{ height: h(44), padding: `0 ${w(15)}px` }}
      onClick={props.onTap}
    >
      <span className="bat-edit-row-label" style={{ fontSize: sp(15) }}>
        {props.label}
      </span>
      <span className="bat-edit-row-value" style={{ fontSize: sp(14), marginLeft: w(12) }}>
        {props.value}
      </span>
      <img
        src="assets/images/dispenser/ic_right.png"
        alt=""
        style={{ width: w(16), height: w(16), marginLeft: w(6), flexShrink: 0 }}
      />
    </div>
  );
}
