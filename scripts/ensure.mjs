// Installs what is missing: npm dependencies when node_modules is absent or older than the lock
// file, Debian's Chromium (--browser) and WebKitGTK and WPE WebKit (--webkit) for the browser tests.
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

// What the browsers need, by Debian package: Chromium with a CJK font (--browser), and for the WebKit
// runs of the browser tests (--webkit) WebKitGTK's WebDriver with an X server for its window and WPE
// WebKit's WebDriver with its browser, without recommended packages (about 190 MB less).
const CHROMIUM_PACKAGES = {
  options: '',
  files: {
    [CHROMIUM]: 'chromium',
    '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc': 'fonts-wqy-microhei',
  },
};
const WEBKIT_PACKAGES = {
  options: '--no-install-recommends',
  files: {
    '/usr/bin/WebKitWebDriver': 'webkit2gtk-driver',
    '/usr/bin/Xvfb': 'xvfb',
    '/usr/bin/WPEWebDriver': 'wpewebkit-driver',
    '/usr/bin/cog': 'cog',
  },
};

let listsUpdated = false;

function ensurePackages({ options, files }) {
  const missing = Object.entries(files)
    .filter(([file]) => !existsSync(file))
    .map(([, pkg]) => pkg);
  if (missing.length === 0) return;
  const command = `apt-get install -y -qq ${options} ${missing.join(' ')}`;
  if (process.getuid?.() !== 0) {
    console.error(`Missing for the browser tests: ${command}`);
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} for the browser tests (apt-get); this takes a few minutes.`);
  if (!listsUpdated) run('apt-get update -qq');
  listsUpdated = true;
  run(`DEBIAN_FRONTEND=noninteractive ${command}`);
}

ensureDependencies();
if (process.argv.includes('--browser')) ensurePackages(CHROMIUM_PACKAGES);
if (process.argv.includes('--webkit')) ensurePackages(WEBKIT_PACKAGES);
