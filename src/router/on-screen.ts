import { onlineState } from '../offline/online-state';
import { containerRouter } from './container-router';
import type { PageContext } from './page-context';

/** Whether the page's container is the one on screen. */
export function isOnScreen(page: PageContext | null): boolean {
  return page !== null && containerRouter().top()?.uniqueId === page.uniqueId;
}

/**
 * Calls refresh each time the network comes back while the page is on screen; pages beneath wait to
 * be refreshed by hand, so that a returning network sends one screen's requests, not every page's.
 * Returns the remover.
 */
export function refreshWhenBackOnline(page: PageContext | null, refresh: () => void): () => void {
  return onlineState().onReconnect(() => {
    if (isOnScreen(page)) refresh();
  });
}
