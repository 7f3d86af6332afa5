import { createBridge } from './create-bridge';
import type { HostBridge } from './host-bridge';

let current: HostBridge | null = null;

/** The bridge to the native host, made on first use from what the page was loaded in. */
export function getHostBridge(): HostBridge {
  current ??= createBridge();
  return current;
}

/** Replaces the bridge (tests use a fake host). */
export function setHostBridge(bridge: HostBridge | null): void {
  current = bridge;
}
