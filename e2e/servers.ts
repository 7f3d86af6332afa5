import { createHash } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { buildHost, buildModule } from '../dev/host/serve/build';
import { startStaticServer } from '../dev/host/serve/static-server';
import { startApiProxy, type ApiProxy } from './api-proxy';
import type { ServerOptions } from '../dev/server/server';
import { readSettings } from '../scripts/settings';
import { startReferenceServer, type TestClient } from '../test/reference-server';

export interface Stack {
  /** The development host page, e.g. hostUrl + '?page=dispense_data&token=...'. */
  hostUrl: string;
  apiBaseUrl: string;
  serverUrl: string;
  /** Signs with the module's secret; logged in as the sample operator. */
  client: TestClient;
  /** Lets pages from another origin (a gate in front of the host) call the reference server. */
  allowOrigin(url: string): void;
  /** The proxy the module's requests pass, when asked for. */
  proxy: ApiProxy | null;
  close(): Promise<void>;
}

export type StackOptions = Pick<ServerOptions, 'secret' | 'tokenTtlS' | 'log'> & {
  /** Builds the module with its debug lines on or off (default: as DEBUG_OUTPUT says). */
  debugOutput?: boolean;
  /** Puts a proxy that can lose, hold and double requests between the module and the API. */
  apiProxy?: boolean;
};

const artifacts = (name: string) => fileURLToPath(new URL(`./artifacts/${name}`, import.meta.url));

// One build per API base URL (and secret) while a stack uses it; removed with the last such stack.
const moduleBuilds = new Map<string, { outDir: string; done: Promise<void>; users: number }>();
let hostBuild: Promise<string> | null = null;

interface ModuleSettings {
  apiBaseUrl: string;
  appSecret: string;
  debugOutput?: boolean;
}

function moduleKey(settings: ModuleSettings): string {
  return `${settings.apiBaseUrl} ${settings.appSecret} ${settings.debugOutput ?? ''}`;
}

function acquireModuleBuild(key: string, settings: ModuleSettings): Promise<string> {
  let build = moduleBuilds.get(key);
  if (!build) {
    const outDir = artifacts(`module-${createHash('sha1').update(key).digest('hex').slice(0, 12)}`);
    build = { outDir, done: buildModule(outDir, settings), users: 0 };
    moduleBuilds.set(key, build);
  }
  build.users++;
  return build.done.then(() => build.outDir);
}

async function releaseModuleBuild(key: string): Promise<void> {
  const build = moduleBuilds.get(key);
  if (!build || --build.users > 0) return;
  moduleBuilds.delete(key);
  await build.done.catch(() => {});
  await rm(build.outDir, { recursive: true, force: true });
}

function builtHost(): Promise<string> {
  const outDir = artifacts('host');
  hostBuild ??= buildHost(outDir).then(() => outDir);
  return hostBuild;
}

/** A fresh reference server (in memory) and the development host serving a module built for it. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const secret = options.secret ?? readSettings(process.env).appSecret;
  const { debugOutput, apiProxy, ...serverOptions } = options;
  const client = await startReferenceServer({ ...serverOptions, secret });
  const api = client.server;
  const proxy = apiProxy ? await startApiProxy(api.url) : null;
  const apiBaseUrl = proxy ? `${proxy.url}api/` : api.apiBaseUrl;
  const settings = { apiBaseUrl, appSecret: secret, debugOutput };
  const key = moduleKey(settings);
  try {
    const [moduleDir, hostDir] = await Promise.all([acquireModuleBuild(key, settings), builtHost()]);
    const web = await startStaticServer({ hostDir, moduleDir, port: 0, config: { serverUrl: api.url } });
    api.allowDevOrigin(web.url);
    return {
      hostUrl: web.url,
      apiBaseUrl: api.apiBaseUrl,
      serverUrl: api.url,
      client,
      allowOrigin: (url) => api.allowDevOrigin(url),
      proxy,
      close: async () => {
        await Promise.allSettled([web.close(), api.close(), proxy?.close()]);
        await releaseModuleBuild(key);
      },
    };
  } catch (error) {
    await Promise.allSettled([api.close(), proxy?.close()]);
    await releaseModuleBuild(key);
    throw error;
  }
}
