/** Build and start settings: read from the environment, refused when malformed. */
export interface Settings {
  apiBaseUrl: string;
  appSecret: string;
  /** Origin allowed to embed the module in an iframe; empty means the module's own origin. */
  hostOrigin: string;
  /** Whether the module prints its debug lines (build; off for release builds). */
  debugOutput: boolean;
}

// Development defaults match the reference server in dev/server.
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/';
export const DEFAULT_APP_SECRET = '3f6c1a9e5b2d48e7a0c4f19b6d2e8a73';

export function readSettings(env: Record<string, string | undefined>): Settings {
  const apiBaseUrl = env.API_BASE_URL || DEFAULT_API_BASE_URL;
  const appSecret = env.APP_SECRET || DEFAULT_APP_SECRET;
  const hostOrigin = env.HOST_ORIGIN || '';
  const debugOutput = env.DEBUG_OUTPUT || '1';
  if (!isBaseUrl(apiBaseUrl)) {
    throw new Error(`API_BASE_URL must be an absolute http(s) URL ending with "/", got "${apiBaseUrl}"`);
  }
  if (!/^[0-9a-f]{32}$/.test(appSecret)) {
    // The value itself is a secret: never echo it.
    throw new Error('APP_SECRET must be exactly 32 lowercase hexadecimal characters');
  }
  if (hostOrigin && !isOrigin(hostOrigin)) {
    throw new Error(
      `HOST_ORIGIN must be a bare http(s) origin such as https://app.example.com, got "${hostOrigin}"`,
    );
  }
  if (debugOutput !== '1' && debugOutput !== '0') {
    throw new Error(`DEBUG_OUTPUT must be 1 (debug lines on) or 0 (off), got "${debugOutput}"`);
  }
  return { apiBaseUrl, appSecret, hostOrigin, debugOutput: debugOutput === '1' };
}

/** The compile-time constants a build defines from the settings (read by src/settings.ts). */
export function buildDefines(settings: Settings): Record<string, string> {
  return {
    __API_BASE_URL__: JSON.stringify(settings.apiBaseUrl),
    __APP_SECRET__: JSON.stringify(settings.appSecret),
    __HOST_ORIGIN__: JSON.stringify(settings.hostOrigin),
    __DEBUG_OUTPUT__: JSON.stringify(settings.debugOutput),
  };
}

function isBaseUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && value.endsWith('/');
  } catch {
    return false;
  }
}

function isOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value;
  } catch {
    return false;
  }
}
