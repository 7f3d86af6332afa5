import { SearchPill } from '../../../widges/dispenser/search-pill';
import type { ReactNode } from 'react';
import type { HostMap } from '../../../../bridge/host-bridge';
import { ToNativeEvent } from '../../../../event/to-native-event';
import { DispenserMagListProvider } from '../../../../provider/dispenser/dispenser-mag-list-provider';
import { logFailure } from '../../../../provider/dispenser/log-failure';
import { Consumer } from '../../../../base/provider-registry';
import { refreshWhenBack } from '../../../../router/on-screen';
import { PageRouters } from '../../../../router/page-routers';
import { activation } from '../../../../util/activation';
import './management.css';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../../widges/base/base-stateful-widget';
import { DispenserList } from '../../../widges/dispenser/dispenser-list';
import { NO_PAGES } from '../../../../provider/read/pages';
import { KeptDataLine } from '../../../widges/common/kept-data-line';

/** Finds dispensers by name or code, typed or scanned by the host. */
export class DisSearchListPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new DisSearchListPageState();
  }
}

class DisSearchListPageState extends BaseStatefulState<PageProps> {
  /** The search field's text. */
  searchText = '';
  holder!: DispenserMagListProvider;
  private removeDisSearchListener?: () => void;
  private stopRefreshing: (() => void) | null = null;

  override initDefaultState(): void {
    this.holder = this.context.registry.lookup(DispenserMagListProvider);
    this.removeDisSearchListener = this.context.page?.onHostEvent(
      ToNativeEvent.DIS_SEARCH,
      (args: HostMap) => {
        // A hand scanner ends the code with a line break, which no code contains.
        if (typeof args.content === 'string') this.onSearchTextChanged(args.content.trim());
      },
    );
    // Back online or logged in again: the text in the field is searched again.
    this.stopRefreshing = refreshWhenBack(this.context.page, () => {
      if (this.searchText !== '') void this.refresh();
    });
  }

  override initDefaultDispose(): void {
    this.removeDisSearchListener?.();
    this.stopRefreshing?.();
    this.holder.clearSearchTfqItems();
  }

  private onSearchTextChanged(text: string, composing = false): void {
    this.setState(() => (this.searchText = text));
    // An input method's pinyin letters are searched only once the composition ends.
    if (composing) return;
    if (text !== '') this.holder.searchDispenserList(text).catch(logFailure);
    else this.holder.clearSearchTfqItems();
  }

  private refresh(): Promise<boolean> {
    return this.holder.searchDispenserList(this.searchText);
  }

  private startScan(): void {
    this.context.page?.sendHostEvent(ToNativeEvent.START_SCAN, { type: 10 });
  }

  private searchRow(): ReactNode {
    return (
      <div className="dis-search-row">
        <SearchPill
          value={this.searchText}
          onChange={(text, composing) => this.onSearchTextChanged(text, composing)}
          placeholder="请输入投放器名称/编码"
          testId="dis-search-input"
          focusInFront
          clearable
          height={36}
          fontSize={14}
          className="dis-search-field"
          trailing={
            <button
              type="button"
              className="dis-scan-button"
              aria-label="扫码"
              data-testid="dis-scan-icon"
              onClick={() => this.startScan()}
            >
              <img src="assets/images/dispenser/dis_scan.png" alt="" />
            </button>
          }
        />
        <div
          className="dis-search-cancel"
          role="button"
          tabIndex={0}
          {...activation(() => PageRouters.closePage(this.context.page))}
        >
          取消
        </div>
      </div>
    );
  }

  initDefaultBuild(): ReactNode {
    return (
      <div className="dis-search-page">
        <div className="dis-search-top" />
        {this.searchRow()}
        <KeptDataLine read={null} />
        <div className="dis-search-results">
          <Consumer type={DispenserMagListProvider}>
            {(holder) => {
              // Before anything is typed there is nothing to find yet: a hint, not "暂无数据".
              const shown = holder.searchShown;
              const idle = shown.state === 'idle';
              return (
                <DispenserList
                  items={shown.data ?? NO_PAGES}
                  hasMore={holder.searchHasMore}
                  state={idle ? 'loaded' : holder.searchState}
                  fetchedAt={shown.fetchedAt}
                  queryKey={shown.key}
                  empty={idle ? <SearchHint /> : undefined}
                  onRefresh={() => this.refresh()}
                  onLoadMore={() => holder.searchDispenserList(this.searchText, false)}
                  onRetry={() => void this.refresh()}
                />
              );
            }}
          </Consumer>
        </div>
      </div>
    );
  }
}

function SearchHint() {
  return (
    <div className="dis-search-hint" data-testid="dis-search-hint">
      <div>输入投放器名称或编码查找投放器</div>
      <div>也可点击扫码图标扫描设备上的编码</div>
    </div>
  );
}
