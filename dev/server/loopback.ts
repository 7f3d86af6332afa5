const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/** Whether a peer address is this machine (the dev endpoints answer nobody else). */
export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK_ADDRESSES.has(address);
}

/** Whether a Host header names this machine: a page reached through another name (DNS rebinding) is refused. */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}

/** The origins a page at `url` has: on this machine both 127.0.0.1 and localhost reach it. */
export function originsOf(url: string): string[] {
  const { protocol, hostname, port, origin } = new URL(url);
  if (hostname !== '127.0.0.1' && hostname !== 'localhost') return [origin];
  const suffix = port ? `:${port}` : '';
  return [`${protocol}//127.0.0.1${suffix}`, `${protocol}//localhost${suffix}`];
}
