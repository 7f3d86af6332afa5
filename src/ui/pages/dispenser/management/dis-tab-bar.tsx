import type { StartCountData } from '../../../../model/start-count-entity';
import { h, sp, w } from '../../../../util/screen-util';

const RED = '#EF5657';
const DARK = '#171B2E';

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
    <div
      className="dis-tab-bar"
      style={{
        display: 'flex',
        alignItems: 'stretch',
        height: h(56),
        background: '#fff',
        borderBottom: '0.5px solid #ececec',
        flexShrink: 0,
      }}
    >
      {DIS_TABS.map((tab, index) => {
        const selected = index === props.currentIndex;
        const color = selected ? RED : DARK;
        return (
          <div
            key={tab.text}
            role="tab"
            aria-selected={selected}
            data-testid={`dis-tab-${index}`}
            style={{
              position: 'relative',
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color,
              cursor: 'pointer',
            }}
            onClick={() => props.onTap(index)}
          >
            <span style={{ fontSize: sp(selected ? 15 : 14), fontWeight: selected ? 600 : 400 }}>
              {tab.text}
            </span>
            <span data-testid={`dis-tab-count-${index}`} style={{ fontSize: sp(13), marginTop: h(2) }}>
              {countText(props.counts, tab.count)}
            </span>
            {selected && (
              <span
                style={{
                  position: 'absolute',
                  bottom: h(4),
                  width: w(16),
                  height: h(3),
                  borderRadius: h(2),
                  background: RED,
                }}
              />
            )}
          </div>
        );
      })}
      <span
        style={{
          width: w(8),
          height: '100%',
          flexShrink: 0,
          background: 'linear-gradient(to right, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.12))',
        }}
      />
      <div
        role="button"
        aria-pressed={props.filtered}
        data-testid="dis-filter-button"
        style={{
          position: 'relative',
          width: w(52),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: props.filtered ? RED : DARK,
          fontWeight: props.filtered ? 600 : 400,
          cursor: 'pointer',
        }}
        onClick={props.onFilter}
      >
        {props.filtered && <FilterDot />}
        <span style={{ fontSize: sp(12) }}>筛选</span>
        <img
          src="assets/images/dispenser/shaixuan.png"
          alt=""
          style={{ width: w(14), height: w(14), marginTop: h(3) }}
        />
      </div>
    </div>
  );
}

/** Marks "筛选" while a filter is in force. */
function FilterDot() {
  return (
    <span
      data-testid="dis-filter-dot"
      style={{
        position: 'absolute',
        top: h(10),
        right: w(9),
        width: w(6),
        height: w(6),
        borderRadius: '50%',
        background: RED,
      }}
    />
  );
}
