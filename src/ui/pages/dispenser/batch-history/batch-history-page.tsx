/*
 * Shows the operator's recorded batches and undos as a list that loads further pages near its end.
 * The page starts the first load itself; from then on BatchHistoryProvider holds the entries, and
 * the Consumer redraws the list from them. Scrolling and the footer both ask the provider for
 * more. Opening an entry, or the notice of an unresolved undo, pushes the detail view over the
 * list. Both screens use the same provider, so a reload after an undo in the detail also reaches
 * the list.
 */
import { useCallback, useEffect, useRef } from 'preact/hooks';
import type { ReactNode } from 'react';
import { Consumer } from '../../../../base/provider-registry';
import type { BatchEntry } from '../../../../provider/dispenser/batch-history-reply';
import { BatchHistoryProvider } from '../../../../provider/dispenser/batch-history-provider';
import { OFFLINE } from '../../../../provider/read/read';
import { activation } from '../../../../util/activation';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../../widges/base/base-stateful-widget';
import { CommonTitlebarWidget } from '../../../widges/common/common-titlebar-widget';
import { EmptyView } from '../../../widges/common/empty-view';
import { KeptDataLine } from '../../../widges/common/kept-data-line';
import { LoadFailed } from '../../../widges/common/load-failed';
import { RefreshList } from '../../../widges/refresh/refresh-list';
import { RefreshDefaults } from '../../../widges/refresh/refresh-texts';
import { BatchDetailView } from './batch-detail-view';
import { BatchEntrySummary } from './batch-entry-card';
import { HISTORY_ENTRIES_MARK, useFrameMark } from '../../../../util/frame-mark';
import { firstContentSettled } from '../../../../router/first-content';
import './batch-history.css';

/** The list asks for its next page when its end comes this close (px) to the screen's bottom. */
const LOAD_AHEAD_PX = 300;

/**
 * The whole card acts as one button, so its accessible name comes from the summary's text.
 */
function EntryCard(props: { entry: BatchEntry; onOpen: (entry: BatchEntry) => void }) {
  const { entry, onOpen } = props;
  return (
    <li>
      <div
        className="history-card history-card-link"
        role="button"
        tabIndex={0}
        {...activation(() => onOpen(entry))}
      >
        <BatchEntrySummary entry={entry} />
      </div>
    </li>
  );
}

/** Loads the next page whenever the list's end scrolls near, once per page. */
function useMoreNearEnd(
  scrollRef: { current: HTMLDivElement | null },
  hasMore: boolean,
  more: () => Promise<unknown>,
) {
  // A ref, because scroll events can follow one another faster than the view redraws, and each
  // must see whether a page is already on its way.
  const loading = useRef(false);
  const check = useCallback(() => {
    const list = scrollRef.current;
    if (!list || !hasMore || loading.current) return;
    // What is left below the visible part: with a scrollHeight of 2000, a scrollTop of 800 and a
    // clientHeight of 800, 400px remain and nothing happens; at a scrollTop of 1000 only 200
    // remain and the next page is asked for.
    if (list.scrollHeight - list.scrollTop - list.clientHeight > LOAD_AHEAD_PX) return;
    loading.current = true;
    // Cleared after a failure too, so that a later scroll can try the same page again.
    void more().finally(() => (loading.current = false));
  }, [scrollRef, hasMore, more]);
  useEffect(() => {
    const list = scrollRef.current;
    list?.addEventListener('scroll', check, { passive: true });
    // Each new check, for example when hasMore changes, replaces the old listener; without the
    // removal the outdated ones would go on firing.
    return () => list?.removeEventListener('scroll', check);
  }, [scrollRef, check]);
}

function HistoryList(props: { holder: BatchHistoryProvider; onOpen: (entry: BatchEntry) => void }) {
  const { holder, onOpen } = props;
  const shown = holder.entries;
  const scrollRef = useRef<HTMLDivElement>(null);
  // Kept the same between draws; a new function each time would change check and attach the scroll
  // listener anew on every draw.
  const more = useCallback(() => holder.moreHistory(), [holder]);
  // False while there is no data yet, so neither the scroll nor the footer asks for a next page
  // before the first has come.
  const hasMore = shown.data?.hasMore === true;
  useMoreNearEnd(scrollRef, hasMore, more);
  const entries = shown.data?.items() ?? [];
  // The mark waits for entries that are not kept data from an earlier read.
  useFrameMark(HISTORY_ENTRIES_MARK, entries.length > 0 && !shown.kept);
  const footer = RefreshDefaults.footer;
  // Loading and failure take the list's place only while there is no data at all; with data in
  // hand, a failed refresh leaves the entries in view. The footer is a button while more pages
  // remain, which also serves a list too short to scroll.
  return (
    <RefreshList
      onRefresh={() => holder.loadHistory()}
      fetchedAt={shown.fetchedAt}
      label="修改记录"
      scrollRef={scrollRef}
    >
      {shown.data === null && shown.state === 'failed' && (
        <LoadFailed
          text={shown.failure === 'offline' ? OFFLINE : undefined}
          onRetry={() => void holder.loadHistory()}
        />
      )}
      {shown.data === null && shown.state !== 'failed' && <div className="history-loading">加载中…</div>}
      {shown.data !== null && entries.length === 0 && <EmptyView text="暂无修改记录" />}
      {entries.length > 0 && (
        <>
          <ul className="history-cards">
            {entries.map((entry) => (
              <EntryCard key={entry.id} entry={entry} onOpen={onOpen} />
            ))}
          </ul>
          <div
            className="refresh-indicator history-footer"
            role={hasMore ? 'button' : undefined}
            {...(hasMore ? activation(() => void more()) : {})}
          >
            <div className="refresh-indicator-text">{hasMore ? footer.idleText : footer.noMoreText}</div>
          </div>
        </>
      )}
    </RefreshList>
  );
}

/** An undo whose outcome is still unknown: its batch's detail asks again. */
function UnresolvedUndoLine(props: { holder: BatchHistoryProvider; onOpen: (batchId: string) => void }) {
  // The undo carries its batch's id, which is all the detail needs to offer the lookup again.
  const undo = props.holder.unresolvedUndo;
  if (!undo) return null;
  return (
    <div className="bat-edit-unresolved" role="status">
      <span>上次撤销的结果未知</span>
      <button type="button" className="bat-edit-small-button" onClick={() => props.onOpen(undo.batchId)}>
        查看
      </button>
    </div>
  );
}

/** The operator's batches and undos, newest first; an entry opens its detail over the list. */
export class BatchHistoryPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new BatchHistoryPageState();
  }
}

class BatchHistoryPageState extends BaseStatefulState<PageProps> {
  private get holder(): BatchHistoryProvider {
    return this.context.registry.lookup(BatchHistoryProvider);
  }

  override initState(): void {
    super.initState();
    // Reported as settled on failure as well, since the failure notice is then the page's first
    // content.
    void this.holder.loadHistory().finally(firstContentSettled);
  }

  private open(batchId: string): void {
    // Pushed inside this page's container, so the list stays beneath it and the back key returns
    // there. Without a page context nothing opens.
    this.context.page?.push(<BatchDetailView batchId={batchId} />);
  }

  /**
   * The title bar stands outside the Consumer, because nothing in it depends on the provider.
   */
  initDefaultBuild(): ReactNode {
    return (
      <div className="history-page">
        <CommonTitlebarWidget title="修改记录" rightItem={null} />
        <Consumer type={BatchHistoryProvider}>
          {(holder) => (
            <>
              <KeptDataLine read={holder.entries} />
              <UnresolvedUndoLine holder={holder} onOpen={(batchId) => this.open(batchId)} />
              <div className="history-list">
                <HistoryList holder={holder} onOpen={(entry) => this.open(entry.id)} />
              </div>
            </>
          )}
        </Consumer>
      </div>
    );
  }
}
