// Init script that hands the bench the times of the page's own mark without polling. The page puts
// its mark in a frame callback, before that frame's layout and paint; what the operator sees comes
// after them. So the probe posts a task as the mark is put, which runs once the frame is done:
// `window.__marked` resolves with both times (ms since navigation started).
import type { Page } from 'playwright-core';

export type ExpectedTexts = Record<string, string>;

export interface MarkTimes {
  /** When the page put its mark, in the frame callback. */
  mark: number;
  /** The first task after that frame: its layout and paint done. */
  afterFrame: number;
}

export function markProbeScript(mark: string): string {
  return `(() => {
  const name = ${JSON.stringify(mark)};
  const put = performance.mark.bind(performance);
  let settle;
  window.__marked = new Promise((resolve) => (settle = resolve));
  performance.mark = (markName, options) => {
    const entry = put(markName, options);
    if (markName === name) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => settle({ mark: entry.startTime, afterFrame: performance.now() });
      channel.port2.postMessage(null);
    }
    return entry;
  };
})();`;
}

/** The times of the mark that markProbeScript watches, once the page has put it. */
export function markTimes(page: Page): Promise<MarkTimes> {
  return page.evaluate(() => (window as unknown as { __marked: Promise<MarkTimes> }).__marked);
}

/** The texts at the given test ids that differ from what was expected (none when the figures are right). */
export const wrongTexts = (expected: ExpectedTexts) => `(() => {
  const expected = ${JSON.stringify(expected)};
  return Object.entries(expected)
    .filter(([id, text]) => document.querySelector('[data-testid="' + id + '"]')?.textContent.trim() !== text)
    .map(([id]) => id);
})()`;
