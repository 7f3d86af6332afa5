import { jsonText, parseJson } from '../util/json';

/**
 * The client's reply decoding: a reply whose content type is JSON becomes a JsonValue with every
 * number kept exact; any other body stays text.
 */
export function decodeReply(data: string, headers: Headers): unknown {
  if (!isJsonContent(headers)) return data;
  try {
    return parseJson(data);
  } catch {
    // Left as text: the envelope check then refuses it as not a JSON object.
    return data;
  }
}

function isJsonContent(headers: Headers): boolean {
  return /[/+]json\b/i.test(headers.get('content-type') ?? '');
}

/** The text form of a reply body, for messages and the debug log. */
export function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  return jsonText(body);
}
