// Installs what is missing: npm dependencies when node_modules is absent or older than the lock
// file, and (with --browser) Debian's Chromium and a CJK font for the browser tests.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (cmd) => execSync(cmd, { stdio: 'inherit' });

function ensureDependencies() {
  const stamp = 'node_modules/.package-lock.json';
  const stale = !existsSync(stamp) || statSync(stamp).mtimeMs < statSync('package-lock.json').mtimeMs;
  if (!stale) return;
  console.log(
    'Installing the npm packages (npm ci). The first run takes a minute or two; later runs skip this step.',
  );
  run('npm ci --no-audit --no-fund');
  console.log('npm packages installed.');
}

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

function ensureBrowser() {
  const fontPresent = existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc');
  if (existsSync(CHROMIUM) && fontPresent) return;
  if (process.getuid?.() !== 0) {
    console.error(
      `Chromium (${CHROMIUM}) or the CJK font is missing: apt-get install chromium fonts-wqy-microhei`,
    );
    process.exit(1);
  }
  console.log(
    'Installing Chromium and a CJK font for the browser tests (apt-get); this takes a few minutes.',
  );
  run('apt-get update -qq');
  run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei');
}

ensureDependencies();
if (process.argv.includes('--browser')) ensureBrowser();
