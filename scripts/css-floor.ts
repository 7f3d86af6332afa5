/**
 * Checks the module's stylesheets against the browserslist floor in package.json (doiuse, from the
 * caniuse data), as eslint-plugin-compat does for the code. A feature newer than the floor stays only
 * with its fallback beside it and a `doiuse-disable` comment that names it.
 */
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import postcss, { type Declaration, type Node } from 'postcss';
import doiuse from 'doiuse';

/**
 * Features whose partial support caniuse reports for properties or values the module does not use:
 * logical properties (only `inset`, supported from the floor up), gradients (no interpolation hints),
 * multiple columns (no column breaks).
 */
const PARTIAL_UNUSED = ['css-logical-props', 'css-gradients', 'multicolumn'];

/** caniuse's "overflow" entry flags every `overflow`; below the floor only `clip` is missing. */
function flagged(feature: string, node: Node): boolean {
  if (PARTIAL_UNUSED.includes(feature)) return false;
  if (feature === 'css-overflow') return node.type === 'decl' && /\bclip\b/.test((node as Declaration).value);
  return true;
}

async function cssFloorReport(files: string[]): Promise<string[]> {
  const found: string[] = [];
  const check = doiuse({
    onFeatureUsage: (usage) => {
      if (flagged(usage.feature, usage.usage)) found.push(usage.message);
    },
  });
  for (const file of files) await postcss([check]).process(readFileSync(file, 'utf8'), { from: file });
  return found;
}

// The development host and the demo stylesheets run on a desktop Chromium only.
const files = execFileSync('git', ['ls-files', 'src/**.css'], { encoding: 'utf8' })
  .split('\n')
  .filter(Boolean);
const report = await cssFloorReport(files);
for (const line of report) console.error(line);
if (report.length > 0) process.exit(1);
console.log(`css-floor: ${files.length} stylesheets within the browserslist floor`);
