import { part, partInForce } from '../base/module-scope';

/** Lets start-up wait until its requests are on their way before it draws the first page. */
const waitingPart = part((): Array<() => void> => []);

/** Called by the transport as each request is handed to the network. */
export function requestSent(): void {
  for (const resolve of partInForce(waitingPart).splice(0)) resolve();
}

/** Settles once `count` more requests have been handed to the network (at once for none). */
export function requestsSent(count: number): Promise<void> {
  return new Promise((resolve) => {
    const waiting = partInForce(waitingPart);
    let left = count;
    const one = (): void => {
      if (--left > 0) waiting.push(one);
      else resolve();
    };
    if (left > 0) waiting.push(one);
    else resolve();
  });
}
