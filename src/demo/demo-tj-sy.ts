import type { TestProvider } from '../provider/test-provider';
import { debugLog } from '../util/debug-output';

/** The demo's one test request: prints the data part of the total-profit record. */
export async function getTjSy(provider: TestProvider): Promise<void> {
  const response = await provider.getTjSy();
  if (!response) return;
  debugLog(() => 'getDataSuccess = ' + JSON.stringify(response.data?.data?.toJson() ?? null));
}
