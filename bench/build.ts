import { execFileSync } from 'node:child_process';

/** The release build users get (debug output off) into outDir, its API base URL pointing at apiBaseUrl. */
export function buildModule(outDir: string, apiBaseUrl: string): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        API_BASE_URL: apiBaseUrl,
        DEBUG_OUTPUT: '0',
        VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
      },
    },
  );
}
