import { ModuleScope, putInForce } from './base/module-scope';
import { hostBridgePart } from './bridge/current-bridge';
import type { HostBridge } from './bridge/host-bridge';
import { Http } from './http/http';
import { keptStorePart, type KeptStore } from './offline/kept-store';
import { OnlineState, onlineStatePart } from './offline/online-state';
import { backLayersPart, type BackLayers } from './router/back-layers';
import { routerPart, type ContainerRouter } from './router/container-router';
import type { ConnectivityMonitor } from './util/connectivity';
import { loadingPart, type LoadingOverlay } from './util/loading';
import { toastPart, type ToastStore } from './util/toast-util';

export interface ModuleOptions {
  /** The native host; by default the one the page was loaded in. */
  bridge?: HostBridge;
  /** Where online and offline are read; by default the browser's network events. */
  connectivity?: ConnectivityMonitor;
  /** Kept data; by default on IndexedDB. */
  keptStore?: KeptStore;
}

/** Everything of the module that holds state, made for one run (the app's life, or one test). */
export interface DispenserModule {
  readonly router: ContainerRouter;
  readonly backLayers: BackLayers;
  readonly bridge: HostBridge;
  readonly http: Http;
  readonly keptStore: KeptStore;
  readonly onlineState: OnlineState;
  readonly loading: LoadingOverlay;
  readonly toasts: ToastStore;
  /** What the pages are drawn in; the root provides it through ModuleScopeContext. */
  readonly scope: ModuleScope;
  /** Ends what the parts hold (timers, listeners); the module in force afterwards is a fresh one. */
  end(): void;
}

function scopeFor(options: ModuleOptions): ModuleScope {
  const scope = new ModuleScope();
  if (options.bridge) scope.give(hostBridgePart, options.bridge);
  if (options.connectivity) scope.give(onlineStatePart, new OnlineState(options.connectivity));
  if (options.keptStore) scope.give(keptStorePart, options.keptStore);
  return scope;
}

/**
 * The composition root: makes a module and puts it in force, so that the named entries (`HttpUtils`,
 * `ToastUtil`, `Loading`, `nativeChannel`, ...) reach its parts. Each part is made on first use.
 */
export function createModule(options: ModuleOptions = {}): DispenserModule {
  const scope = scopeFor(options);
  putInForce(scope);
  return {
    scope,
    get router() {
      return scope.get(routerPart);
    },
    get backLayers() {
      return scope.get(backLayersPart);
    },
    get bridge() {
      return scope.get(hostBridgePart);
    },
    get http() {
      return scope.get(Http.part);
    },
    get keptStore() {
      return scope.get(keptStorePart);
    },
    get onlineState() {
      return scope.get(onlineStatePart);
    },
    get loading() {
      return scope.get(loadingPart);
    },
    get toasts() {
      return scope.get(toastPart);
    },
    end() {
      scope.end();
      putInForce(new ModuleScope());
    },
  };
}
