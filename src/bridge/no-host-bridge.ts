/*
 * Implements the host bridge without any host behind it: page opens and method calls return
 * rejected promises, while container closes and events only leave a debug line.
 */
import { bridgeDebug } from './bridge-debug';
import { HostMethodError, type HostBridge, type HostMap } from './host-bridge';

const noHost = (what: string) => new HostMethodError('NO_HOST', `未连接宿主应用（${what}）`);

/** The module opened on its own (no app, no embedding page): every call fails at once. */
export class NoHostBridge implements HostBridge {
  openPage(url: string): Promise<HostMap | null> {
    return Promise.reject(noHost(url));
  }

  closeContainer(uniqueId: string): void {
    bridgeDebug(`no host: closeContainer ${uniqueId} not sent`);
  }

  invokeMethod(_channel: string, method: string): Promise<unknown> {
    return Promise.reject(noHost(method));
  }

  sendEvent(name: string): void {
    bridgeDebug(`no host: event ${name} not sent`);
  }

  /**
   * Registering still returns a remover, so callers can clean up the same way with or without a
   * host.
   */
  onOpenContainer(): () => void {
    return () => {};
  }

  onCloseContainer(): () => void {
    return () => {};
  }

  onBackKey(): () => void {
    return () => {};
  }

  addEventListener(): () => void {
    return () => {};
  }
}
