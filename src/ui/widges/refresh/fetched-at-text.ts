import { formatRefreshTime } from './refresh-texts';

/**
 * When kept data was fetched, for the line above it: "更新于 12:03" today, "更新于 12月19日 18:40"
 * on another day of this year, with the year before that.
 */
export function fetchedAtText(fetchedAt: number, now: number = Date.now()): string {
  const time = new Date(fetchedAt);
  const today = new Date(now);
  const clock = formatRefreshTime(time);
  if (time.getFullYear() !== today.getFullYear()) {
    return `更新于 ${time.getFullYear()}年${monthDay(time)} ${clock}`;
  }
  const sameDay = time.getMonth() === today.getMonth() && time.getDate() === today.getDate();
  return sameDay ? `更新于 ${clock}` : `更新于 ${monthDay(time)} ${clock}`;
}

function monthDay(time: Date): string {
  return `${time.getMonth() + 1}月${time.getDate()}日`;
}
