import { part, partInForce } from '../base/module-scope';
import type { ReactNode } from 'react';
import type { HostBridge, HostMap, OpenContainerRequest } from '../bridge/host-bridge';
import { ChangeNotifier } from '../base/change-notifier';
import { backLayers } from './back-layers';
import type { PageContext, PushOptions } from './page-context';

/** Builds the page registered under a name; called once per opened container. */
export type PageBuilder = (pageName: string, params: HostMap, uniqueId: string) => ReactNode;

/** One page inside a container: the root page or one pushed on top of it. */
export interface PageRoute {
  key: number;
  element: ReactNode;
  opaque: boolean;
}

export interface PageContainer {
  pageName: string;
  uniqueId: string;
  params: HostMap;
  routes: PageRoute[];
  context: PageContext;
}

/** Told about every page change inside a container; changes nothing. */
export interface NavigatorObserver {
  didPush(route: PageRoute, previous: PageRoute | null): void;
  didPop(route: PageRoute, previous: PageRoute | null): void;
  didRemove(route: PageRoute, previous: PageRoute | null): void;
}

export type RoutePushedHook = (
  pageName: string,
  uniqueId: string,
  params: HostMap,
  route: PageRoute,
  result: Promise<unknown> | null,
) => void;

/** Event the host gets for a page name the module does not know. */
export const PAGE_NOT_FOUND_EVENT = 'page_not_found';

/**
 * The module's page containers: the host opens one by page name, the newest is shown and those
 * beneath stay mounted, hidden, with their state.
 */
export class ContainerRouter extends ChangeNotifier {
  containers: PageContainer[] = [];
  private readonly builders = new Map<string, PageBuilder>();
  private readonly observers: NavigatorObserver[] = [];
  private routePushed: RoutePushedHook | null = null;
  private bridge: HostBridge | null = null;
  private nextKey = 1;

  registerPageBuilders(table: Record<string, PageBuilder>): void {
    for (const [name, builder] of Object.entries(table)) this.builders.set(name, builder);
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  setRoutePushedHook(hook: RoutePushedHook | null): void {
    this.routePushed = hook;
  }

  /** Listens to the host's container opens and closes; returns the remover. */
  attach(bridge: HostBridge): () => void {
    this.bridge = bridge;
    const offOpen = bridge.onOpenContainer((request) => this.open(request));
    const offClose = bridge.onCloseContainer((uniqueId) => this.remove(uniqueId));
    const offBack = bridge.onBackKey(() => this.handleBackKey());
    return () => {
      offOpen();
      offClose();
      offBack();
      if (this.bridge === bridge) this.bridge = null;
    };
  }

  /** Forgets every container, builder, observer and hook (the shell going away). */
  reset(): void {
    this.containers = [];
    this.builders.clear();
    this.observers.length = 0;
    this.routePushed = null;
    this.notifyListeners();
  }

  top(): PageContainer | null {
    return this.containers[this.containers.length - 1] ?? null;
  }

  find(uniqueId: string): PageContainer | null {
    return this.containers.find((c) => c.uniqueId === uniqueId) ?? null;
  }

  open(request: OpenContainerRequest): void {
    const { pageName, uniqueId } = request;
    const params = request.params ?? {};
    if (this.find(uniqueId)) {
      console.warn(`container ${uniqueId} is open already`);
      return;
    }
    const builder = this.builders.get(pageName);
    if (!builder) {
      console.warn(`no page registered for ${pageName}`);
      this.bridge?.sendEvent(PAGE_NOT_FOUND_EVENT, { pageName, uniqueId });
      this.bridge?.closeContainer(uniqueId);
      return;
    }
    const container: PageContainer = {
      pageName,
      uniqueId,
      params,
      routes: [],
      context: this.makeContext(pageName, uniqueId, params),
    };
    this.containers = [...this.containers, container];
    this.pushRoute(container, builder(pageName, params, uniqueId), true);
  }

  /** Closes a container from inside the module: removes it here and asks the host to close it. */
  close(uniqueId: string, result?: HostMap | null): void {
    if (!this.remove(uniqueId)) return;
    this.bridge?.closeContainer(uniqueId, result);
  }

  /**
   * The back key: closes the topmost layer of the container on screen (picker, dialog, popup,
   * drawer), else pops the page pushed last inside it. False when there is nothing to close, and
   * the host closes the container itself.
   */
  handleBackKey(): boolean {
    const container = this.top();
    if (!container) return false;
    const route = container.routes[container.routes.length - 1];
    const layer = backLayers().top(container.uniqueId);
    // A layer drawn in a page pushed below the top one lies under that page.
    if (layer && layer.routeKey >= route.key) {
      layer.close();
      return true;
    }
    return this.popRoute(container);
  }

  /** Removes a container here only (the host closed it); false when there is none with that id. */
  remove(uniqueId: string): boolean {
    const container = this.find(uniqueId);
    if (!container) return false;
    this.containers = this.containers.filter((c) => c !== container);
    const routes = [...container.routes].reverse();
    routes.forEach((route, i) => this.tell((o) => o.didRemove(route, routes[i + 1] ?? null)));
    this.notifyListeners();
    return true;
  }

  private makeContext(pageName: string, uniqueId: string, params: HostMap): PageContext {
    return {
      pageName,
      uniqueId,
      params,
      push: (element, options?: PushOptions) => {
        const container = this.find(uniqueId);
        if (container) this.pushRoute(container, element, options?.opaque ?? true);
      },
      pop: () => {
        const container = this.find(uniqueId);
        return container ? this.popRoute(container) : false;
      },
      // Every listener hears the event, also those of hidden containers, as on the bridge itself.
      onHostEvent: (name, listener) => this.bridge?.addEventListener(name, listener) ?? (() => {}),
      sendHostEvent: (name, args) => this.bridge?.sendEvent(name, args),
    };
  }

  private pushRoute(container: PageContainer, element: ReactNode, opaque: boolean): void {
    const previous = container.routes[container.routes.length - 1] ?? null;
    const route: PageRoute = { key: this.nextKey++, element, opaque };
    container.routes = [...container.routes, route];
    this.notifyListeners();
    this.tell((o) => o.didPush(route, previous));
    this.routePushed?.(container.pageName, container.uniqueId, container.params, route, null);
  }

  private popRoute(container: PageContainer): boolean {
    if (container.routes.length < 2) return false;
    const route = container.routes[container.routes.length - 1];
    container.routes = container.routes.slice(0, -1);
    this.notifyListeners();
    this.tell((o) => o.didPop(route, container.routes[container.routes.length - 1] ?? null));
    return true;
  }

  private tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) call(observer);
  }
}

export const routerPart = part(
  () => new ContainerRouter(),
  (router) => router.reset(),
);

/** The container router of the module in force. */
export function containerRouter(): ContainerRouter {
  return partInForce(routerPart);
}
