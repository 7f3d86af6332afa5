// Init script that hands the bench the time of the page's own mark without polling: a performance
// observer resolves `window.__markedAt` with the mark's time (ms since navigation started).

export type ExpectedTexts = Record<string, string>;

export function markProbeScript(mark: string): string {
  return `(() => {
  window.__markedAt = new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName(${JSON.stringify(mark)})[0];
      if (!entry) return;
      observer.disconnect();
      resolve(entry.startTime);
    }).observe({ type: 'mark', buffered: true });
  });
})();`;
}

/** The texts at the given test ids that differ from what was expected (none when the figures are right). */
export const wrongTexts = (expected: ExpectedTexts) => `(() => {
  const expected = ${JSON.stringify(expected)};
  return Object.entries(expected)
    .filter(([id, text]) => document.querySelector('[data-testid="' + id + '"]')?.textContent.trim() !== text)
    .map(([id]) => id);
})()`;
