import { formatRefreshTime } from './refresh-texts';

/**
 * When data was fetched, for the line above it: "更新于 12:03" today, "更新于 12月19日 18:40"
 * on another day of this year, with the year before that.
 */
export function fetchedAtText(fetchedAt: number, now: number = Date.now()): string {
  return `更新于 ${fetchedAtTime(fetchedAt, now)}`;
}

/** The time part of `fetchedAtText`, for the pull-down header and the list's end. */
export function fetchedAtTime(fetchedAt: number, now: number = Date.now()): string {
  const time = new Date(fetchedAt);
  const today = new Date(now);
  const clock = formatRefreshTime(time);
  if (time.getFullYear() !== today.getFullYear()) return `${time.getFullYear()}年${monthDay(time)} ${clock}`;
  const sameDay = time.getMonth() === today.getMonth() && time.getDate() === today.getDate();
  return sameDay ? clock : `${monthDay(time)} ${clock}`;
}

function monthDay(time: Date): string {
  return `${time.getMonth() + 1}月${time.getDate()}日`;
}
