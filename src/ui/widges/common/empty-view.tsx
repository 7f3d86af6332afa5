import { h, sp, w } from '../../../util/screen-util';

/** The placeholder of an empty list. */
export function EmptyView() {
  return (
    <div
      className="empty-view"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}
    >
      <div style={{ flex: 2 }} />
      <img src="assets/images/nodata.webp" alt="" style={{ width: w(100), height: w(100) }} />
      <div style={{ color: 'var(--color-text-faint)', fontSize: sp(16), marginTop: h(8) }}>暂无数据</div>
      <div style={{ flex: 3 }} />
    </div>
  );
}
