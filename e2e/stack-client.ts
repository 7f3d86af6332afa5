// The signing client of a browser test, for the stack that the global set-up started.
import { inject } from 'vitest';
import { readSettings } from '../scripts/settings';
import { SigningClient } from '../test/signing-client';

export function stackClient(): SigningClient {
  const address = { url: inject('serverUrl'), apiBaseUrl: inject('apiBaseUrl') };
  return new SigningClient(address, readSettings(process.env).appSecret);
}

/** The figures `statusCount` answers, as the browser tests read them from the server. */
export interface StatusCounts {
  totalCount: number;
  enableCount: number;
  disableCount: number;
  emptyCount: number;
  faultCount: number;
  totalProfit: string;
}
