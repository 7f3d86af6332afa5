import type { HostMap } from '../bridge/host-bridge';
import { HostMethodError } from '../bridge/host-bridge';
import { nativeChannel } from '../bridge/method-channel';
import { PageRouters, type PageResultCallback } from '../router/page-routers';
import { debugLog } from '../util/debug-output';

/** A result callback printing what the page named by `word` returned. */
export function printResult(word: string): PageResultCallback {
  return (result) =>
    debugLog(
      () => `call me when page is finished. did recieve ${word} route result ${JSON.stringify(result)}`,
    );
}

/** Opens a page, prints `line`, and prints the result under `word` when one is expected. */
export function openAndPrint(url: string, line: string, params?: HostMap, word?: string): void {
  PageRouters.openPage(url, params, word ? printResult(word) : undefined);
  debugLog(() => line);
}

/** Asks the host for its platform version; null (and the error printed) when the host fails. */
export async function getPlatformVersion(): Promise<string | null> {
  try {
    const version = await nativeChannel.invokeMethod<string>('getPlatformVersion');
    debugLog(() => 'getPlatformVersion:' + version);
    return String(version);
  } catch (error) {
    if (!(error instanceof HostMethodError)) throw error;
    debugLog(() => error.message);
    return null;
  }
}
