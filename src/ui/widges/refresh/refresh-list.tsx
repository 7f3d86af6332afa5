import { useRef, useState } from 'preact/hooks';
import type { ReactNode, RefObject } from 'react';
import { HEAD_HEIGHT, usePullToRefresh, type PullStatus } from './pull-to-refresh';
import { fetchedAtTime } from './fetched-at-text';
import { formatInfoText, RefreshDefaults } from './refresh-texts';
import './refresh-list.css';

export interface RefreshListProps {
  /**
   * Reloads the list; the header stays busy until it settles, and ends with the failure text
   * when it resolves false or rejects.
   */
  onRefresh: () => Promise<unknown>;
  /**
   * When the data shown was fetched (ms since the epoch), for "更新于"; null while none is shown.
   * Without it, the time of the last successful refresh.
   */
  fetchedAt?: number | null;
  /** The list's name for screen readers. */
  label?: string;
  /** Set to the scrolling element, for a list that follows its scroll. */
  scrollRef?: RefObject<HTMLDivElement>;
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

function infoText(at: Date | number | null): string {
  if (at === null) return '';
  if (at instanceof Date) return formatInfoText(RefreshDefaults.header.infoText, at);
  return RefreshDefaults.header.infoText.replace('%T', fetchedAtTime(at));
}

/** A scrolling list that fills its parent, with the module's pull-to-refresh header. */
export function RefreshList(props: RefreshListProps) {
  const { onRefresh, label, children, fetchedAt } = props;
  const [refreshedAt, setRefreshedAt] = useState(() => new Date());
  const [refreshFailed, setRefreshFailed] = useState(false);
  const ownScrollRef = useRef<HTMLDivElement>(null);
  const scrollRef = props.scrollRef ?? ownScrollRef;
  const { headRef, status } = usePullToRefresh(scrollRef, async () => {
    const ok = await onRefresh().then(
      (result) => result !== false,
      () => false,
    );
    setRefreshFailed(!ok);
    if (ok) setRefreshedAt(new Date());
  });

  return (
    // a scroll region a keyboard or switch user can reach, named for screen readers
    <div ref={scrollRef} className="refresh-list" tabIndex={0} aria-label={label}>
      <div ref={headRef} className="refresh-head">
        <div className="refresh-head-content" style={{ minHeight: HEAD_HEIGHT }}>
          <Indicator
            text={headerText(status, refreshFailed)}
            info={infoText(fetchedAt === undefined ? refreshedAt : fetchedAt)}
          />
        </div>
      </div>
      {children}
    </div>
  );
}
