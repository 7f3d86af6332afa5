import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ReactNode, RefObject } from 'react';
import type { TfqListDataItem } from '../../../model/tfq-list-entity';
import type { ListState } from '../../../provider/dispenser/list-paging';
import type { ItemsAt } from '../../../provider/read/pages';
import './dispenser-list.css';
import { EmptyView } from '../common/empty-view';
import { LoadFailed } from '../common/load-failed';
import { CardSkeletons } from './card-skeletons';
import { RefreshList } from '../refresh/refresh-list';
import { fetchedAtTime } from '../refresh/fetched-at-text';
import { RefreshDefaults } from '../refresh/refresh-texts';
import { DispenserCard, dispenserSlotHeight } from './dispenser-card';
import { debugLog } from '../../../util/debug-output';
import { useFrameMark } from '../../../util/frame-mark';
import { slotTransform, useVirtualSlots } from './virtual-slots';

export interface DispenserListProps {
  /** What the list shows; a new value for every change. */
  items: ItemsAt<TfqListDataItem>;
  hasMore: boolean;
  /** When the entries shown were fetched (ms since the epoch), for both "更新于" lines; null: none. */
  fetchedAt: number | null;
  /** Placeholders before the first page, the entries (the default), or a failed first load. */
  state?: ListState;
  /** Resolves false when the refresh failed. */
  onRefresh: () => Promise<unknown>;
  onLoadMore: () => Promise<unknown>;
  /** "重试" of a failed first load. */
  onRetry?: () => void;
  /** Shown for a loaded list without entries; the empty view by default. */
  empty?: ReactNode;
  /** A new value (another search text or filter) scrolls the list back to its top. */
  queryKey?: string | null;
  /** Performance mark put on the frame that first draws cards. */
  cardsMark?: string;
}

/** Cards drawn beyond the visible ones on each side. */
const OVERSCAN = 4;
/** Loading the next page starts when this many cards or fewer remain below the visible ones. */
const LOAD_AHEAD = 3;

/**
 * A pull-to-refresh list of dispenser cards that draws only the cards near the screen, so a list of
 * thousands scrolls and grows at the cost of a short one; pulling up to its end loads the next page.
 * Its first render with entries draws their cards: it reads no layout and sets no state on the way.
 */
export function DispenserList(props: DispenserListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useScrollToTop(scrollRef, props.queryKey);
  return (
    <div className="dis-list">
      <RefreshList
        onRefresh={props.onRefresh}
        fetchedAt={props.fetchedAt}
        label="投放器列表"
        scrollRef={scrollRef}
      >
        <ListBody {...props} scrollRef={scrollRef} />
      </RefreshList>
    </div>
  );
}

/**
 * A new query key scrolls back to the top. Setting the offset forces a layout, so the first key (the
 * first read begins) sets none: a list that has shown no query is at its top.
 */
function useScrollToTop(scrollRef: RefObject<HTMLElement | null>, queryKey: string | null | undefined) {
  const shownKey = useRef(queryKey);
  const keyed = useRef(queryKey != null);
  useLayoutEffect(() => {
    if (shownKey.current === queryKey) return;
    shownKey.current = queryKey;
    const scroll = keyed.current;
    keyed.current ||= queryKey != null;
    if (scroll && scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [scrollRef, queryKey]);
}

type ListBodyProps = DispenserListProps & { scrollRef: RefObject<HTMLElement | null> };

function ListBody(props: ListBodyProps) {
  if (props.state === 'loading') return <CardSkeletons />;
  if (props.state === 'failed') return <LoadFailed onRetry={() => props.onRetry?.()} />;
  if (props.items.length > 0) return <VirtualCards {...props} />;
  return <div className="dis-list-empty">{props.empty ?? <EmptyView />}</div>;
}

function VirtualCards(props: ListBodyProps) {
  const { items, hasMore, onLoadMore, fetchedAt, scrollRef } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const slots = useVirtualSlots({
    items,
    estimate: dispenserSlotHeight,
    scrollerRef: scrollRef,
    overscan: OVERSCAN,
    containerRef,
  });
  const shown: number[] = [];
  for (let index = slots.first; index <= slots.last; index++) shown.push(index);
  useFrameMark(props.cardsMark ?? '', props.cardsMark !== undefined && shown.length > 0);
  const nearEnd = slots.last >= items.length - 1 - LOAD_AHEAD;
  const loading = useLoadMore(scrollRef, nearEnd && hasMore, items.length, onLoadMore);

  return (
    <>
      <div ref={containerRef} className="dis-list-cards" role="list" style={{ height: slots.total }}>
        {shown.map((index) => (
          // Measured, not fixed: a card grows with large system text.
          <div
            key={index}
            data-index={index}
            className="dis-list-slot"
            role="listitem"
            aria-posinset={index + 1}
            aria-setsize={items.length}
            style={{ transform: slotTransform(slots.start(index)) }}
          >
            <DispenserCard item={items.itemAt(index)} />
          </div>
        ))}
      </div>
      <LoadMoreFooter hasMore={hasMore} loading={loading} fetchedAt={fetchedAt} />
    </>
  );
}

/**
 * Starts onLoadMore whenever `wanted` holds and no load is running. A load that brought nothing
 * (a failed request) is not repeated until the operator scrolls or pulls again.
 */
function useLoadMore(
  scrollRef: RefObject<HTMLElement | null>,
  wanted: boolean,
  count: number,
  onLoadMore: () => Promise<unknown>,
) {
  const [loading, setLoading] = useState(false);
  const [stalled, setStalled] = useState(false);

  useEffect(() => {
    const scrollElement = scrollRef.current;
    if (!scrollElement) return;
    const resume = () => setStalled(false);
    const events = ['scroll', 'touchmove', 'wheel'] as const;
    for (const name of events) scrollElement.addEventListener(name, resume, { passive: true });
    return () => {
      for (const name of events) scrollElement.removeEventListener(name, resume);
    };
  }, [scrollRef]);

  const countRef = useRef(count);
  countRef.current = count;
  useEffect(() => {
    if (!wanted || loading || stalled) return;
    const before = countRef.current;
    setLoading(true);
    onLoadMore()
      .catch((error: unknown) => debugLog(() => `load more failed: ${String(error)}`))
      .finally(() => {
        setLoading(false);
        if (countRef.current === before) setStalled(true);
      });
  }, [wanted, loading, stalled, onLoadMore]);

  return loading;
}

function LoadMoreFooter(props: { hasMore: boolean; loading: boolean; fetchedAt: number | null }) {
  const texts = RefreshDefaults.footer;
  const text = !props.hasMore ? texts.noMoreText : props.loading ? texts.busyText : texts.idleText;
  return (
    <div className="refresh-indicator dis-list-footer" data-testid="load-more-footer">
      <div className="refresh-indicator-text">{text}</div>
      {props.fetchedAt !== null && (
        <div className="refresh-indicator-info">
          {texts.infoText.replace('%T', fetchedAtTime(props.fetchedAt))}
        </div>
      )}
    </div>
  );
}
