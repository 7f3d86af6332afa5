import type { ShownData } from '../../../offline/kept-read';
import type { ReadSnapshot } from '../../../provider/read/read';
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

/** What a read shows, as the line sees it: data and its fetch time, or nothing. */
function shownOf(read: ReadSnapshot<unknown> | null): ShownData | null {
  if (read?.data === null || read?.data === undefined || read.fetchedAt === null) return null;
  return { fetchedAt: read.fetchedAt, kept: read.kept };
}

/**
 * One quiet line above a screen's data (`read`; none where the screen shows no fetched data); `onBrand`
 * on the red header.
 */
export function KeptDataLine(props: { read: ReadSnapshot<unknown> | null; onBrand?: boolean }) {
  const { read } = props;
  const text = keptDataText(
    useOnline(),
    shownOf(read),
    read?.failure !== null && read?.failure !== undefined,
  );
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
