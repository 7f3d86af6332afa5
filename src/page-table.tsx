import type { ComponentType } from 'react';
import type { HostMap } from './bridge/host-bridge';
import type { PageBuilder } from './router/container-router';
import { lazyPage } from './ui/pages/lazy-page';
import type { PageName } from './router/page-names';
import { WidgeNmae } from './router/widge-name';
import { debugLog } from './util/debug-output';
import { loadFilterDrawer } from './ui/pages/dispenser/management/filter-drawer-code';

interface ParamsProps {
  params?: HostMap;
}

// Every page is its own chunk, fetched when opened (or preloaded).
const demo = {
  embedded: lazyPage(() => import('./demo/first-route-widget'), 'EmbeddedFirstRouteWidget'),
  first: lazyPage(() => import('./demo/first-route-widget'), 'FirstRouteWidget'),
  firstFirst: lazyPage(() => import('./demo/first-route-widget'), 'FirstFirstRouteWidget'),
  second: lazyPage(() => import('./demo/second-route-widget'), 'SecondRouteWidget'),
  secondStateful: lazyPage(() => import('./demo/second-route-widget'), 'SecondStatefulRouteWidget'),
  tab: lazyPage(() => import('./demo/tab-route-widget'), 'TabRouteWidget'),
  platformView: lazyPage(() => import('./demo/platform-route-widget'), 'PlatformRouteWidget'),
  fragment: lazyPage(() => import('./demo/fragment-route-widget'), 'FragmentRouteWidget'),
  flutter: lazyPage(() => import('./demo/flutter-route-widget'), 'FlutterRouteWidget'),
};

/** The operational pages; preloaded once the first page is drawn. */
export const operationalPages = {
  overview: lazyPage(() => import('./ui/pages/dispenser/dispenser-data-page'), 'DispenserDataPage'),
  management: lazyPage(() => import('./ui/pages/dispenser/management/dis-mag-page'), 'DispenserMagPage'),
  search: lazyPage(() => import('./ui/pages/dispenser/management/dis-search-list-page'), 'DisSearchListPage'),
  batEdit: lazyPage(() => import('./ui/pages/dispenser/batch-edit/dis-bat-edit-page'), 'DisBatEditPage'),
  goodItem: lazyPage(() => import('./ui/pages/dispenser/batch-edit/dis-good-item-page'), 'DisGoodItemPage'),
  shop: lazyPage(() => import('./ui/pages/dispenser/batch-edit/dis-shop-page'), 'DisShopPage'),
  content: lazyPage(
    () => import('./ui/pages/dispenser/batch-edit/dis-edit-content-page'),
    'DisEditContentPage',
  ),
  submit: lazyPage(
    () => import('./ui/pages/dispenser/batch-edit/dis-batch-submit-page'),
    'DisEditSubmitPage',
  ),
  history: lazyPage(
    () => import('./ui/pages/dispenser/batch-history/batch-history-page'),
    'BatchHistoryPage',
  ),
};

/**
 * Fetches the code of every operational page and of the management screen's filter drawer, one
 * after another so that none holds up the rest.
 */
export async function preloadOperationalPages(): Promise<void> {
  for (const page of Object.values(operationalPages)) await page.preload();
  await loadFilterDrawer();
}

function printParams(prefix: string, params: HostMap): void {
  debugLog(() => prefix + JSON.stringify(params));
}

/** A builder that hands the page its parameters after printing them under prefix. */
function withParams(Page: ComponentType<ParamsProps>, prefix?: string): PageBuilder {
  return (_name, params) => {
    if (prefix) printParams(prefix, params);
    return <Page params={params} />;
  };
}

function plain(Page: ComponentType): PageBuilder {
  return () => <Page />;
}

/** Every page the host can open by name, in the order of `PAGE_NAMES`. */
export const pageTable: Record<PageName, PageBuilder> = {
  embeded: plain(demo.embedded.Page),
  first: plain(demo.first.Page),
  firstFirst: plain(demo.firstFirst.Page),
  second: plain(demo.second.Page),
  secondStateful: plain(demo.secondStateful.Page),
  tab: plain(demo.tab.Page),
  platformView: plain(demo.platformView.Page),
  flutterFragment: withParams(demo.fragment.Page),
  flutterPage: withParams(demo.flutter.Page, 'flutterPage params:'),
  test: withParams(demo.flutter.Page, 'testPage params:'),
  dispense_data: withParams(operationalPages.overview.Page, 'testPage params:'),
  dispense_list: withParams(operationalPages.management.Page, 'testPage params:'),
  dispense_bat_edit: withParams(operationalPages.batEdit.Page, 'testPage params:'),
  [WidgeNmae.DISPENSE_GOOD_ITEM_WIDGE]: withParams(operationalPages.goodItem.Page, 'testPage params:'),
  [WidgeNmae.DISPENSE_SHOP_WIDGE]: withParams(operationalPages.shop.Page, 'testPage params:'),
  [WidgeNmae.DISPENSE_CONTENT_WIDGE]: withParams(operationalPages.content.Page, 'testPage params:'),
  [WidgeNmae.DISPENSE_SUBMIT_WIDGE]: withParams(operationalPages.submit.Page, 'testPage params:'),
  [WidgeNmae.DISPENSE_SEARCH_LIST_WIDGE]: withParams(operationalPages.search.Page),
  [WidgeNmae.DISPENSE_HISTORY_WIDGE]: withParams(operationalPages.history.Page),
};
