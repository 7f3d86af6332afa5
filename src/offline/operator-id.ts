import { part, partInForce } from '../base/module-scope';
import { nativeChannel } from '../bridge/method-channel';
import { keptStore, type KeptStore } from './kept-store';

/** An app that does not know the method may never answer; kept data is not worth a longer wait. */
const OPERATOR_WAIT_MS = 2000;
const MAX_ID_LENGTH = 64;

/**
 * The logged-in operator's id from the host ("getOperatorId"), the owner of kept data; null when
 * the host cannot tell (an older app), and then nothing is kept or shown.
 */
export async function currentOperatorId(): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), OPERATOR_WAIT_MS)));
  try {
    return operatorKey(await Promise.race([nativeChannel.invokeMethod('getOperatorId'), gaveUp]));
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** A usable id: a non-empty text or a whole number; anything else counts as no answer. */
export function operatorKey(answer: unknown): string | null {
  if (typeof answer === 'number') return Number.isSafeInteger(answer) ? String(answer) : null;
  if (typeof answer !== 'string') return null;
  const id = answer.trim();
  return id.length > 0 && id.length <= MAX_ID_LENGTH ? id : null;
}

/** The operator as last asked; `round` counts the times the host was to be asked again. */
interface AskedOperator {
  id: Promise<string | null> | null;
  /** A request bound in an earlier round may be another login's. */
  round: number;
}

const askedPart = part<AskedOperator>(() => ({ id: null, round: 0 }));
const asked = (): AskedOperator => partInForce(askedPart);

/** The operator a request is sent for, bound as it leaves. */
export interface BoundOperator {
  readonly id: Promise<string | null>;
  readonly round: number;
}

/** Binds the operator of a request that leaves now. */
export function bindOperator(): BoundOperator {
  return { id: keptOperator(), round: asked().round };
}

/** Whether the operator is still the one the request was bound to (the host is asked only after a change). */
export async function isStillOperator(bound: BoundOperator): Promise<boolean> {
  if (bound.round === asked().round) return true;
  const [then, now] = await Promise.all([bound.id, keptOperator()]);
  return then === now;
}

/**
 * The owner of the kept data the screens read and write now; asked once until `askOperatorAgain`.
 * The host is asked once the code running now has finished, after the requests it sends have asked
 * for their tokens: a request waits for its token, kept data can wait for the operator.
 */
export function keptOperator(): Promise<string | null> {
  const now = asked();
  now.id ??= Promise.resolve().then(currentOperatorId);
  return now.id;
}

/** The next read asks the host again: a newly opened page may belong to another login. */
export function askOperatorAgain(): void {
  const now = asked();
  now.id = null;
  now.round += 1;
}

/**
 * Forgets the kept data of the operator whose login expired: the one the refused request was sent
 * for, when it was bound; else the host is asked, just before EXIT_LOGIN_EVENT reaches it, while
 * that operator is still logged in.
 */
export function forgetExpiredLogin(store: KeptStore = keptStore(), bound?: BoundOperator): Promise<void> {
  const operator = bound?.id ?? currentOperatorId();
  askOperatorAgain();
  return operator.then((id) => (id === null ? store.clearAll() : store.clearOperator(id)));
}
