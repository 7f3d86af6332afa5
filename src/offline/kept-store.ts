import { part, partInForce } from '../base/module-scope';
import { jsonText, parseJson, type JsonValue } from '../util/json';
import { indexedDbBackend, type KeptBackend, type KeptKey } from './kept-backend';

/**
 * Shape of what is kept. Raise it whenever a kept record's shape changes: data kept by another
 * version is dropped, never read.
 */
export const KEPT_VERSION = 1;

const SCHEMA_KEY = 'schema';

/** A reply kept on the device, with the time it was fetched (ms since the epoch). */
export interface KeptValue {
  value: JsonValue;
  fetchedAt: number;
}

interface KeptEntry {
  v: number;
  fetchedAt: number;
  /** The record's JSON as lossless text, so long ids keep every digit. */
  json: string;
}

/**
 * The last replies of the screens' reads, per operator, on the device. Every storage failure
 * (no IndexedDB, private mode, quota, a corrupt entry) ends in "nothing kept": no error reaches
 * the caller, so the screens behave as they would without kept data.
 */
export class KeptStore {
  /** Replies waiting to be written; their JSON text is made as they are written, after the render. */
  private readonly pending = new Map<string, [KeptKey, KeptValue]>();
  private flushQueued = false;
  private tail: Promise<unknown> = Promise.resolve();
  private schemaChecked = false;
  private broken = false;

  constructor(private readonly backend: KeptBackend = indexedDbBackend()) {}

  /**
   * Keeps value as the latest reply of `key` for `operator`; written as text at the end of this task,
   * after the screen has rendered it: a write left to a later task, or to pagehide, was lost when the
   * WebView closed in the frame that showed the reply. Replies kept in one task share a transaction.
   */
  keep(operator: string | null, key: string, value: JsonValue, fetchedAt: number): void {
    if (operator === null || this.broken || !Number.isFinite(fetchedAt)) return;
    const id: KeptKey = [operator, key];
    this.pending.set(JSON.stringify(id), [id, { value, fetchedAt }]);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      if (this.pending.size > 0) void this.flush();
    });
  }

  /** The kept reply of `key` for `operator`, or null when there is none that can be read. */
  restore(operator: string | null, key: string): Promise<KeptValue | null> {
    if (operator === null) return Promise.resolve(null);
    const id: KeptKey = [operator, key];
    const waiting = this.pending.get(JSON.stringify(id));
    if (waiting) return Promise.resolve(waiting[1]);
    return this.run(async (backend) => {
      const [stored] = await backend.getMany([id]);
      if (stored === undefined) return null;
      const kept = readEntry(stored);
      if (!kept) await backend.delMany([id]);
      return kept;
    }, null);
  }

  /** Forgets everything kept for one operator (the login expired). */
  clearOperator(operator: string): Promise<void> {
    for (const [name, [id]] of this.pending) if (id[0] === operator) this.pending.delete(name);
    return this.run(async (backend) => {
      const all = await backend.keys();
      await backend.delMany(all.filter((id) => Array.isArray(id) && id[0] === operator));
    }, undefined);
  }

  /** Forgets everything kept, for every operator. */
  clearAll(): Promise<void> {
    this.pending.clear();
    return this.run(async (backend) => {
      await backend.clear();
      await backend.setMany([[SCHEMA_KEY, KEPT_VERSION]]);
    }, undefined);
  }

  /** Opens the store and checks its version now, so that a read soon after finds it ready. */
  open(): Promise<void> {
    return this.run(async () => undefined, undefined);
  }

  /** The run that kept through this store has ended: what it had not written yet is dropped. */
  end(): void {
    this.pending.clear();
  }

  /** Writes what is waiting now; resolves when it is written (or could not be). */
  flush(): Promise<void> {
    const batch = [...this.pending.values()].flatMap(([id, kept]) => {
      const entry = entryOf(kept);
      return entry ? [[id, entry] as [KeptKey, KeptEntry]] : [];
    });
    this.pending.clear();
    if (batch.length === 0) return this.open();
    return this.run((backend) => backend.setMany(batch), undefined);
  }

  /** Runs op after every earlier one, so a clear is never overtaken by a read or a write. */
  private run<T>(op: (backend: KeptBackend) => Promise<T>, fallback: T): Promise<T> {
    const result = this.tail.then(async () => {
      if (this.broken) return fallback;
      try {
        await this.checkSchema();
        return await op(this.backend);
      } catch (error) {
        logFailure(error);
        return fallback;
      }
    });
    this.tail = result;
    return result;
  }

  /** Data kept by another version is dropped as a whole; a store that cannot open is given up. */
  private async checkSchema(): Promise<void> {
    if (this.schemaChecked) return;
    try {
      const [version] = await this.backend.getMany([SCHEMA_KEY]);
      if (version !== KEPT_VERSION) {
        await this.backend.clear();
        await this.backend.setMany([[SCHEMA_KEY, KEPT_VERSION]]);
      }
      this.schemaChecked = true;
    } catch (error) {
      this.broken = true;
      this.pending.clear();
      throw error;
    }
  }
}

/** The entry written for a reply; null for one that has no JSON text, which is not kept. */
function entryOf({ value, fetchedAt }: KeptValue): KeptEntry | null {
  try {
    return { v: KEPT_VERSION, fetchedAt, json: jsonText(value) };
  } catch {
    return null;
  }
}

function readEntry(stored: unknown): KeptValue | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const entry = stored as Partial<KeptEntry>;
  if (entry.v !== KEPT_VERSION || typeof entry.json !== 'string') return null;
  if (typeof entry.fetchedAt !== 'number' || !Number.isFinite(entry.fetchedAt)) return null;
  try {
    return { value: parseJson(entry.json), fetchedAt: entry.fetchedAt };
  } catch {
    return null;
  }
}

// The name only: a message may quote what was being stored.
function logFailure(error: unknown): void {
  console.warn('kept data unavailable: ' + (error instanceof Error ? error.name : typeof error));
}

export const keptStorePart = part(
  () => new KeptStore(),
  (store) => store.end(),
);

/** The kept-data store of the module in force, on IndexedDB unless the module was given another. */
export function keptStore(): KeptStore {
  return partInForce(keptStorePart);
}
