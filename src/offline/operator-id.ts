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

/** The last token a request carried, and the operator the host named for it. */
interface Login {
  token: unknown;
  operator: Promise<string | null>;
}

/** null until a token is seen, and again after a page opening (it may come with another login). */
const lastLoginPart = part<{ login: Login | null }>(() => ({ login: null }));
const logins = (): { login: Login | null } => partInForce(lastLoginPart);

/**
 * The operator of a token: the host is asked again only when the token differs from the last one,
 * so that what was read with a token is kept for that token's login.
 */
export function operatorOfToken(token: unknown): Promise<string | null> {
  const last = logins();
  if (last.login && last.login.token === token) return last.login.operator;
  const operator = currentOperatorId();
  last.login = { token, operator };
  return operator;
}

/** The operator a request is sent for: the one of the token it carries, known once the token is. */
export class BoundOperator {
  readonly id: Promise<string | null>;
  private settle!: (id: Promise<string | null>) => void;

  constructor() {
    this.id = new Promise((resolve) => (this.settle = resolve));
  }

  /** The request carries token; the first call counts (a retry carries the same request). */
  carries(token: unknown): void {
    this.settle(operatorOfToken(token));
  }

  /** The request got no token, or never left: it is nobody's, and nothing of it is kept. */
  none(): void {
    this.settle(Promise.resolve(null));
  }
}

/** Whether the login is still the one the request was sent with (the host is asked only after a page opening). */
export async function isStillOperator(bound: BoundOperator): Promise<boolean> {
  const [then, now] = await Promise.all([bound.id, logins().login?.operator ?? keptOperator()]);
  return then === now;
}

/**
 * The owner of the kept data the screens read now: the operator of the host's token of the moment,
 * so a login that changed while a page stayed open is seen too.
 */
export async function keptOperator(): Promise<string | null> {
  try {
    return await operatorOfToken(await nativeChannel.invokeMethod('getToken'));
  } catch {
    return null;
  }
}

/** A newly opened page may belong to another login, even with the same token: the host is asked again. */
export function askOperatorAgain(): void {
  logins().login = null;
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
