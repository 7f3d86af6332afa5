// Typing in the search screen while the server answers in random order: how long after the last
// keystroke the results match the final text, and whether results of an older text ever showed.
import type { Browser, Frame } from 'playwright-core';
import type { SigningClient } from '../test/signing-client';
import { phonePage } from './browser';
import { nativeHostScript } from './native-host';
import { figure, measured, type Figure } from './report';
import { spread } from './stats';

export interface SearchSetup {
  browser: Browser;
  /** Serves a module build whose API base goes through the random-delay proxy. */
  siteUrl: string;
  /** Logged in to the reference server itself, for the expected results of each text. */
  client: SigningClient;
  token: string;
  runs?: number;
}

const KEY_GAP_MS = 30;
// Longer than the proxy's longest hold, so that every reply has come in.
const SETTLE_MS = 1500;
const QUERY_LIST = 'dispenser/device/queryList';

/** 30 keystrokes: "TFQ", then a model digit typed and deleted in turn, ending on a digit. */
export function keystrokes(): string[] {
  const keys = ['T', 'F', 'Q'];
  for (let i = 0; keys.length < 30; i++) keys.push(i % 2 === 0 ? String(1 + ((i / 2) % 4)) : 'Backspace');
  return keys;
}

/** The texts the field holds after each keystroke. */
function textsOf(keys: string[]): string[] {
  let text = '';
  return keys.map((key) => (text = key === 'Backspace' ? text.slice(0, -1) : text + key));
}

// Notes every value the field takes and every change of the names shown, with page times.
const RECORDER = `(() => {
  window.__inputs = [];
  window.__shown = [];
  let last = null;
  const names = () => [...document.querySelectorAll('.dis-card-name')].map((n) => n.textContent).join('|');
  document.addEventListener('input', (e) => window.__inputs.push({ t: performance.now(), value: e.target.value }), true);
  new MutationObserver(() => {
    const now = names();
    if (now !== last) window.__shown.push({ t: performance.now(), names: (last = now) });
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Trace {
  inputs: { t: number; value: string }[];
  shown: { t: number; names: string }[];
}

async function expectedNames(setup: SearchSetup, texts: string[]): Promise<Map<string, string[]>> {
  const expected = new Map<string, string[]>();
  for (const text of new Set(texts)) {
    const fields = { page: '1', pageSize: '50', keyword: text };
    const reply = (await setup.client.post(QUERY_LIST, fields)).body;
    const items = ((reply.data as { items?: { deviceName: string }[] }).items ?? []).map((i) => i.deviceName);
    expected.set(text, items);
  }
  return expected;
}

async function typeAll(frame: Frame, keys: string[]): Promise<void> {
  const input = frame.locator('input');
  await input.click();
  for (const key of keys) {
    await input.press(key);
    await frame.waitForTimeout(KEY_GAP_MS);
  }
}

/** The list draws only the cards in view: names shown match a text's results when they begin them. */
function shows(names: string, results: string[] | undefined): boolean {
  if (!results) return false;
  const shown = names === '' ? [] : names.split('|');
  if (shown.length === 0 || results.length === 0) return shown.length === results.length;
  return shown.length <= results.length && shown.every((name, i) => name === results[i]);
}

/** Reads one run: ms from the last keystroke until the final results stayed, and whether stale ones showed. */
function analyse(trace: Trace, expected: Map<string, string[]>): { settleMs: number; stale: boolean } {
  const textAt = (t: number) => trace.inputs.filter((i) => i.t <= t).at(-1)?.value ?? '';
  let stale = false;
  for (const { t, names } of trace.shown) {
    const current = textAt(t);
    if (names === '' || shows(names, expected.get(current))) continue;
    for (const [text, results] of expected) if (text !== current && shows(names, results)) stale = true;
  }
  const last = trace.inputs.at(-1)!;
  const final = trace.shown.at(-1);
  if (!final || !shows(final.names, expected.get(last.value))) return { settleMs: Number.NaN, stale };
  return { settleMs: Math.max(0, final.t - last.t), stale };
}

async function runOnce(setup: SearchSetup, keys: string[]): Promise<Trace> {
  const { context, page } = await phonePage(setup.browser, 1, [
    nativeHostScript(setup.token, 'dispense_search_list'),
    RECORDER,
  ]);
  try {
    await page.goto(setup.siteUrl);
    const frame = page.mainFrame();
    await frame.locator('input').waitFor();
    await typeAll(frame, keys);
    // Let every late reply arrive before reading the trace.
    await page.waitForTimeout(SETTLE_MS);
    return await frame.evaluate(() => {
      const w = window as unknown as Trace & { __inputs: Trace['inputs']; __shown: Trace['shown'] };
      return { inputs: w.__inputs, shown: w.__shown };
    });
  } finally {
    await context.close();
  }
}

export async function measureSearch(setup: SearchSetup): Promise<Figure[]> {
  const runs = setup.runs ?? 5;
  const keys = keystrokes();
  const expected = await expectedNames(setup, textsOf(keys));
  const results = [];
  for (let i = 0; i < runs; i++) results.push(analyse(await runOnce(setup, keys), expected));
  const settled = results.filter((r) => !Number.isNaN(r.settleMs)).map((r) => r.settleMs);
  return [
    settled.length
      ? measured(
          `search: last of 30 keystrokes (${KEY_GAP_MS} ms apart) to final results`,
          spread(settled),
          'ms',
        )
      : figure('search: last of 30 keystrokes to final results', Number.NaN, 'ms'),
    figure(`search: runs that ended on wrong results`, runs - settled.length, `of ${runs}`),
    figure(
      `search: runs that showed results of an older text`,
      results.filter((r) => r.stale).length,
      `of ${runs}`,
    ),
  ];
}
