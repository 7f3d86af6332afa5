import { getHostBridge } from '../bridge/current-bridge';
import type { HostMap } from '../bridge/host-bridge';
import { containerRouter } from './container-router';
import type { PageContext } from './page-context';
import { debugLog } from '../util/debug-output';

/** Gets the closed page's result map, or null when it gave none (or something other than a map). */
export type PageResultCallback = (result: HostMap | null) => void;

function isPlainMap(value: unknown): value is HostMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function logOpenFailure(url: string): (error: unknown) => void {
  return (error) => debugLog(() => `openPage ${url} failed: ${String(error)}`);
}

/** How pages navigate: every module page and host page is opened by URL through the host. */
export const PageRouters = {
  /** Opens url with urlParams (none when absent); onValue gets the answer once that page has closed. */
  openPage(url: string, urlParams?: HostMap | null, onValue?: PageResultCallback): void {
    const answer = getHostBridge().openPage(url, urlParams ?? undefined);
    if (!onValue) {
      answer.catch(logOpenFailure(url));
      return;
    }
    answer.then((result) => onValue(isPlainMap(result) ? result : null), logOpenFailure(url));
  },

  openNativePage(url: string, urlParams: HostMap | null | undefined, onValue?: PageResultCallback): void {
    PageRouters.openPage(url, urlParams, onValue);
  },

  /** Closes the container holding the page; no result goes back to the opener. */
  closePage(context: PageContext | null, _urlParams?: HostMap | null): void {
    if (!context) throw new Error('closePage: the page is not inside a page container');
    containerRouter().close(context.uniqueId);
  },
};
