import type { ReactNode } from 'react';
import { CommonTitlebarWidget } from '../../../widges/common/common-titlebar-widget';
import { h, sp, w } from '../../../../util/screen-util';
import { BatEditBottomButton } from './bat-edit-bottom-button';
import './batch-edit.css';

export interface MarkRow {
  key: string;
  label: string;
  /** Grey text after the label, telling like-named entries apart. */
  hint?: string | null;
  marked: boolean;
  onTap: () => void;
}

/** What the shop, goods-item and edit-content screens share: select-all, marked rows, "确定". */
export function SelectListView(props: {
  title: string;
  allSelected: boolean;
  onSelectAll: () => void;
  rows: MarkRow[];
  /** Shown in place of the list while it has no rows. */
  emptyHint?: string;
  onSure: () => void;
}) {
  const selectAll: ReactNode = (
    <span
      className="bat-edit-select-all"
      role="button"
      style={{ fontSize: sp(15) }}
      onClick={props.onSelectAll}
    >
      {props.allSelected ? '取消' : '全选'}
    </span>
  );
  return (
    <div className="bat-edit-page">
      <CommonTitlebarWidget title={props.title} rightItem={selectAll} />
      <div className="bat-edit-body" style={{ paddingTop: h(10) }}>
        {props.rows.length === 0 && props.emptyHint && (
          <div className="bat-edit-empty-hint" style={{ fontSize: sp(14), paddingTop: h(40) }}>
            {props.emptyHint}
          </div>
        )}
        {props.rows.map((row) => (
          <div
            key={row.key}
            role="checkbox"
            aria-checked={row.marked}
            className={row.marked ? 'bat-edit-mark-row bat-edit-mark-row-marked' : 'bat-edit-mark-row'}
            style={{ height: h(44), padding: `0 ${w(15)}px`, fontSize: sp(15) }}
            onClick={row.onTap}
          >
            <span>
              {row.label}
              {row.hint && (
                <span className="bat-edit-mark-hint" style={{ fontSize: sp(12) }}>
                  {row.hint}
                </span>
              )}
            </span>
            <img
              src={
                row.marked
                  ? 'assets/images/dispenser/dis_good_select.png'
                  : 'assets/images/dispenser/dis_good_unselect.png'
              }
              alt=""
              style={{ width: w(16), height: w(16) }}
            />
          </div>
        ))}
      </div>
      <BatEditBottomButton text="确定" onTap={props.onSure} />
    </div>
  );
}
