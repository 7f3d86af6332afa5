import type { AxiosHeaders } from 'axios';

/** The login token is never logged in the clear: at most its first 4 characters. */
export function maskToken(token: string): string {
  return token.length > 8 ? `${token.slice(0, 4)}****` : '****';
}

/** Text form of request headers for the logs, with Authorization masked. */
export function maskedHeadersText(headers: AxiosHeaders): string {
  const entries = Object.entries(headers.toJSON(true)).map(([name, value]) => {
    const text = String(value);
    return `${name}: ${name.toLowerCase() === 'authorization' ? maskToken(text) : text}`;
  });
  return `{${entries.join(', ')}}`;
}
