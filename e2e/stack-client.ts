// The signing client of a browser test, for the stack that the global set-up started.
import { inject } from 'vitest';
import { readSettings } from '../scripts/settings';
import { SigningClient } from '../test/signing-client';

export function stackClient(): SigningClient {
  const address = { url: inject('serverUrl'), apiBaseUrl: inject('apiBaseUrl') };
  return new SigningClient(address, readSettings(process.env).appSecret);
}
