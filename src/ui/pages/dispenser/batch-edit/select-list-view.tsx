/*
 * Draws a screen of checkbox rows entirely from its props and keeps no state. A tap on a row, on
 * select-all or on the bottom button only calls back, so a mark changes on screen once the caller
 * renders again with updated rows.
 */
import type { ReactNode } from 'react';
import { CommonTitlebarWidget } from '../../../widges/common/common-titlebar-widget';
import { activation } from '../../../../util/activation';
import { BatEditBottomButton } from './bat-edit-bottom-button';
import './batch-edit.css';

export interface MarkRow {
  /**
   * Must be unique within the list, as it becomes the React key; labels may repeat.
   */
  key: string;
  label: string;
  /** Grey text after the label, telling like-named entries apart. */
  hint?: string | null;
  /**
   * Drives the checked state, the row's style and the icon together, so the three cannot disagree.
   */
  marked: boolean;
  onTap: () => void;
}

/** What the shop, goods-item and edit-content screens share: select-all, marked rows, "确定". */
export function SelectListView(props: {
  title: string;
  /**
   * Changes only the wording of the select-all control. Both wordings call the same onSelectAll,
   * so the caller has to work out whether to mark or to clear.
   */
  allSelected: boolean;
  onSelectAll: () => void;
  rows: MarkRow[];
  /** Shown in place of the list while it has no rows. */
  emptyHint?: string;
  /**
   * Called whether or not a row is marked; a caller that needs a selection must check for it.
   */
  onSure: () => void;
  /** A line under the title bar (kept or offline data). */
  notice?: ReactNode;
}) {
  // A span gets no keyboard focus or button role by itself, hence the explicit role and tabIndex.
  // The visible 取消 could be taken for leaving the screen, so the label spells out 取消全选.
  const selectAll: ReactNode = (
    <span
      className="bat-edit-select-all"
      role="button"
      tabIndex={0}
      aria-pressed={props.allSelected}
      aria-label={props.allSelected ? '取消全选' : '全选'}
      {...activation(props.onSelectAll)}
    >
      {props.allSelected ? '取消' : '全选'}
    </span>
  );
  // The hint needs both an empty list and a text, so a caller without emptyHint gets a blank body.
  // The icon's alt is empty because aria-checked already tells a screen reader the state.
  return (
    <div className="bat-edit-page">
      <CommonTitlebarWidget title={props.title} rightItem={selectAll} />
      {props.notice}
      <div className="bat-edit-body bat-edit-mark-list" role="group" tabIndex={0} aria-label={props.title}>
        {props.rows.length === 0 && props.emptyHint && (
          <div className="bat-edit-empty-hint" role="status">
            {props.emptyHint}
          </div>
        )}
        {props.rows.map((row) => (
          <div
            key={row.key}
            role="checkbox"
            tabIndex={0}
            aria-checked={row.marked}
            className={row.marked ? 'bat-edit-mark-row bat-edit-mark-row-marked' : 'bat-edit-mark-row'}
            {...activation(row.onTap)}
          >
            <span className="bat-edit-mark-label">
              {row.label}
              {row.hint && <span className="bat-edit-mark-hint">{row.hint}</span>}
            </span>
            <img
              src={
                row.marked
                  ? 'assets/images/dispenser/dis_good_select.png'
                  : 'assets/images/dispenser/dis_good_unselect.png'
              }
              alt=""
              className="bat-edit-mark-icon"
            />
          </div>
        ))}
      </div>
      <BatEditBottomButton text="确定" onTap={props.onSure} />
    </div>
  );
}
