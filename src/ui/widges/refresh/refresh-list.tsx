import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll';
import PullToRefresh, { type PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { useState, type ReactNode } from 'react';
import { formatInfoText, RefreshDefaults } from './refresh-texts';
import './refresh-list.css';

export interface RefreshListProps {
  /**
   * Reloads the list; the header stays busy until it settles, and ends with the failure text
   * when it resolves false or rejects.
   */
  onRefresh: () => Promise<unknown>;
  /** Loads the next page when the end of the list comes into view; no footer without it. */
  onLoadMore?: () => Promise<unknown>;
  /** False once the list has reported that no further page exists. */
  hasMore: boolean;
  children?: ReactNode;
}

function Indicator(props: { text: string; info: string }) {
  return (
    <div className="refresh-indicator">
      <div className="refresh-indicator-text">{props.text}</div>
      <div className="refresh-indicator-info">{props.info}</div>
    </div>
  );
}

function headerText(status: PullStatus, failed: boolean): string {
  const texts = RefreshDefaults.header;
  switch (status) {
    case 'pulling':
      return texts.idleText;
    case 'canRelease':
      return texts.armedText;
    case 'refreshing':
      return texts.busyText;
    case 'complete':
      return failed ? texts.failedText : texts.doneText;
  }
}

/**
 * A scrolling list that fills its parent, with the module's pull-to-refresh header and, given
 * onLoadMore, its load-more footer.
 */
export function RefreshList(props: RefreshListProps) {
  const { onRefresh, onLoadMore, hasMore, children } = props;
  const [refreshedAt, setRefreshedAt] = useState(() => new Date());
  const [loadedAt, setLoadedAt] = useState(() => new Date());
  const [loading, setLoading] = useState(false);
  const [refreshFailed, setRefreshFailed] = useState(false);

  const refresh = async () => {
    const ok = await onRefresh().then(
      (result) => result !== false,
      () => false,
    );
    setRefreshFailed(!ok);
    if (ok) setRefreshedAt(new Date());
  };

  const loadMore = async () => {
    if (!onLoadMore) return;
    setLoading(true);
    try {
      await onLoadMore();
      setLoadedAt(new Date());
    } finally {
      setLoading(false);
    }
  };

  const footer = RefreshDefaults.footer;
  const footerText = !hasMore ? footer.noMoreText : loading ? footer.busyText : footer.idleText;

  return (
    <div className="refresh-list">
      <PullToRefresh
        onRefresh={refresh}
        headHeight={56}
        threshold={60}
        renderText={(status) => (
          <Indicator
            text={headerText(status, refreshFailed)}
            info={formatInfoText(RefreshDefaults.header.infoText, refreshedAt)}
          />
        )}
      >
        {children}
        {onLoadMore && (
          <InfiniteScroll loadMore={loadMore} hasMore={hasMore} threshold={100}>
            <Indicator text={footerText} info={formatInfoText(footer.infoText, loadedAt)} />
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
}
