import { execFileSync } from 'node:child_process';

/** A production build of the module into outDir, its API base URL pointing at apiBaseUrl. */
export function buildModule(outDir: string, apiBaseUrl: string): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, API_BASE_URL: apiBaseUrl, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    },
  );
}
