import type { JsonInputObject, JsonMap } from './json-fields';

/** The record conversion dispatcher; json-convert-content installs it when it loads. */
export interface JsonDispatch {
  fromJson(type: unknown, record: JsonConvert, json: JsonInputObject): JsonConvert;
  toJson(type: unknown, record: JsonConvert): unknown;
}

// Installed rather than imported: the dispatcher imports every record class, which extends this one.
let dispatch: JsonDispatch | null = null;

export function installJsonDispatch(dispatcher: JsonDispatch): void {
  dispatch = dispatcher;
}

function currentDispatch(): JsonDispatch {
  if (!dispatch) throw new Error('JSON record dispatcher not loaded');
  return dispatch;
}

/** Conversion base of every reply record: reads and writes through the reader and writer of its exact type. */
export abstract class JsonConvert {
  /** Fills this record from json and returns it; throws a TypeError on a value of the wrong kind. */
  fromJson(json: JsonInputObject): this {
    currentDispatch().fromJson(this.constructor, this, json);
    return this;
  }

  /** A new plain object holding this record's fields in their order. */
  toJson(): JsonMap {
    const json = currentDispatch().toJson(this.constructor, this);
    if (json === this) throw new TypeError(`${this.constructor.name} has no JSON writer`);
    return json as JsonMap;
  }
}
