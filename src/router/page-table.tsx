import { lazy, Suspense, type ComponentType } from 'react';
import type { HostMap } from '../bridge/host-bridge';
import { DisBatEditPage } from '../ui/pages/dispenser/batch-edit/dis-bat-edit-page';
import { DisEditSubmitPage } from '../ui/pages/dispenser/batch-edit/dis-batch-submit-page';
import { DisEditContentPage } from '../ui/pages/dispenser/batch-edit/dis-edit-content-page';
import { DisGoodItemPage } from '../ui/pages/dispenser/batch-edit/dis-good-item-page';
import { DisShopPage } from '../ui/pages/dispenser/batch-edit/dis-shop-page';
import { DispenserDataPage } from '../ui/pages/dispenser/dispenser-data-page';
import { DispenserMagPage } from '../ui/pages/dispenser/management/dis-mag-page';
import { DisSearchListPage } from '../ui/pages/dispenser/management/dis-search-list-page';
import type { PageBuilder } from './container-router';
import { WidgeNmae } from './widge-name';

interface ParamsProps {
  params?: HostMap;
}

// Demo pages are fetched only when the host opens one, so they add nothing to start-up.
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}

const EmbeddedFirstRouteWidget = lazyPage(() =>
  import('../demo/first-route-widget').then((m) => m.EmbeddedFirstRouteWidget),
);
const FirstRouteWidget = lazyPage(() => import('../demo/first-route-widget').then((m) => m.FirstRouteWidget));
const FirstFirstRouteWidget = lazyPage(() =>
  import('../demo/first-route-widget').then((m) => m.FirstFirstRouteWidget),
);
const SecondRouteWidget = lazyPage(() =>
  import('../demo/second-route-widget').then((m) => m.SecondRouteWidget),
);
const SecondStatefulRouteWidget = lazyPage(() =>
  import('../demo/second-route-widget').then((m) => m.SecondStatefulRouteWidget),
);
const TabRouteWidget = lazyPage(() => import('../demo/tab-route-widget').then((m) => m.TabRouteWidget));
const PlatformRouteWidget = lazyPage(() =>
  import('../demo/platform-route-widget').then((m) => m.PlatformRouteWidget),
);
const FragmentRouteWidget = lazyPage<ParamsProps>(() =>
  import('../demo/fragment-route-widget').then((m) => m.FragmentRouteWidget),
);
const FlutterRouteWidget = lazyPage<ParamsProps>(() =>
  import('../demo/flutter-route-widget').then((m) => m.FlutterRouteWidget),
);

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
  embeded: plain(EmbeddedFirstRouteWidget),
  first: plain(FirstRouteWidget),
  firstFirst: plain(FirstFirstRouteWidget),
  second: plain(SecondRouteWidget),
  secondStateful: plain(SecondStatefulRouteWidget),
  tab: plain(TabRouteWidget),
  platformView: plain(PlatformRouteWidget),
  flutterFragment: withParams(FragmentRouteWidget),
  flutterPage: withParams(FlutterRouteWidget, 'flutterPage params:'),
  test: withParams(FlutterRouteWidget, 'testPage params:'),
  dispense_data: withParams(DispenserDataPage, 'testPage params:'),
  dispense_list: withParams(DispenserMagPage, 'testPage params:'),
  dispense_bat_edit: withParams(DisBatEditPage, 'testPage params:'),
  [WidgeNmae.DISPENSE_GOOD_ITEM_WIDGE]: withParams(DisGoodItemPage, 'testPage params:'),
  [WidgeNmae.DISPENSE_SHOP_WIDGE]: withParams(DisShopPage, 'testPage params:'),
  [WidgeNmae.DISPENSE_CONTENT_WIDGE]: withParams(DisEditContentPage, 'testPage params:'),
  [WidgeNmae.DISPENSE_SUBMIT_WIDGE]: withParams(DisEditSubmitPage, 'testPage params:'),
  [WidgeNmae.DISPENSE_SEARCH_LIST_WIDGE]: withParams(DisSearchListPage),
};
