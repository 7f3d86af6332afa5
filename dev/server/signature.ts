import { createHash, timingSafeEqual } from 'node:crypto';

export const TIMESTAMP_WINDOW_MS = 5 * 60 * 1000;

/**
 * SHA-1 (lowercase hex) of all `key=value` entries plus `_appid=<secret>`, sorted by UTF-16 code
 * units and joined with "&". `entries` are the received fields without `_sign`.
 */
export function expectedSign(entries: ReadonlyArray<readonly [string, string]>, secret: string): string {
  const list = entries.map(([key, value]) => `${key}=${value}`);
  list.push(`_appid=${secret}`);
  // Default sort compares UTF-16 code units, which is the order the client uses.
  list.sort();
  return createHash('sha1').update(list.join('&'), 'utf8').digest('hex');
}

export function signMatches(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The client's `_timestamp` is decimal milliseconds; it must lie within five minutes of `now`. */
export function timestampFresh(text: string | undefined, now: number): boolean {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return false;
  return Math.abs(now - Number(text)) <= TIMESTAMP_WINDOW_MS;
}
