import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ReactNode } from 'react';
import type { HostMap } from '../bridge/host-bridge';
import type { ProviderRegistry } from '../base/provider-registry';

export interface PushOptions {
  /** False for a route drawn over the page below, which stays visible (a popup). Default true. */
  opaque?: boolean;
}

/** The container a page lives in: what PageRouters.closePage needs to find it, and its line to the host. */
export interface PageContext {
  pageName: string;
  uniqueId: string;
  params: HostMap;
  /** Pushes a page inside this container (the demo pages do). */
  push(element: ReactNode, options?: PushOptions): void;
  /** Pops the top page pushed inside this container; false when only the root page is left. */
  pop(): boolean;
  /** Listens for a host event by name; returns the remover, which the page calls when it goes away. */
  onHostEvent(name: string, listener: (args: HostMap) => void): () => void;
  /** Sends an event to the host. */
  sendHostEvent(name: string, args: HostMap): void;
}

export const PageContextReact = createContext<PageContext | null>(null);

/** The page container above the caller, or null outside any container. */
export function usePageContext(): PageContext | null {
  return useContext(PageContextReact);
}

/** What a page's state gets to look up holders and to navigate, like a build context. */
export interface BuildContext {
  registry: ProviderRegistry;
  page: PageContext | null;
}
