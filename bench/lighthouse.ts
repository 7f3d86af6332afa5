// Lighthouse (mobile defaults: simulated slow 4G and a CPU slowed 4x) on the management list and on
// the overview, each opened as the first page of a release build served gzip-compressed, against the
// reference server. Each page is the build's own index.html with the native host's script put in
// first, as the app's WebView injects it before the page's own scripts; the host opens the page.
// Lighthouse is fetched on first use and is not one of the project's dependencies.
// Run: npm run bench:lighthouse
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { readSettings } from '../scripts/settings';
import { MANAGEMENT_CARDS_MARK, OVERVIEW_FIGURES_MARK } from '../src/util/frame-mark';
import { startReferenceServer } from '../test/reference-server';
import { CHROMIUM } from './browser';
import { buildModule } from './build';
import { nativeHostScript } from './native-host';
import { measured, printTable, type Figure } from './report';
import { spread } from './stats';
import { serveStatic } from './static-server';

const LIGHTHOUSE = 'lighthouse@13.8.0';
const RUNS = 5;

interface Target {
  label: string;
  hostPage: string;
  file: string;
  /** The page's own mark of the frame that shows what came from the server. */
  mark: string;
}

const TARGETS: Target[] = [
  { label: 'management list', hostPage: 'dispense_list', file: 'lh-list.html', mark: MANAGEMENT_CARDS_MARK },
  { label: 'overview', hostPage: 'dispense_data', file: 'lh-overview.html', mark: OVERVIEW_FIGURES_MARK },
];

interface Audit {
  score: number | null;
  numericValue?: number;
  details?: { items?: Array<Record<string, unknown>> };
}
interface Report {
  runtimeError?: { code: string; message: string };
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit>;
}

interface Run {
  score: number;
  lcp: number;
  tbt: number;
  fcp: number;
}

/** The build's index.html with the host's script ahead of everything else. */
function writeHostedPage(buildDir: string, target: Target, token: string): void {
  const index = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const host = `<script>${nativeHostScript(token, target.hostPage)}</script>`;
  writeFileSync(join(buildDir, target.file), index.replace('<head>', `<head>\n    ${host}`));
}

const run = promisify(execFile);

async function lighthouse(url: string, outFile: string): Promise<Report> {
  await run(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${outFile}`,
      '--chrome-flags=--headless=new --no-sandbox',
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: CHROMIUM }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(readFileSync(outFile, 'utf8')) as Report;
}

/** The figures of one report, refused when the page did not draw what the server sent. */
function read(report: Report, target: Target): Run {
  if (report.runtimeError)
    throw new Error(`Lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
  const marks = report.audits['user-timings'].details?.items ?? [];
  if (!marks.some((item) => item.name === target.mark))
    throw new Error(`the ${target.label} never marked ${target.mark}: it did not draw the server's reply`);
  const value = (id: string) => {
    const metric = report.audits[id].numericValue;
    if (metric === undefined) throw new Error(`Lighthouse gave no ${id}`);
    return metric;
  };
  const { score } = report.categories.performance;
  if (score === null) throw new Error('Lighthouse gave no performance score');
  return {
    score: score * 100,
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    fcp: value('first-contentful-paint'),
  };
}

function figures(target: Target, runs: Run[]): Figure[] {
  const of = (pick: (r: Run) => number) => spread(runs.map(pick));
  const name = `Lighthouse mobile, ${target.label} opened first (gzip)`;
  return [
    measured(
      `${name}: performance score`,
      of((r) => r.score),
      'points',
      '>= 98',
    ),
    measured(
      `${name}: LCP`,
      of((r) => r.lcp),
      'ms',
      '<= 2000 ms',
    ),
    measured(
      `${name}: TBT`,
      of((r) => r.tbt),
      'ms',
    ),
    measured(
      `${name}: FCP`,
      of((r) => r.fcp),
      'ms',
    ),
  ];
}

const { appSecret } = readSettings(process.env);
const client = await startReferenceServer({ secret: appSecret });
const work = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
const buildDir = join(work, 'build');
try {
  const token = await client.login();
  buildModule(buildDir, client.server.apiBaseUrl);
  for (const target of TARGETS) writeHostedPage(buildDir, target, token);
  const site = await serveStatic(buildDir, { gzip: true });
  try {
    const runs = new Map<Target, Run[]>(TARGETS.map((t) => [t, []]));
    // The pages take turns, so load from elsewhere on the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const target of TARGETS) {
        const report = await lighthouse(site.url + target.file, join(work, 'report.json'));
        runs.get(target)!.push(read(report, target));
      }
    }
    printTable(TARGETS.flatMap((t) => figures(t, runs.get(t)!)));
  } finally {
    await site.close();
  }
} finally {
  await client.server.close();
  rmSync(work, { recursive: true, force: true });
}
