import { useLayoutEffect, useState } from 'preact/hooks';
import type { HostMap } from './bridge/host-bridge';
import { ToNativeEvent } from './event/to-native-event';
import { askOperatorAgain } from './offline/operator-id';
import { startListOpening } from './provider/dispenser/list-queries';
import { startOverviewOpening } from './provider/dispenser/overview-query';
import { startHistoryOpening } from './provider/dispenser/history-query';
import { dropEarly, earlyRequestCount } from './provider/read/early-requests';
import {
  BATCH_HISTORY_PROVIDER_SLOT,
  DIS_BAT_EDIT_PROVIDER_SLOT,
  DIS_MAG_LIST_PROVIDER_SLOT,
  DISPENSER_PROVIDER_SLOT,
  TEST_PROVIDER_SLOT,
} from './provider/holder-slots';
import { MultiProvider, ProviderRegistry } from './base/provider-registry';
import type { PageContainer, PageRoute } from './router/container-router';
import { ModuleScopeContext } from './base/module-scope';
import type { DispenserModule } from './module';
import { ContainerStack } from './router/container-stack';
import { requestsSent } from './http/request-sent';
import { firstContentSettled, whenFirstContent } from './router/first-content';
import { afterFirstFrameWhenIdle, type LazyPage } from './ui/pages/lazy-page';
import { operationalPages, pageTable, preloadOperationalPages } from './page-table';
import { TestBoostNavigatorObserver } from './router/test-boost-navigator-observer';
import { LoadingOverlay } from './ui/widges/loading/loading-overlay';
import { ToastView } from './ui/widges/toast/toast-view';
import { debugLog } from './util/debug-output';

/**
 * The state holders, in registration order; each is made on its first lookup. None is in the
 * start-up bundle: each comes with its pages' code.
 */
export function createProviderRegistry(): ProviderRegistry {
  return new ProviderRegistry([
    TEST_PROVIDER_SLOT,
    DISPENSER_PROVIDER_SLOT,
    DIS_MAG_LIST_PROVIDER_SLOT,
    DIS_BAT_EDIT_PROVIDER_SLOT,
    BATCH_HISTORY_PROVIDER_SLOT,
  ]);
}

function _onRoutePushed(
  _pageName: string,
  _uniqueId: string,
  _params: HostMap,
  _route: PageRoute,
  _result: Promise<unknown> | null,
): void {}

const MANAGEMENT_PAGE = 'dispense_list';

/** The pages whose first requests leave as the host opens them, and those requests. */
const OPENINGS: Partial<
  Record<string, { page: LazyPage<object>; start: (params: HostMap) => Promise<unknown> | null }>
> = {
  dispense_data: { page: operationalPages.overview, start: startOverviewOpening },
  [MANAGEMENT_PAGE]: { page: operationalPages.management, start: startListOpening },
  dispense_bat_edit_history: { page: operationalPages.history, start: startHistoryOpening },
};

/**
 * As the host opens a container: the page's first requests leave at once, beside its code being
 * fetched, for its first reads to join. After the first page is on screen, and for the overview and
 * the management list once they have drawn their first reply (compiling the other pages' code, or
 * fetching it beside theirs, would hold up that frame), the other pages' code is fetched while the
 * thread is idle.
 */
function watchOpenings(module: DispenserModule, showPages: () => void): () => void {
  const { router } = module;
  const seen = new WeakSet<PageContainer>();
  // The container whose early requests no read has taken yet.
  let early: PageContainer | null = null;
  let preloading = false;
  return router.subscribe(() => {
    if (early && router.find(early.uniqueId) !== early) {
      dropEarly();
      early = null;
    }
    const top = router.top();
    if (!top || seen.has(top)) return;
    seen.add(top);
    // Another page may come with another login: its kept data is looked up for whoever it is.
    askOperatorAgain();
    dropEarly();
    const request = startOpeningRequests(top.pageName, top.params);
    early = request && top;
    if (preloading) return;
    preloading = true;
    showFirstPage(request, showPages);
    const preload = (): void => afterFirstFrameWhenIdle(() => void preloadOperationalPages());
    // The list waits offline too: it draws its kept cards then.
    if (request || top.pageName === MANAGEMENT_PAGE) void whenFirstContent().then(preload);
    else preload();
  });
}

/** The first requests of a page the host opens; null for a page without them, or offline. */
function startOpeningRequests(pageName: string, params: HostMap): Promise<unknown> | null {
  const opening = OPENINGS[pageName];
  if (!opening) return null;
  // Its code first: drawing waits for the requests to leave, the code need not. Without its code
  // the page shows no content to wait for.
  void opening.page.preload().then((code) => code ?? firstContentSettled());
  return opening.start(params);
}

/** Longest the first page waits for its requests to leave (a host slow to hand out the tokens). */
const FIRST_REQUEST_WAIT_MS = 300;

/**
 * Draws the first page once its early requests are all on their way: drawing it first would keep the
 * host's answers with the tokens, and so the requests, waiting behind the drawing.
 */
function showFirstPage(request: Promise<unknown> | null, showPages: () => void): void {
  if (!request) return showPages();
  const settled = request.then(
    () => undefined,
    () => undefined,
  );
  const capped = new Promise<void>((resolve) => setTimeout(resolve, FIRST_REQUEST_WAIT_MS));
  void Promise.race([requestsSent(earlyRequestCount()), settled, capped]).then(showPages);
}

/** Installs the page table, the observer and the host listeners; returns what undoes it. */
function installRouter(module: DispenserModule, showPages: () => void): () => void {
  debugLog(() => '_MyAppState.....');
  const { bridge, router, loading } = module;
  router.registerPageBuilders(pageTable);
  router.addObserver(new TestBoostNavigatorObserver());
  router.setRoutePushedHook(_onRoutePushed);
  const offBack = bridge.addEventListener(ToNativeEvent.CLICK_BACK, () => {
    if (loading.isShow()) loading.dismiss();
  });
  const offOpenings = watchOpenings(module, showPages);
  const detach = router.attach(bridge);
  return () => {
    offOpenings();
    detach();
    offBack();
    router.reset();
  };
}

/**
 * The shell's routing, in place before anything is drawn: the host's handshake and the first page's
 * requests need no drawing, so they do not wait for one.
 */
export interface Shell {
  /** Whether the first page may be drawn (its early request has left). */
  readonly shown: boolean;
  /** Calls listener once the first page may be drawn; at once when it may already. */
  whenShown(listener: () => void): void;
  /** Undoes the installation (the shell going away). */
  uninstall(): void;
}

/** Installs the page table, the observer and the host listeners of the module's shell. */
export function installShell(module: DispenserModule): Shell {
  const waiting: Array<() => void> = [];
  const state = { shown: false };
  const uninstall = installRouter(module, () => {
    state.shown = true;
    for (const listener of waiting.splice(0)) listener();
  });
  return {
    get shown() {
      return state.shown;
    },
    whenShown: (listener) => (state.shown ? listener() : void waiting.push(listener)),
    uninstall,
  };
}

/** The shell: every container the host opens, under the loading overlay and the toast. */
export function MyApp(props: { shell: Shell }) {
  const { shell } = props;
  const [pagesShown, setPagesShown] = useState(shell.shown);
  useLayoutEffect(() => {
    let drawn = true;
    shell.whenShown(() => drawn && setPagesShown(true));
    return () => {
      drawn = false;
      shell.uninstall();
    };
  }, [shell]);
  debugLog(() => '_MyAppState....build.');
  return (
    <div className="app-shell">
      <LoadingOverlay>{pagesShown && <ContainerStack />}</LoadingOverlay>
      <ToastView />
    </div>
  );
}

/** The root: the module and the state holders above the whole tree, MyApp below them. */
export function AppRoot(props: { registry: ProviderRegistry; module: DispenserModule; shell: Shell }) {
  return (
    <ModuleScopeContext.Provider value={props.module.scope}>
      <MultiProvider registry={props.registry}>
        <MyApp shell={props.shell} />
      </MultiProvider>
    </ModuleScopeContext.Provider>
  );
}
