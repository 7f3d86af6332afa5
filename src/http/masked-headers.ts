/** The login token is never logged in the clear: at most its first 4 characters. */
export function maskToken(token: string): string {
  return token.length > 8 ? `${token.slice(0, 4)}****` : '****';
}

/** Text form of request headers for the logs, with Authorization masked. */
export function maskedHeadersText(headers: Record<string, string>): string {
  const entries = Object.entries(headers).map(([name, value]) => {
    return `${name}: ${name.toLowerCase() === 'authorization' ? maskToken(value) : value}`;
  });
  return `{${entries.join(', ')}}`;
}

/** Text form of reply headers for the logs: one "name: value" line each. */
export function replyHeadersText(headers: Headers): string {
  return [...headers].map(([name, value]) => `${name}: ${value}`).join('\n');
}
