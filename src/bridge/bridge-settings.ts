import { settings } from '../settings';

export const bridgeSettings = {
  /** Origin of the page allowed to embed the module in an iframe; empty means the module's own. */
  hostOrigin: settings.hostOrigin,
  /** How long a method call waits for the host; as long as the HTTP connect timeout. */
  callTimeoutMs: settings.connectTimeoutMs,
};
