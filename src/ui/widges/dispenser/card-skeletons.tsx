import { h, w } from '../../../util/screen-util';
import './dispenser-card.css';

const BAR = { background: 'var(--color-line)', borderRadius: 4 } as const;

/** Grey card shapes shown while a list's first page is on its way: no figures before there are any. */
export function CardSkeletons(props: { count?: number }) {
  return (
    <div data-testid="list-loading" aria-busy="true" aria-label="加载中">
      {Array.from({ length: props.count ?? 3 }, (_, i) => (
        <div key={i} style={{ padding: `${h(10)}px ${w(12)}px 0` }}>
          <div className="dis-card" style={{ height: h(128), padding: `${h(14)}px ${w(15)}px`, gap: h(12) }}>
            <div style={{ ...BAR, width: '55%', height: h(18) }} />
            <div style={{ ...BAR, width: '35%', height: h(16) }} />
            <div style={{ ...BAR, width: '70%', height: h(24), marginTop: 'auto' }} />
          </div>
        </div>
      ))}
    </div>
  );
}
