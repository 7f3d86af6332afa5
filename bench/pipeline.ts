// The request pipeline: signed posts through HttpUtils.post against the same posts made with plain
// fetch and a precomputed body, both in Chromium, to the same loopback reference server.
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { phonePage } from './browser';
import { nativeHostScript } from './native-host';
import { compared, type Figure } from './report';
import { serveStatic } from './static-server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PAGE = 'bench/pipeline/index.html';
const STATUS_COUNT = 'dispenser/device/statusCount';

export interface PipelineSetup {
  browser: Browser;
  apiBaseUrl: string;
  appSecret: string;
  token: string;
  outDir: string;
  count?: number;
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

/** The fields of one signed post with no caller fields, signed once. */
function presigned(secret: string): [string, string][] {
  const timestamp = String(Date.now());
  const text = [`_timestamp=${timestamp}`, `_appid=${secret}`].sort().join('&');
  return [
    ['_timestamp', timestamp],
    ['_sign', createHash('sha1').update(text, 'utf8').digest('hex')],
  ];
}

export async function measurePipeline(setup: PipelineSetup): Promise<Figure[]> {
  const count = setup.count ?? 1000;
  await buildPage(setup.outDir, setup.apiBaseUrl);
  const site = await serveStatic(setup.outDir);
  const { context, page } = await phonePage(setup.browser, 1, [nativeHostScript(setup.token, 'none')]);
  try {
    await page.goto(`${site.url}${PAGE}`);
    await page.waitForFunction(() => 'viaHttpUtils' in window);
    const plain = {
      url: setup.apiBaseUrl + STATUS_COUNT,
      token: setup.token,
      fields: presigned(setup.appSecret),
    };
    type Runner = (n: number, p?: typeof plain) => Promise<number>;
    const run = (name: 'viaHttpUtils' | 'viaFetch', n: number) =>
      page.evaluate(
        ([fn, times, request]) => (window as unknown as Record<string, Runner>)[fn](times, request),
        [name, n, plain] as const,
      );
    // Warm both paths (connections, JIT) before measuring.
    await run('viaHttpUtils', 50);
    await run('viaFetch', 50);
    const moduleMs = await run('viaHttpUtils', count);
    const fetchMs = await run('viaFetch', count);
    return [
      compared(`request pipeline: ${count} signed posts, total`, moduleMs, fetchMs, 'ms'),
      compared('request pipeline: per post', moduleMs / count, fetchMs / count, 'ms'),
    ];
  } finally {
    await context.close();
    await site.close();
  }
}
