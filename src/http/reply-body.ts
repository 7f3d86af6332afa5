import type { AxiosResponseHeaders } from 'axios';
import { stringify } from 'lossless-json';
import { parseJson } from '../util/json';

/**
 * transformResponse of the client: a reply whose content type is JSON becomes a JsonValue with every
 * number kept exact; any other body stays text.
 */
export function decodeReply(data: unknown, headers: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string' || !isJsonContent(headers)) return data;
  try {
    return parseJson(data);
  } catch {
    // Left as text: the envelope check then refuses it as not a JSON object.
    return data;
  }
}

function isJsonContent(headers: AxiosResponseHeaders): boolean {
  return /[/+]json\b/i.test(String(headers.getContentType() ?? ''));
}

/** The text form of a reply body, for messages and the debug log. */
export function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  return stringify(body) ?? String(body);
}
