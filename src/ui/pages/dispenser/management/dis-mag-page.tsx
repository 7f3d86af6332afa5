import type { ReactNode } from 'react';
import { ToNativeEvent } from '../../../../event/to-native-event';
import {
  DIS_TAB_STATUSES,
  DispenserMagListProvider,
} from '../../../../provider/dispenser/dispenser-mag-list-provider';
import { logFailure } from '../../../../provider/dispenser/log-failure';
import { openingTab } from '../../../../provider/dispenser/list-queries';
import { Consumer } from '../../../../base/provider-registry';
import { BackLayer } from '../../../../router/back-layers';
import { refreshWhenBack } from '../../../../router/on-screen';
import { onlineState } from '../../../../offline/online-state';
import { PageRouters } from '../../../../router/page-routers';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../../widges/base/base-stateful-widget';
import { CommonTitlebarWidget } from '../../../widges/common/common-titlebar-widget';
import { KeptDataLine } from '../../../widges/common/kept-data-line';
import { TabPager, TabPagerController } from '../../../widges/dispenser/tab-pager';
import { DisMagListPage } from './dis-mag-list-page';
import { loadedFilterDrawer, loadFilterDrawer } from './filter-drawer-code';
import { afterFirstFrameWhenIdle, LOAD_FAILED } from '../../lazy-page';
import { whenFirstContent } from '../../../../router/first-content';
import { ToastUtil } from '../../../../util/toast-util';
import { DIS_TABS, DisTabBar } from './dis-tab-bar';
import { FilterChips } from './filter-chips';
import { debugLog } from '../../../../util/debug-output';

/** The management screen: five status tabs of dispensers, the filter drawer, search and add. */
export class DispenserMagPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new DispenserMagPageState();
  }
}

function TitleIcon(props: { src: string; label: string; testId: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="dis-title-icon"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      <img src={props.src} alt="" />
    </button>
  );
}

class DispenserMagPageState extends BaseStatefulState<PageProps> {
  currentIndex = 0;
  pageController!: TabPagerController;
  /** The filter drawer is open; each opening gets a new number so a late close of an old one is ignored. */
  drawerOpen = false;
  drawerOpening = 0;
  holder!: DispenserMagListProvider;
  /** The first read of the tab in view, started as the screen opens; its list joins it. */
  private opening: Promise<boolean> | undefined;
  private removeDisListListener?: () => void;
  private stopRefreshing: (() => void) | null = null;

  override initDefaultState(): void {
    this.currentIndex = openingTab(this.props.params);
    this.pageController = new TabPagerController(this.currentIndex);
    this.holder = this.context.registry.lookup(DispenserMagListProvider);
    this.holder.getDisDeviceData().catch(logFailure);
    // Before the first build, which then draws the tab in its loading state rather than once more.
    this.opening = this.holder.dispenserList(true, DIS_TAB_STATUSES[this.currentIndex]);
    // The drawer's code comes once the first cards are in, before the other pages' code.
    void whenFirstContent().then(() => afterFirstFrameWhenIdle(() => void loadFilterDrawer()));
    this.removeDisListListener = this.context.page?.onHostEvent(ToNativeEvent.DIS_LIST, () => {
      this.holder.getDisDeviceData().catch(logFailure);
    });
    // Back online or logged in again: the counts and the tab in view; other tabs as they come into view.
    this.stopRefreshing = refreshWhenBack(this.context.page, () => {
      this.holder.getDisDeviceData().catch(logFailure);
      this.holder.refreshTab(this.currentIndex).catch(logFailure);
    });
  }

  override initDefaultDispose(): void {
    debugLog(() => 'initDefaultDispose');
    this.removeDisListListener?.();
    this.stopRefreshing?.();
    this.holder.disMageDestory();
  }

  private onTabTap(index: number): void {
    this.showTab(index);
    this.pageController.jumpToPage(index);
  }

  /** A tab coming into view whose last read failed reads again, as the one in view did when it could. */
  private showTab(index: number): void {
    this.setState(() => (this.currentIndex = index));
    if (this.holder.refreshFailed(index) && onlineState().isOnline()) {
      this.holder.refreshTab(index).catch(logFailure);
    }
  }

  private openDrawer(): void {
    if (loadedFilterDrawer()) this.showDrawer();
    else
      void loadFilterDrawer().then((loaded) => {
        if (!this.mounted) return;
        if (loaded) this.showDrawer();
        else ToastUtil.toast(LOAD_FAILED);
      });
  }

  private showDrawer(): void {
    this.setState(() => {
      this.drawerOpen = true;
      this.drawerOpening += 1;
    });
  }

  private closeDrawer(opening: number): void {
    if (!this.drawerOpen || opening !== this.drawerOpening) return;
    this.setState(() => (this.drawerOpen = false));
  }

  private titleIcons(): ReactNode {
    return (
      <>
        <TitleIcon
          src="assets/images/dispenser/dis_search.png"
          label="搜索"
          testId="dis-search-icon"
          onClick={() => PageRouters.openPage('tallyhub://flutterPage/dispense/search')}
        />
        <TitleIcon
          src="assets/images/dispenser/ic_add.png"
          label="添加投放器"
          testId="dis-add-icon"
          onClick={() =>
            PageRouters.openPage('tallyhub://nativePage/dispense/add', { query: { isOpenDisList: false } })
          }
        />
      </>
    );
  }

  initDefaultBuild(): ReactNode {
    const opening = this.drawerOpening;
    const Drawer = loadedFilterDrawer();
    return (
      <div className="dis-mag-page">
        <CommonTitlebarWidget title="投放器管理" rightItem={this.titleIcons()} />
        <Consumer type={DispenserMagListProvider}>
          {(holder) => (
            <>
              <DisTabBar
                counts={holder.startCountEntity?.data}
                currentIndex={this.currentIndex}
                filtered={holder.isFiltered}
                onTap={(index) => this.onTabTap(index)}
                onFilter={() => this.openDrawer()}
              />
              <FilterChips holder={holder} />
              <KeptDataLine read={holder.tab(this.currentIndex)} />
            </>
          )}
        </Consumer>
        <TabPager
          controller={this.pageController}
          pageCount={DIS_TAB_STATUSES.length}
          onPageChanged={(page) => this.showTab(page)}
          buildPage={(page) => (
            <DisMagListPage
              status={DIS_TAB_STATUSES[page]}
              opening={page === this.pageController.initialPage ? this.opening : undefined}
            />
          )}
          pageLabel={(page) => DIS_TABS[page].text}
        />
        {Drawer && <Drawer visible={this.drawerOpen} onClose={() => this.closeDrawer(opening)} />}
        <BackLayer open={this.drawerOpen} kind="drawer" close={() => this.closeDrawer(opening)} />
      </div>
    );
  }
}
