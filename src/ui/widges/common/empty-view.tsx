import './common.css';

/** The placeholder of an empty list. */
export function EmptyView(props: { text?: string }) {
  return (
    <div className="empty-view">
      <div className="empty-view-before" />
      <img src="assets/images/nodata.webp" alt="" />
      <div className="empty-view-text">{props.text ?? '暂无数据'}</div>
      <div className="empty-view-after" />
    </div>
  );
}
