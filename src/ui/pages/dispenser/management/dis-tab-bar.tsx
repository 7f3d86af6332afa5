import type { StartCountData } from '../../../../model/start-count-entity';
import { activation } from '../../../../util/activation';
import './management.css';

type CountField = 'totalCount' | 'enableCount' | 'disableCount' | 'emptyCount' | 'faultCount';

/** The status tabs in order: text, and the count field shown under it. */
export const DIS_TABS: readonly { text: string; count: CountField }[] = [
  { text: '全部', count: 'totalCount' },
  { text: '启用', count: 'enableCount' },
  { text: '停用', count: 'disableCount' },
  { text: '缺液', count: 'emptyCount' },
  { text: '故障', count: 'faultCount' },
];

/** Unknown counts (not loaded, or absent from the reply) show as "--", never as 0. */
function countText(data: StartCountData | null | undefined, field: CountField): string {
  const value = data?.[field];
  return typeof value === 'number' ? String(value) : '--';
}

/** The five status tabs with their counts, then the filter button. */
export function DisTabBar(props: {
  counts: StartCountData | null | undefined;
  currentIndex: number;
  /** A filter is confirmed: "筛选" shows it. */
  filtered: boolean;
  onTap: (index: number) => void;
  onFilter: () => void;
}) {
  return (
    <div className="dis-tab-bar">
      <div className="dis-tabs" role="tablist" aria-label="投放器状态">
        {DIS_TABS.map((tab, index) => {
          const selected = index === props.currentIndex;
          const count = countText(props.counts, tab.count);
          return (
            <div
              key={tab.text}
              className="dis-tab"
              role="tab"
              tabIndex={selected ? 0 : -1}
              aria-selected={selected}
              aria-label={`${tab.text} ${count === '--' ? '数量未知' : `${count}台`}${props.filtered ? '（已筛选）' : ''}`}
              data-testid={`dis-tab-${index}`}
              {...activation(() => props.onTap(index))}
            >
              <span aria-hidden="true">{tab.text}</span>
              <span className="dis-tab-count" aria-hidden="true" data-testid={`dis-tab-count-${index}`}>
                {count}
              </span>
              {selected && <span className="dis-tab-mark" aria-hidden="true" />}
            </div>
          );
        })}
      </div>
      <span className="dis-tab-shade" aria-hidden="true" />
      <div
        className="dis-filter-button"
        role="button"
        tabIndex={0}
        aria-pressed={props.filtered}
        data-testid="dis-filter-button"
        {...activation(props.onFilter)}
      >
        {props.filtered && (
          <span className="dis-filter-dot" aria-hidden="true" data-testid="dis-filter-dot" />
        )}
        <span>筛选</span>
        <img src="assets/images/dispenser/shaixuan.png" alt="" />
      </div>
    </div>
  );
}
