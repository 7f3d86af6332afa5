import { toJsonText, type JsonOut } from './json-text';

/** The reply body every API endpoint answers with: code, msg, data, t (server time in ms). */
export function envelopeText(code: number, msg: string, data: JsonOut, now = Date.now()): string {
  return toJsonText({ code, msg, data, t: now });
}
