/*
 * Checks that init frames a title with equals signs and sizes the end line by printed width.
 */
import { describe, expect, it } from 'vitest';
import { LogUtil } from './log-util';

describe('LogUtil.init', () => {
  it.each([
    ['来自LogUtil', 27, 29],
    ['Kw-Log', 24, 24],
    ['日志', 20, 22],
  ])(
    'title %s: start line of %i characters, end line of %i equals signs',
    (title, startLength, endLength) => {
      LogUtil.init(true, title);
      expect(LogUtil.startLine).toBe(`=========${title}=========`);
      expect(LogUtil.startLine).toHaveLength(startLength);
      // 来自LogUtil is 9 characters plus 18 signs, 27; its two ideographs count double, giving 29.
      expect(LogUtil.endLine).toBe('='.repeat(endLength));
      expect([LogUtil.isDebug, LogUtil.title]).toEqual([true, title]);
    },
  );
});
