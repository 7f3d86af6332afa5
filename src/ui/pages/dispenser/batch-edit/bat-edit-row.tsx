import type { ReactNode } from 'react';
import { activation } from '../../../../util/activation';
import './batch-edit.css';

/** One choice line of the batch-edit screens: label, value filling the middle, arrow; the whole row taps. */
export function BatEditRow(props: { label: string; value: ReactNode; onTap: () => void }) {
  return (
    <div className="bat-edit-row" role="button" tabIndex={0} {...activation(props.onTap)}>
      <span className="bat-edit-row-label">{props.label}</span>
      <span className="bat-edit-row-value">{props.value}</span>
      <img className="bat-edit-row-arrow" src="assets/images/dispenser/ic_right.png" alt="" />
    </div>
  );
}
