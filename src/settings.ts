// Defined by the build (vite.config.ts, from scripts/settings.ts); absent where a module runs
// unbuilt, as in Node, and then the defaults below hold.
declare const __API_BASE_URL__: string | undefined;
declare const __APP_SECRET__: string | undefined;
declare const __HOST_ORIGIN__: string | undefined;
declare const __DEBUG_OUTPUT__: boolean | undefined;

/** Settings compiled in at build time; outside a build nothing is configured and debug output is off. */
export const settings = {
  apiBaseUrl: typeof __API_BASE_URL__ === 'string' ? __API_BASE_URL__ : '',
  appSecret: typeof __APP_SECRET__ === 'string' ? __APP_SECRET__ : '',
  /** Origin of the page allowed to embed the module in an iframe; empty means the module's own. */
  hostOrigin: typeof __HOST_ORIGIN__ === 'string' ? __HOST_ORIGIN__ : '',
  debugOutput: typeof __DEBUG_OUTPUT__ === 'boolean' ? __DEBUG_OUTPUT__ : false,
  connectTimeoutMs: 30000,
  receiveTimeoutMs: 30000,
  pageSize: '50',
};
