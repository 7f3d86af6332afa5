import { part, partInForce } from '../base/module-scope';

/** Lets start-up wait until a request is on its way before it draws the first page. */
const waitingPart = part((): Array<() => void> => []);

/** Called by the transport as each request is handed to the network. */
export function requestSent(): void {
  for (const resolve of partInForce(waitingPart).splice(0)) resolve();
}

/** Settles when the next request is handed to the network. */
export function nextRequestSent(): Promise<void> {
  return new Promise((resolve) => partInForce(waitingPart).push(resolve));
}
