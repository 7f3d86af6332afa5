import { ToNativeEvent } from '../event/to-native-event';
import { onlineState } from '../offline/online-state';
import { containerRouter } from './container-router';
import type { PageContext } from './page-context';

/** Whether the page's container is the one on screen. */
export function isOnScreen(page: PageContext | null): boolean {
  return page !== null && containerRouter().top()?.uniqueId === page.uniqueId;
}

/**
 * Calls refresh each time the page on screen can read again after failing for a cause now gone: the
 * network came back, or the host logged the operator in again after a login expiry (LOGIN_EVENT).
 * Pages beneath wait to be refreshed by hand, so that one screen's requests go out, not every
 * page's. Returns the remover.
 */
export function refreshWhenBack(page: PageContext | null, refresh: () => void): () => void {
  const onScreen = () => {
    if (isOnScreen(page)) refresh();
  };
  const offReconnect = onlineState().onReconnect(onScreen);
  const offLogin = page?.onHostEvent(ToNativeEvent.LOGIN_EVENT, onScreen);
  return () => {
    offReconnect();
    offLogin?.();
  };
}
