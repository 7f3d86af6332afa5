import { useLayoutEffect } from 'preact/hooks';
import { ToNativeEvent } from '../../../../event/to-native-event';
import { DispenserMagListProvider } from '../../../../provider/dispenser/dispenser-mag-list-provider';
import { onlineState } from '../../../../offline/online-state';
import { usePageContext } from '../../../../router/page-context';
import { useLookup, useProvider } from '../../../../base/provider-registry';
import { Loading } from '../../../../util/loading';
import { DispenserList } from '../../../widges/dispenser/dispenser-list';
import { logFailure } from '../../../../provider/dispenser/log-failure';
import { NO_PAGES } from '../../../../provider/read/pages';
import { MANAGEMENT_CARDS_MARK } from '../../../../util/frame-mark';
import { firstContentSettled } from '../../../../router/first-content';

/**
 * One status tab of the management screen: its dispensers, refreshed by pull-down, paged by pull-up.
 * Its first read is `opening` when the screen started it, else its own.
 */
export function DisMagListPage(props: { status: number; opening?: Promise<boolean> }) {
  const { status, opening } = props;
  const holder = useLookup(DispenserMagListProvider);
  const page = usePageContext();

  // At commit, not after the first paint: a reply already in is drawn in the page's first frame.
  useLayoutEffect(() => {
    // Offline the read fails at once and the kept entries show: no overlay to flash.
    if (onlineState().isOnline()) Loading.show('请稍等');
    (opening ?? holder.dispenserList(true, status)).catch(logFailure).finally(firstContentSettled);
    return page?.onHostEvent(ToNativeEvent.DIS_LIST, () => {
      holder.dispenserList(true, status).catch(logFailure);
    });
  }, [holder, status, page, opening]);

  return <DisMagList status={status} />;
}

function DisMagList(props: { status: number }) {
  const { status } = props;
  const holder = useProvider(DispenserMagListProvider);
  const shown = holder.tab(status);
  // The list and the counts are one query: a pull-down or "重试" asks again for counts that failed.
  const refresh = () => {
    holder.countsAgain();
    return holder.dispenserList(true, status);
  };
  return (
    <DispenserList
      items={shown.data ?? NO_PAGES}
      hasMore={holder.hasMore(status)}
      state={holder.listState(status)}
      fetchedAt={shown.fetchedAt}
      queryKey={shown.key}
      onRefresh={refresh}
      onLoadMore={() => holder.dispenserList(false, status)}
      onRetry={() => void refresh()}
      cardsMark={status === 0 ? MANAGEMENT_CARDS_MARK : undefined}
    />
  );
}
