// Init script that notes when the overview's figures first show the expected values: the time of the
// next animation frame after the DOM holds them, in ms since navigation started.

export type ExpectedTexts = Record<string, string>;

export function drawnProbeScript(expected: ExpectedTexts): string {
  return `(() => {
  const expected = ${JSON.stringify(expected)};
  const shown = () =>
    Object.entries(expected).every(([id, text]) => {
      const el = document.querySelector('[data-testid="' + id + '"]');
      return el !== null && el.textContent.trim() === text;
    });
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__drawnAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;
}
