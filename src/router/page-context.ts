import { createContext, type ReactNode } from 'react';
import { useContext } from 'react';
import type { HostMap } from '../bridge/host-bridge';
import type { ProviderRegistry } from '../base/provider-registry';

export interface PushOptions {
  /** False for a route drawn over the page below, which stays visible (a popup). Default true. */
  opaque?: boolean;
}

/** The container a page lives in: what PageRouters.closePage needs to find it. */
export interface PageContext {
  pageName: string;
  uniqueId: string;
  params: HostMap;
  /** Pushes a page inside this container (the demo pages do). */
  push(element: ReactNode, options?: PushOptions): void;
  /** Pops the top page pushed inside this container; false when only the root page is left. */
  pop(): boolean;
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
