import { settings } from '../settings';

// Defined at build time from HOST_ORIGIN when the build sets it.
declare const __HOST_ORIGIN__: string | undefined;

export const bridgeSettings = {
  /** Origin of the page allowed to embed the module in an iframe; empty means the module's own. */
  hostOrigin: typeof __HOST_ORIGIN__ === 'string' ? __HOST_ORIGIN__ : '',
  /** How long a method call waits for the host; as long as the HTTP connect timeout. */
  callTimeoutMs: settings.connectTimeoutMs,
};
