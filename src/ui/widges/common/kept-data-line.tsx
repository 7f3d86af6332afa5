import type { ShownData } from '../../../offline/kept-read';
import { useOnline } from '../../../offline/online-state';
import { fetchedAtText } from '../refresh/fetched-at-text';
import './common.css';

/**
 * The line over data that may not be current: offline, what is shown and since when; online, the
 * time of kept data, and that its refresh failed. Null for fresh data online.
 */
export function keptDataText(
  online: boolean,
  shown: ShownData | null,
  refreshFailed: boolean,
  now: number = Date.now(),
): string | null {
  if (!online)
    return shown ? `当前无网络连接，显示的是${fetchedAtText(shown.fetchedAt, now)} 的数据` : '当前无网络连接';
  if (!shown?.kept) return null;
  const time = fetchedAtText(shown.fetchedAt, now);
  return refreshFailed ? `${time}，刷新失败，不是最新数据` : time;
}

/** One quiet line above a screen's data; `onBrand` on the red header. */
export function KeptDataLine(props: { shown: ShownData | null; refreshFailed: boolean; onBrand?: boolean }) {
  const text = keptDataText(useOnline(), props.shown, props.refreshFailed);
  if (text === null) return null;
  return (
    <div
      className={props.onBrand ? 'kept-data-line kept-data-line-on-brand' : 'kept-data-line'}
      role="status"
      data-testid="kept-data-line"
    >
      {text}
    </div>
  );
}
