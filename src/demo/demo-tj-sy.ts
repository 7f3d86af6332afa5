import type { TestProvider } from '../provider/test-provider';

/** The demo's one test request: prints the data part of the total-profit record. */
export async function getTjSy(provider: TestProvider): Promise<void> {
  const response = await provider.getTjSy();
  if (!response) return;
  console.log('getDataSuccess = ' + JSON.stringify(response.data?.data?.toJson() ?? null));
}
