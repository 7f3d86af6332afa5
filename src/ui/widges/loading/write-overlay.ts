import { onlineState } from '../../../offline/online-state';
import { Loading } from '../../../util/loading';

/** How long the operator waits for a write's reply before the overlay offers a way out. */
export const STOP_OFFER_MS = 5000;
export const STOP_WAITING = '停止等待';
export const LOOKING_UP = '正在查询结果';

/** Runs a post under the loading overlay. */
export async function underOverlay<R>(post: () => Promise<R>, status = '请稍等'): Promise<R> {
  Loading.show(status);
  try {
    return await post();
  } finally {
    Loading.dismiss();
  }
}

/**
 * Sends a write under the loading overlay, which offers "停止等待" after a few seconds: stopping gives
 * up on the reply and asks what became of the write.
 */
export async function underStoppableOverlay<R>(send: (stop: AbortSignal) => Promise<R>): Promise<R> {
  const stop = new AbortController();
  const offerStop = () =>
    Loading.show('请稍等', {
      text: STOP_WAITING,
      onTap: () => {
        Loading.show(LOOKING_UP);
        stop.abort();
      },
    });
  const timer = setTimeout(offerStop, STOP_OFFER_MS);
  try {
    return await underOverlay(() => send(stop.signal));
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves the next time the network comes back; `cancel` stops listening. */
export function nextReconnect(): { reconnected: Promise<void>; cancel: () => void } {
  let cancel = () => {};
  const reconnected = new Promise<void>((resolve) => {
    cancel = onlineState().onReconnect(() => {
      cancel();
      resolve();
    });
  });
  return { reconnected, cancel };
}
