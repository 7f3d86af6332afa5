import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const inRepo = (path: string) => fileURLToPath(new URL(`../../../${path}`, import.meta.url));
const REPO_ROOT = inRepo('');
const VITE = inRepo('node_modules/vite/bin/vite.js');
const HOST_CONFIG = inRepo('dev/host/vite.config.ts');

function vite(args: string[], env: Record<string, string | undefined>): Promise<void> {
  return new Promise((done, fail) => {
    // Every build here writes its own output folder; Vite's per-project lock would refuse the
    // module and the host building side by side.
    const child = spawn(process.execPath, [VITE, 'build', '--bypass-lock', '--logLevel', 'warn', ...args], {
      cwd: REPO_ROOT,
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`vite build ${args.join(' ')} failed`)),
    );
  });
}

/** Builds the module into outDir with the API base URL (and app secret, and debug output) compiled in. */
export function buildModule(
  outDir: string,
  settings: { apiBaseUrl: string; appSecret?: string; debugOutput?: boolean },
): Promise<void> {
  const env = {
    API_BASE_URL: settings.apiBaseUrl,
    APP_SECRET: settings.appSecret ?? process.env.APP_SECRET,
    DEBUG_OUTPUT:
      settings.debugOutput === undefined ? process.env.DEBUG_OUTPUT : settings.debugOutput ? '1' : '0',
  };
  return vite(['--outDir', outDir, '--emptyOutDir'], env);
}

/** Builds the development host into outDir. */
export function buildHost(outDir: string): Promise<void> {
  return vite(['--config', HOST_CONFIG, '--outDir', outDir, '--emptyOutDir'], {});
}
