/*
 * Captures what httpPrint writes to the console and checks where long text is split.
 */
import { describe, expect, it, vi } from 'vitest';
import { MyUtil } from './my-util';

function printed(text: string): string[] {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    MyUtil.httpPrint(text);
    return log.mock.calls.map(([line]) => String(line));
  } finally {
    // Runs even if httpPrint throws; the lines above are already copied out by then.
    log.mockRestore();
  }
}

describe('MyUtil.httpPrint', () => {
  // A piece is cut off only while more than 1000 characters remain, so 1000 give one line and 1001
  // give two. The last line has no space after its equals sign.
  it.each([
    ['empty', '', ['httpPrint =']],
    ['1000 characters', 'a'.repeat(1000), ['httpPrint =' + 'a'.repeat(1000)]],
    ['1001 characters', 'a'.repeat(1000) + 'b', ['httpPrint = ' + 'a'.repeat(1000), 'httpPrint =b']],
    [
      '2500 characters',
      'a'.repeat(1000) + 'b'.repeat(1000) + 'c'.repeat(500),
      ['httpPrint = ' + 'a'.repeat(1000), 'httpPrint = ' + 'b'.repeat(1000), 'httpPrint =' + 'c'.repeat(500)],
    ],
    ['a line break counted as one', '\n'.repeat(1001), ['httpPrint = ' + '\n'.repeat(1000), 'httpPrint =\n']],
  ])('%s', (_name, text, lines) => {
    expect(printed(text)).toEqual(lines);
  });
});
