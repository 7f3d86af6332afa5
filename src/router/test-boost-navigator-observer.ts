import type { NavigatorObserver, PageRoute } from './container-router';
import { debugLog } from '../util/debug-output';

function describe(route: PageRoute | null): string {
  return route ? `route#${route.key}` : 'none';
}

/** Prints one debug line for every page change inside a container. */
export class TestBoostNavigatorObserver implements NavigatorObserver {
  didPush(route: PageRoute, previous: PageRoute | null): void {
    debugLog(() => `TestBoostNavigatorObserver didPush ${describe(route)} over ${describe(previous)}`);
  }

  didPop(route: PageRoute, previous: PageRoute | null): void {
    debugLog(() => `TestBoostNavigatorObserver didPop ${describe(route)} back to ${describe(previous)}`);
  }

  didRemove(route: PageRoute, previous: PageRoute | null): void {
    debugLog(() => `TestBoostNavigatorObserver didRemove ${describe(route)} above ${describe(previous)}`);
  }
}
