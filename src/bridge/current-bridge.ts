import { part, partInForce } from '../base/module-scope';
import { createBridge } from './create-bridge';
import type { HostBridge } from './host-bridge';

/** The bridge to the native host, made on first use from what the page was loaded in. */
export const hostBridgePart = part(createBridge);

/** The bridge of the module in force. */
export function getHostBridge(): HostBridge {
  return partInForce(hostBridgePart);
}
