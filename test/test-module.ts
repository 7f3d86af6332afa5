// The module each unit test runs in: made fresh before the test, ended after it (test/setup.ts).
import { hostBridgePart } from '../src/bridge/current-bridge';
import type { HostBridge } from '../src/bridge/host-bridge';
import { createModule, type DispenserModule, type ModuleOptions } from '../src/module';

let current: DispenserModule | null = null;

/** Ends the test's module, if any, and starts a fresh one. */
export function startTestModule(options: ModuleOptions = {}): DispenserModule {
  current?.end();
  current = createModule(options);
  return current;
}

export function endTestModule(): void {
  current?.end();
  current = null;
}

/** The module of the running test. */
export function testModule(): DispenserModule {
  return current ?? startTestModule();
}

/** Puts a (fake) host under the running test's module; what else it made stays. */
export function giveHost(host: HostBridge): void {
  testModule().scope.give(hostBridgePart, host);
}
