import type { ReactNode } from 'react';
import type { StartCountData } from '../../../model/start-count-entity';
import { DispenserProvider } from '../../../provider/dispenser/dispenser-provider';
import { firstContentSettled } from '../../../router/first-content';
import { refreshWhenBack } from '../../../router/on-screen';
import { Consumer } from '../../../base/provider-registry';
import type { PageContext } from '../../../router/page-context';
import { PageRouters } from '../../../router/page-routers';
import { OVERVIEW_FIGURES_MARK, useFrameMark } from '../../../util/frame-mark';
import { MyUtil } from '../../../util/my-util';
import { activation } from '../../../util/activation';
import { moneyText } from '../../../util/money-text';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../widges/base/base-stateful-widget';
import { KeptDataLine } from '../../widges/common/kept-data-line';
import { LoadFailed } from '../../widges/common/load-failed';
import { RefreshList } from '../../widges/refresh/refresh-list';
import './dispenser-data-page.css';

/**
 * The overview: total income and the numbers of all, faulty and liquid-short dispensers. Each figure
 * names the read it shows (`data-read`), for the browser tests that break one read at a time.
 */
export class DispenserDataPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new DispenserDataPageState();
  }
}

/** Shown for a figure that is not known (not loaded yet, or absent from the reply): never a zero. */
const UNKNOWN = '--';

/** A count of 1 or more; 0 or less shows as 0; an absent count is unknown. */
function shownCount(count: number | null | undefined): number | typeof UNKNOWN {
  // The type test catches both null and undefined. So undefined gives "--", -1 gives 0 and 3 gives
  // 3.
  if (typeof count !== 'number') return UNKNOWN;
  return count >= 1 ? count : 0;
}

/** Opens the management list, on the tab of a figure when one was tapped (3 liquid shortage, 4 fault). */
function openManagement(status?: number): void {
  if (MyUtil.isFastClick()) return;
  const url = 'tallyhub://flutterPage/dispense/list';
  if (status === undefined) PageRouters.openPage(url);
  else PageRouters.openPage(url, { query: { status } });
}

/**
 * Passes `isOpenDisList: true`, whereas the add icon on the management screen opens the same route
 * with false. Keep the two apart when changing either.
 */
function openAddDispenser(): void {
  PageRouters.openPage('tallyhub://nativePage/dispense/add', { query: { isOpenDisList: true } });
}

function Header(props: { page: PageContext | null }) {
  return (
    <div className="dis-data-header">
      <div
        className="dis-data-back"
        role="button"
        tabIndex={0}
        {...activation(() => PageRouters.closePage(props.page))}
      >
        <img src="assets/images/dispenser/white_back.png" alt="" />
        <span>返回</span>
      </div>
      <h1 className="dis-data-title">投放器管理</h1>
    </div>
  );
}

/** The arrow that marks a figure as a way to its list. */
const LINK_ARROW = <img className="dis-data-link-arrow" src="assets/images/dispenser/ic_right.png" alt="" />;

function StatColumn(props: {
  title: string;
  words: string;
  count: number | typeof UNKNOWN;
  testId: string;
  /** The management tab the figure opens. */
  status: number;
}) {
  const known = props.count !== UNKNOWN && props.count >= 1;
  return (
    <div
      className="dis-data-stat"
      role="button"
      tabIndex={0}
      data-testid={`${props.testId}-link`}
      {...activation(() => openManagement(props.status))}
    >
      <div className="dis-data-stat-title">{props.title}</div>
      <div className="dis-data-stat-line">
        {props.words}
        {/* The figure and its unit stay on one line. */}
        <span className="figure-text">
          <span
            className={known ? 'dis-data-stat-count dis-data-stat-count-alert' : 'dis-data-stat-count'}
            data-testid={props.testId}
            data-read="statusCount"
          >
            {props.count}
          </span>
          台
        </span>
        {LINK_ARROW}
      </div>
    </div>
  );
}

function IncomeCard(props: {
  data: StartCountData | null | undefined;
  failed: boolean;
  onRetry: () => void;
}) {
  const { data } = props;
  useFrameMark(OVERVIEW_FIGURES_MARK, data != null);
  return (
    <div className="dis-data-card dis-data-income">
      <div className="dis-data-income-title">投放器总收入(元)</div>
      {!data && props.failed ? (
        <LoadFailed text="数据加载失败" onRetry={props.onRetry} />
      ) : (
        <div className="dis-data-total" data-testid="dis-total-profit" data-read="statusCount">
          {typeof data?.totalProfit === 'string' ? moneyText(data.totalProfit) : UNKNOWN}
        </div>
      )}
      <div className="dis-data-pill-row">
        <div
          className="dis-data-pill"
          role="button"
          tabIndex={0}
          data-testid="dis-total-count-link"
          {...activation(() => openManagement(0))}
        >
          <img src="assets/images/dispenser/tfq_sb_num.png" alt="" />
          <span
            data-testid="dis-total-count"
            data-read="statusCount"
          >{`当前共有${data?.totalCount ?? UNKNOWN}台设备`}</span>
          {LINK_ARROW}
        </div>
      </div>
      <div
        className="dis-data-details"
        role="button"
        tabIndex={0}
        data-testid="dis-view-details"
        {...activation(() => openManagement())}
      >
        查看详情
      </div>
      <div className="dis-data-stats">
        <StatColumn
          title="设备故障"
          words="当前故障"
          count={shownCount(data?.faultCount)}
          testId="dis-fault-count"
          status={4}
        />
        <div className="dis-data-divider" />
        <StatColumn
          title="设备缺液"
          words="当前缺液"
          count={shownCount(data?.emptyCount)}
          testId="dis-empty-count"
          status={3}
        />
      </div>
    </div>
  );
}

function ActionCard() {
  return (
    <div className="dis-data-card dis-data-actions">
      <div
        className="dis-data-action"
        role="button"
        tabIndex={0}
        data-testid="dis-add-dispenser"
        {...activation(openAddDispenser)}
      >
        <img src="assets/images/dispenser/add_dispenser.webp" alt="" />
        <span>添加投放器</span>
      </div>
      <div className="dis-data-action-empty" />
    </div>
  );
}

class DispenserDataPageState extends BaseStatefulState<PageProps> {
  provider!: DispenserProvider;
  private stopRefreshing: (() => void) | null = null;
  // Made once: a new reply redraws the figures and the lines around them, not these parts.
  private header: ReactNode = null;
  /**
   * Takes no props, so it can be built along with the instance. The header needs
   * `this.context.page` and is therefore built in `initState`. Passing the same element object on
   * each render lets Preact skip that subtree.
   */
  private readonly actions = (<ActionCard />);

  override initState(): void {
    super.initState();
    this.header = <Header page={this.context.page} />;
    this.provider = this.context.registry.lookup(DispenserProvider);
    // Settled once the figures' render is queued: the idle preload of other pages' code waits for it.
    void this.load().finally(firstContentSettled);
    this.stopRefreshing = refreshWhenBack(this.context.page, () => {
      if (!this.provider.isLoading) void this.load();
    });
  }

  /** Loads the counts; resolves false when that failed. */
  private load(): Promise<boolean> {
    return this.provider.getDisDeviceData();
  }

  /**
   * The listener goes first, so a connection that returns later cannot start a load for a page
   * that is gone.
   */
  override initDefaultDispose(): void {
    this.stopRefreshing?.();
    this.provider.clearData();
  }

  /**
   * `onRefresh` returns the promise of the load, so the list can follow the read to its end; the
   * retry drops it, because the redraw comes from the provider. The header and the actions are the
   * stored elements, placed around the parts that change with the data.
   */
  initDefaultBuild(): ReactNode {
    return (
      <div className="dis-data-page">
        <div className="dis-data-bg" />
        <div className="dis-data-scroll">
          <Consumer type={DispenserProvider}>
            {(provider) => (
              <RefreshList
                onRefresh={() => this.load()}
                fetchedAt={provider.shown.fetchedAt}
                label="投放器概况"
              >
                {this.header}
                <KeptDataLine read={provider.shown} onBrand />
                <IncomeCard
                  data={provider.startCountEntity?.data}
                  failed={provider.loadFailed}
                  onRetry={() => void this.load()}
                />
                {this.actions}
              </RefreshList>
            )}
          </Consumer>
        </div>
      </div>
    );
  }
}
