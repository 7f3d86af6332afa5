// `npm start`: builds the module and the development host, starts the reference API server and
// serves both pages on 127.0.0.1. Ctrl-C stops everything.
import { fileURLToPath } from 'node:url';
import { buildHost, buildModule } from '../dev/host/serve/build';
import { startStaticServer } from '../dev/host/serve/static-server';
import { startServer } from '../dev/server/server';
import { readSettings, type Settings } from './settings';

const at = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

function readPort(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    throw new Error(`${name} must be a port number (1-65535), got "${text}"`);
  }
  return Number(text);
}

/** The reference server takes the port the module will call, unless API_PORT says otherwise. */
function apiPort(settings: Settings): number {
  const target = new URL(settings.apiBaseUrl);
  const fromUrl = LOOPBACK.has(target.hostname) ? Number(target.port || 80) : 8787;
  return readPort('API_PORT', fromUrl);
}

async function main(): Promise<void> {
  let settings: Settings;
  let ports: { api: number; web: number };
  try {
    settings = readSettings(process.env);
    ports = { api: apiPort(settings), web: readPort('PORT', 5173) };
  } catch (error) {
    console.error(`Invalid setting: ${(error as Error).message}`);
    process.exit(2);
  }

  console.log('Building the module and the development host ...');
  await Promise.all([buildModule(at('dist'), settings), buildHost(at('dev/host/dist'))]);

  console.log('Starting the reference API server (it makes its sample database on the first start) ...');
  const api = await startServer({
    port: ports.api,
    dbPath: at('dev/server/data/sample.db'),
    secret: settings.appSecret,
  });
  const web = await startStaticServer({
    hostDir: at('dev/host/dist'),
    moduleDir: at('dist'),
    port: ports.web,
    config: { serverUrl: api.url },
  }).catch(async (error: unknown) => {
    await api.close();
    throw error;
  });

  api.allowDevOrigin(web.url);

  if (settings.apiBaseUrl !== api.apiBaseUrl) {
    console.warn(
      `Note: the module calls ${settings.apiBaseUrl}, not this reference server (${api.apiBaseUrl}).`,
    );
  }
  console.log(`Reference API server: ${api.apiBaseUrl}`);
  console.log(`Development host:     ${web.url}?page=dispense_data`);
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void Promise.allSettled([web.close(), api.close()]).then(() => process.exit(0));
  };
  // Ctrl-C may arrive twice (from the terminal and relayed by start.mjs).
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error((error as Error).message ?? error);
  process.exit(1);
});
