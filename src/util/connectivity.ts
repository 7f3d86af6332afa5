export type ConnectivityResult = 'online' | 'none';

/** Reports changes of network connectivity. */
export interface ConnectivityMonitor {
  current(): ConnectivityResult;
  /** Calls listener on every change; returns the remover. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}

/** The browser's view: navigator.onLine and the window's online/offline events. */
export const browserConnectivity: ConnectivityMonitor = {
  current: () => (navigator.onLine ? 'online' : 'none'),
  onChange(listener) {
    const online = (): void => listener('online');
    const offline = (): void => listener('none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
