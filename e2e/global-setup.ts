import type { TestProject } from 'vitest/node';
import { startStack } from './servers';

/** One stack for every browser test; tests read its URLs with inject('hostUrl') and so on. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stack = await startStack();
  project.provide('hostUrl', stack.hostUrl);
  project.provide('apiBaseUrl', stack.apiBaseUrl);
  project.provide('serverUrl', stack.serverUrl);
  return () => stack.close();
}
