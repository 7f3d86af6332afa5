// A stack of the test file's own (its server data changes only by its own tests), reached through a
// fault gate that can fail chosen files.
import { afterAll, beforeAll } from 'vitest';
import { apiPath, type ApiKey } from '../../src/model/api-paths';
import { startFaultGate, type FaultGate } from '../fault-gate';
import { startStack, type Stack } from '../servers';

export interface GatedStack {
  stack: Stack;
  gate: FaultGate;
}

export function ownStack(): GatedStack {
  const own = {} as GatedStack;
  beforeAll(async () => {
    own.stack = await startStack();
    own.gate = await startFaultGate(own.stack.hostUrl);
    own.stack.allowOrigin(own.gate.url);
  });
  afterAll(async () => {
    await own.gate?.close();
    await own.stack?.close();
  });
  return own;
}

/** The data of the server's reply to a signed POST, which must succeed. */
export async function serverData<T>(
  stack: Stack,
  endpoint: ApiKey,
  fields: Record<string, string> = {},
): Promise<T> {
  const reply = (await stack.client.post(apiPath(endpoint), fields)).body;
  if (reply.code !== 0) throw new Error(`${endpoint}: ${JSON.stringify(reply)}`);
  return reply.data as T;
}
