/** Where the reference server runs: ?server=URL, else the config the start script serves. */
export async function readServerUrl(query: URLSearchParams): Promise<string> {
  const given = query.get('server') ?? (await fetchConfiguredUrl());
  const url = new URL(given ?? 'http://127.0.0.1:8787/');
  // The host logs in with whatever server it is pointed at: only ever one on this machine.
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) {
    throw new Error(`the reference server must run on this machine, not ${url.hostname}`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

async function fetchConfiguredUrl(): Promise<string | null> {
  try {
    const response = await fetch('host-config.json', { cache: 'no-store' });
    if (!response.ok) return null;
    const config = (await response.json()) as { serverUrl?: unknown };
    return typeof config.serverUrl === 'string' ? config.serverUrl : null;
  } catch {
    return null;
  }
}
