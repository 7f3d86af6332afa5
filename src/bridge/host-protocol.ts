import type { HostMap } from './host-bridge';

/**
 * The messages exchanged with the native host, each sent as one JSON text. Every message carries
 * "tallyhub": PROTOCOL_VERSION so that unrelated traffic on the same channel is told apart.
 */
export const PROTOCOL_VERSION = 1;

/** Named in `hello`: the host may send the back key to the module first (`backKey`). */
export const MODULE_FEATURES = ['backKey'] as const;

/** Module to host. */
export type ModuleMessage =
  | { type: 'hello'; features: readonly string[] }
  | { type: 'openPage'; id: number; url: string; params: HostMap | null }
  | { type: 'closeContainer'; uniqueId: string; result: HostMap | null }
  | { type: 'invokeMethod'; id: number; channel: string; method: string; args: unknown }
  | { type: 'event'; name: string; args: HostMap }
  | { type: 'backKeyResult'; id: number; handled: boolean };

/** Host to module. */
export type HostMessage =
  | { type: 'ready' }
  | { type: 'openContainer'; pageName: string; params: HostMap; uniqueId: string }
  | { type: 'closeContainer'; uniqueId: string }
  | { type: 'pageResult'; id: number; result: HostMap | null }
  | { type: 'methodResult'; id: number; result: unknown }
  | { type: 'methodResult'; id: number; error: { code: string; message: string } }
  | { type: 'event'; name: string; args: HostMap }
  | { type: 'backKey'; id: number };

export type ParseOutcome = { ok: true; message: HostMessage } | { ok: false; reason: string };

export function encodeModuleMessage(message: ModuleMessage): string {
  return JSON.stringify({ tallyhub: PROTOCOL_VERSION, ...message });
}

function isMap(value: unknown): value is HostMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isId = (value: unknown): value is number => Number.isSafeInteger(value);

/** An absent map is an empty one (params, args) or no result (results); anything else must be a map. */
function optionalMap(value: unknown): HostMap | null | undefined {
  if (value === undefined || value === null) return null;
  return isMap(value) ? value : undefined;
}

type Fields = Record<string, unknown>;
type Reader = (m: Fields) => HostMessage | string;

// Each reader returns the typed message, or the reason it is malformed.
const readers: Record<string, Reader> = {
  ready: () => ({ type: 'ready' }),
  openContainer: (m) => {
    const params = optionalMap(m.params);
    if (!isText(m.pageName) || !isText(m.uniqueId) || params === undefined) return 'bad openContainer';
    return { type: 'openContainer', pageName: m.pageName, uniqueId: m.uniqueId, params: params ?? {} };
  },
  closeContainer: (m) =>
    isText(m.uniqueId) ? { type: 'closeContainer', uniqueId: m.uniqueId } : 'bad closeContainer',
  pageResult: (m) => {
    const result = optionalMap(m.result);
    if (!isId(m.id) || result === undefined) return 'bad pageResult';
    return { type: 'pageResult', id: m.id, result };
  },
  methodResult: (m) => {
    if (!isId(m.id)) return 'bad methodResult';
    if (m.error === undefined) return { type: 'methodResult', id: m.id, result: m.result ?? null };
    const error = m.error;
    if (!isMap(error) || !isText(error.code)) return 'bad methodResult error';
    const message = typeof error.message === 'string' ? error.message : '';
    return { type: 'methodResult', id: m.id, error: { code: error.code, message } };
  },
  event: (m) => {
    const args = optionalMap(m.args);
    if (!isText(m.name) || args === undefined) return 'bad event';
    return { type: 'event', name: m.name, args: args ?? {} };
  },
  backKey: (m) => (isId(m.id) ? { type: 'backKey', id: m.id } : 'bad backKey'),
};

/** Reads one message text from the host; never throws. */
export function parseHostMessage(text: string): ParseOutcome {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (!isMap(value) || value.tallyhub !== PROTOCOL_VERSION)
    return { ok: false, reason: 'not a bridge message' };
  const type = value.type;
  const reader =
    typeof type === 'string' && Object.prototype.hasOwnProperty.call(readers, type)
      ? readers[type]
      : undefined;
  if (!reader) return { ok: false, reason: 'unknown type' };
  const outcome = reader(value);
  return typeof outcome === 'string' ? { ok: false, reason: outcome } : { ok: true, message: outcome };
}
