/** Settings compiled in at build time (see scripts/settings.ts). */
export const settings = {
  apiBaseUrl: __API_BASE_URL__,
  appSecret: __APP_SECRET__,
  connectTimeoutMs: 30000,
  receiveTimeoutMs: 30000,
  pageSize: '50',
};
