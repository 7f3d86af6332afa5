import type { ReactNode } from 'react';
import type { StartCountData } from '../../../model/start-count-entity';
import { DispenserProvider } from '../../../provider/dispenser/dispenser-provider';
import { logFailure } from '../../../provider/dispenser/log-failure';
import { Consumer } from '../../../provider/provider-registry';
import type { PageContext } from '../../../router/page-context';
import { PageRouters } from '../../../router/page-routers';
import { OVERVIEW_FIGURES_MARK, useFrameMark } from '../../../util/frame-mark';
import { MyUtil } from '../../../util/my-util';
import { h, sp, w } from '../../../util/screen-util';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../widges/base/base-stateful-widget';
import { LoadFailed } from '../../widges/common/load-failed';
import { RefreshList } from '../../widges/refresh/refresh-list';
import './dispenser-data-page.css';

const RED = 'var(--color-brand)';
const GREY = 'var(--color-text-muted)';

/** The overview: total income and the numbers of all, faulty and liquid-short dispensers. */
export class DispenserDataPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new DispenserDataPageState();
  }
}

/** Shown for a figure that is not known (not loaded yet, or absent from the reply): never a zero. */
const UNKNOWN = '--';

/** A count of 1 or more; 0 or less shows as 0; an absent count is unknown. */
function shownCount(count: number | null | undefined): number | typeof UNKNOWN {
  if (typeof count !== 'number') return UNKNOWN;
  return count >= 1 ? count : 0;
}

function openManagement(): void {
  if (!MyUtil.isFastClick()) PageRouters.openPage('tallyhub://flutterPage/dispense/list');
}

function openAddDispenser(): void {
  PageRouters.openPage('tallyhub://nativePage/dispense/add', { query: { isOpenDisList: true } });
}

function Header(props: { page: PageContext | null }) {
  return (
    <div className="dis-data-header" style={{ height: h(44), padding: `0 ${w(15)}px` }}>
      <div
        className="dis-data-back"
        role="button"
        style={{ fontSize: sp(15) }}
        onClick={() => PageRouters.closePage(props.page)}
      >
        <img src="assets/images/dispenser/white_back.png" alt="" style={{ width: w(20), height: w(20) }} />
        <span style={{ marginLeft: w(2) }}>返回</span>
      </div>
      <div className="dis-data-title" style={{ fontSize: sp(17) }}>
        投放器管理
      </div>
    </div>
  );
}

function StatColumn(props: { title: string; words: string; count: number | typeof UNKNOWN; testId: string }) {
  return (
    <div className="dis-data-stat" style={{ padding: `${h(14)}px 0` }}>
      <div style={{ color: 'var(--color-text)', fontSize: sp(15), fontWeight: 700 }}>{props.title}</div>
      <div style={{ color: GREY, fontSize: sp(13), marginTop: h(6) }}>
        {props.words}
        <span
          data-testid={props.testId}
          style={{ color: props.count !== UNKNOWN && props.count >= 1 ? RED : GREY, margin: `0 ${w(2)}px` }}
        >
          {props.count}
        </span>
        台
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
    <div
      className="dis-data-card"
      style={{ margin: `${h(10)}px ${w(15)}px 0`, padding: `${h(22)}px ${w(15)}px 0` }}
    >
      <div style={{ color: 'var(--color-text-secondary)', fontSize: sp(14), textAlign: 'center' }}>投放器总收入(元)</div>
      {!data && props.failed ? (
        <LoadFailed text="数据加载失败" onRetry={props.onRetry} />
      ) : (
        <div
          data-testid="dis-total-profit"
          style={{
            color: 'var(--color-text)',
            fontSize: sp(34),
            fontWeight: 700,
            textAlign: 'center',
            marginTop: h(8),
          }}
        >
          {data?.totalProfit ?? UNKNOWN}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(10) }}>
        <div
          className="dis-data-pill"
          style={{ height: h(26), padding: `0 ${w(12)}px`, borderRadius: h(13) }}
        >
          <img src="assets/images/dispenser/tfq_sb_num.png" alt="" style={{ width: w(14), height: w(14) }} />
          <span data-testid="dis-total-count" style={{ color: RED, fontSize: sp(13), marginLeft: w(5) }}>
            {`当前共有${data?.totalCount ?? UNKNOWN}台设备`}
          </span>
        </div>
      </div>
      <div
        className="dis-data-details"
        role="button"
        data-testid="dis-view-details"
        style={{ height: h(42), margin: `${h(18)}px ${w(30)}px 0`, borderRadius: h(21), fontSize: sp(16) }}
        onClick={openManagement}
      >
        查看详情
      </div>
      <div className="dis-data-stats" style={{ marginTop: h(20) }}>
        <StatColumn
          title="设备故障"
          words="当前故障"
          count={shownCount(data?.faultCount)}
          testId="dis-fault-count"
        />
        <div className="dis-data-divider" style={{ height: h(36) }} />
        <StatColumn
          title="设备缺液"
          words="当前缺液"
          count={shownCount(data?.emptyCount)}
          testId="dis-empty-count"
        />
      </div>
    </div>
  );
}

function ActionCard() {
  return (
    <div className="dis-data-card dis-data-actions" style={{ margin: `${h(12)}px ${w(15)}px ${h(20)}px` }}>
      <div
        className="dis-data-action"
        role="button"
        data-testid="dis-add-dispenser"
        style={{ padding: `${h(18)}px 0` }}
        onClick={openAddDispenser}
      >
        <img
          src="assets/images/dispenser/add_dispenser.webp"
          alt=""
          style={{ width: w(36), height: w(36) }}
        />
        <span style={{ color: 'var(--color-text)', fontSize: sp(14), fontWeight: 700, marginTop: h(8) }}>
          添加投放器
        </span>
      </div>
      <div className="dis-data-action-empty" />
    </div>
  );
}

class DispenserDataPageState extends BaseStatefulState<PageProps> {
  provider!: DispenserProvider;

  override initState(): void {
    super.initState();
    this.provider = this.context.registry.lookup(DispenserProvider);
    void this.load();
  }

  /** Loads the counts; resolves false when that failed. */
  private load(): Promise<boolean> {
    return this.provider.getDisDeviceData().then(
      () => !this.provider.loadFailed,
      (error: unknown) => (logFailure(error), false),
    );
  }

  override initDefaultDispose(): void {
    this.provider.clearData();
  }

  initDefaultBuild(): ReactNode {
    return (
      <div className="dis-data-page">
        <div className="dis-data-bg" style={{ height: h(230) }} />
        <div className="dis-data-scroll">
          <RefreshList onRefresh={() => this.load()}>
            <Consumer type={DispenserProvider}>
              {(provider) => (
                <>
                  <Header page={this.context.page} />
                  <IncomeCard
                    data={provider.startCountEntity?.data}
                    failed={provider.loadFailed}
                    onRetry={() => void this.load()}
                  />
                  <ActionCard />
                </>
              )}
            </Consumer>
          </RefreshList>
        </div>
      </div>
    );
  }
}
