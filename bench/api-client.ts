// Signed requests from node to the reference server, for figures the benchmarks compare against.
import { createHash } from 'node:crypto';

export async function devLogin(serverUrl: string): Promise<string> {
  const reply = await fetch(serverUrl + 'dev/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  return ((await reply.json()) as { token: string }).token;
}

export async function signedPost(
  apiBaseUrl: string,
  path: string,
  fields: Record<string, string>,
  token: string,
  secret: string,
): Promise<Record<string, unknown>> {
  const timestamp = String(Date.now());
  // The signed text and the body are both built from this one list, so they carry the same
  // timestamp.
  const entries = [...Object.entries(fields), ['_timestamp', timestamp]];
  // Whole key=value strings are sorted, the secret's among them: page=1 at time 5 gives
  // _appid=(secret)&_timestamp=5&page=1. The secret itself stays out of the body.
  const text = [...entries.map(([k, v]) => `${k}=${v}`), `_appid=${secret}`].sort().join('&');
  const body = new FormData();
  for (const [key, value] of entries) body.set(key, value);
  body.set('_sign', createHash('sha1').update(text, 'utf8').digest('hex'));
  // No Content-Type is set: fetch writes the multipart one itself, with the boundary the body
  // uses.
  const reply = await fetch(apiBaseUrl + path, { method: 'POST', headers: { Authorization: token }, body });
  return (await reply.json()) as Record<string, unknown>;
}
