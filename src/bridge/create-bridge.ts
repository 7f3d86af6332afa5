import type { HostBridge } from './host-bridge';

// Placeholder until the transports land.
export function createBridge(): HostBridge {
  throw new Error('No host bridge transport available');
}
