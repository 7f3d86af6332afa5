import { getHostBridge } from './current-bridge';

/** A named method channel to the native host. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return getHostBridge().invokeMethod(this.name, method, args) as Promise<T>;
  }
}

/** The one channel the host answers: "getToken", "getOperatorId" and "getPlatformVersion". */
export const nativeChannel = new MethodChannel('flutter_native_channel');
