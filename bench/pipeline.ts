// The request pipeline: main-thread time per signed post through HttpUtils.post against a plain
// hand-written post that also asks the host for the token, signs and builds the form each time.
// Both run in one Chromium page against the same loopback reference server, in alternating blocks.
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { phonePage } from './browser';
import { nativeHostScript } from './native-host';
import { compared, type Figure } from './report';
import { serveStatic } from './static-server';
import { spread } from './stats';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PAGE = 'bench/pipeline/index.html';

/** An arm of bench/pipeline/pipeline-entry.ts, compared with `BASELINE_ARM`. */
interface Arm {
  name: string;
  label: string;
  /** The main-thread goal against the baseline, if any. */
  goal?: string;
}
const BASELINE_ARM: Arm = { name: 'plain', label: 'plain post' };
const ARMS: Arm[] = [
  { name: 'debugOff', label: 'HttpUtils.post, debug output off', goal: '<= 1.1x' },
  { name: 'debugOn', label: 'HttpUtils.post, debug output on' },
];

export interface PipelineSetup {
  browser: Browser;
  apiBaseUrl: string;
  token: string;
  outDir: string;
  /** Posts per block and blocks per arm. */
  block?: number;
  rounds?: number;
}

async function buildPage(outDir: string, apiBaseUrl: string): Promise<void> {
  // The module's own build settings, with this page as the only input.
  process.env.API_BASE_URL = apiBaseUrl;
  await build({
    root: ROOT,
    configFile: `${ROOT}vite.config.ts`,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: `${ROOT}${PAGE}` } },
  });
}

/** Main-thread task time so far, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

interface Block {
  mainMs: number;
  wallMs: number;
}

async function runBlock(page: Page, cdp: CDPSession, arm: string, count: number): Promise<Block> {
  const before = await taskMs(cdp);
  const wall = await page.evaluate(
    ([name, n]) =>
      (window as unknown as { runArm: (a: string, n: number) => Promise<number> }).runArm(name, n),
    [arm, count] as const,
  );
  return { mainMs: ((await taskMs(cdp)) - before) / count, wallMs: wall / count };
}

export async function measurePipeline(setup: PipelineSetup): Promise<Figure[]> {
  const block = setup.block ?? 50;
  const rounds = setup.rounds ?? 12;
  await buildPage(setup.outDir, setup.apiBaseUrl);
  const site = await serveStatic(setup.outDir);
  const { context, page } = await phonePage(setup.browser, 1, [nativeHostScript(setup.token, 'none')]);
  try {
    await page.goto(`${site.url}${PAGE}`);
    await page.waitForFunction(() => 'runArm' in window);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const all = [BASELINE_ARM, ...ARMS];
    const blocks = new Map<string, Block[]>(all.map((arm) => [arm.name, []]));
    // Warm every path (connections, JIT) before measuring; then the arms take turns, block by block,
    // the order turning each round.
    for (const arm of all) await runBlock(page, cdp, arm.name, block);
    for (let round = 0; round < rounds; round++) {
      for (let i = 0; i < all.length; i++) {
        const arm = all[(i + round) % all.length];
        blocks.get(arm.name)!.push(await runBlock(page, cdp, arm.name, block));
      }
    }
    const of = (arm: Arm, pick: (b: Block) => number) => spread(blocks.get(arm.name)!.map(pick));
    return ARMS.flatMap((arm) => [
      compared(
        `main-thread time per signed post, ${arm.label} vs ${BASELINE_ARM.label} (blocks of ${block})`,
        of(arm, (b) => b.mainMs),
        of(BASELINE_ARM, (b) => b.mainMs),
        'ms',
        arm.goal,
      ),
      compared(
        `wall time per signed post, ${arm.label} vs ${BASELINE_ARM.label} (blocks of ${block})`,
        of(arm, (b) => b.wallMs),
        of(BASELINE_ARM, (b) => b.wallMs),
        'ms',
      ),
    ]);
  } finally {
    await context.close();
    await site.close();
  }
}
