import type { ComponentType } from 'react';
import type { HostMap } from './bridge/host-bridge';
import { DispenserDataPage } from './ui/pages/dispenser/dispenser-data-page';
import type { PageBuilder } from './router/container-router';
import { lazyPage } from './ui/pages/lazy-page';
import { WidgeNmae } from './router/widge-name';

interface ParamsProps {
  params?: HostMap;
}

// Only the overview is in the start-up bundle; every other page is its own chunk, fetched when opened.
const demo = {
  embedded: lazyPage(() => import('./demo/first-route-widget').then((m) => m.EmbeddedFirstRouteWidget)),
  first: lazyPage(() => import('./demo/first-route-widget').then((m) => m.FirstRouteWidget)),
  firstFirst: lazyPage(() => import('./demo/first-route-widget').then((m) => m.FirstFirstRouteWidget)),
  second: lazyPage(() => import('./demo/second-route-widget').then((m) => m.SecondRouteWidget)),
  secondStateful: lazyPage(() =>
    import('./demo/second-route-widget').then((m) => m.SecondStatefulRouteWidget),
  ),
  tab: lazyPage(() => import('./demo/tab-route-widget').then((m) => m.TabRouteWidget)),
  platformView: lazyPage(() => import('./demo/platform-route-widget').then((m) => m.PlatformRouteWidget)),
  fragment: lazyPage<ParamsProps>(() =>
    import('./demo/fragment-route-widget').then((m) => m.FragmentRouteWidget),
  ),
  flutter: lazyPage<ParamsProps>(() =>
    import('./demo/flutter-route-widget').then((m) => m.FlutterRouteWidget),
  ),
};

/** The operational pages besides the overview; preloaded once the first page is drawn. */
export const operationalPages = {
  management: lazyPage<ParamsProps>(() =>
    import('./ui/pages/dispenser/management/dis-mag-page').then((m) => m.DispenserMagPage),
  ),
  search: lazyPage<ParamsProps>(() =>
    import('./ui/pages/dispenser/management/dis-search-list-page').then((m) => m.DisSearchListPage),
  ),
  batEdit: lazyPage<ParamsProps>(() =>
    import('./ui/pages/dispenser/batch-edit/dis-bat-edit-page').then((m) => m.DisBatEditPage),
  ),
  goodItem: lazyPage<ParamsProps>(() =>
    import('./ui/pages/dispenser/batch-edit/dis-good-item-page').then((m) => m.DisGoodItemPage),
  ),
  shop: lazyPage<ParamsProps>(() =>
    import('./ui/pages/dispenser/batch-edit/dis-shop-page').then((m) => m.DisShopPage),
  ),
  content: lazyPage<ParamsProps>(() =>
    import('./ui/pages/dispenser/batch-edit/dis-edit-content-page').then((m) => m.DisEditContentPage),
  ),
  submit: lazyPage<ParamsProps>(() =>
    import('./ui/pages/dispenser/batch-edit/dis-batch-submit-page').then((m) => m.DisEditSubmitPage),
  ),
};

/** Fetches the code of every operational page, one after another so that none holds up the rest. */
export async function preloadOperationalPages(): Promise<void> {
  for (const page of Object.values(operationalPages)) await page.preload();
}

function printParams(prefix: string, params: HostMap): void {
  console.log(prefix + JSON.stringify(params));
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

/** Every page the host can open by name, in registration order. */
export const pageTable: Record<string, PageBuilder> = {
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
  dispense_data: withParams(DispenserDataPage, 'testPage params:'),
  dispense_list: withParams(operationalPages.management.Page, 'testPage params:'),
  dispense_bat_edit: withParams(operationalPages.batEdit.Page, 'testPage params:'),
  [WidgeNmae.DISPENSE_GOOD_ITEM_WIDGE]: withParams(operationalPages.goodItem.Page, 'testPage params:'),
  [WidgeNmae.DISPENSE_SHOP_WIDGE]: withParams(operationalPages.shop.Page, 'testPage params:'),
  [WidgeNmae.DISPENSE_CONTENT_WIDGE]: withParams(operationalPages.content.Page, 'testPage params:'),
  [WidgeNmae.DISPENSE_SUBMIT_WIDGE]: withParams(operationalPages.submit.Page, 'testPage params:'),
  [WidgeNmae.DISPENSE_SEARCH_LIST_WIDGE]: withParams(operationalPages.search.Page),
};
