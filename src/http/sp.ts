import type { JsonValue } from '../util/json';

/**
 * Persistent key-value utility behind the reply cache's disk tier. The module attaches no store, so
 * every operation fails.
 */
export class SpUtil {
  private static instance: SpUtil | null = null;

  static getInstance(): SpUtil {
    SpUtil.instance ??= new SpUtil();
    return SpUtil.instance;
  }

  private constructor() {}

  setJSON(key: string, _value: unknown): void {
    throw SpUtil.noStore(key);
  }

  getJSON(key: string): JsonValue {
    throw SpUtil.noStore(key);
  }

  remove(key: string): void {
    throw SpUtil.noStore(key);
  }

  private static noStore(key: string): Error {
    return new Error(`SpUtil has no store (key ${key})`);
  }
}
