import type { JsonObject } from '../util/json';

/** Plain JSON-shaped values exchanged with the native host. */
export type HostMap = Record<string, unknown>;

/** The host asks the module to show a page in a new container. */
export interface OpenContainerRequest {
  pageName: string;
  params: HostMap;
  uniqueId: string;
}

/**
 * The module's one view of the native host. Two transports implement it (WebView and
 * window.postMessage); tests use an in-memory fake host.
 */
export interface HostBridge {
  /** Opens a page URL; resolves with the closed page's result map, or null when it gave none. */
  openPage(url: string, params?: HostMap | null): Promise<HostMap | null>;
  /** Asks the host to close the container with this unique id. */
  closeContainer(uniqueId: string, result?: HostMap | null): void;
  /** Calls a method on a named channel; rejects with a HostMethodError or after the call timeout. */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Sends an event to the host. */
  sendEvent(name: string, args: HostMap): void;
  /** Listens for the host opening a container; returns the remover. */
  onOpenContainer(listener: (request: OpenContainerRequest) => void): () => void;
  /** Listens for the host closing a container on its own (for example the system back key). */
  onCloseContainer(listener: (uniqueId: string) => void): () => void;
  /**
   * Takes the host's back key: the handler closes the module's topmost layer and says whether it
   * did; without a handler, or when it says false, the host closes the container. Returns the remover.
   */
  onBackKey(handler: () => boolean): () => void;
  /** Listens for a host event by name; returns the remover. */
  addEventListener(name: string, listener: (args: HostMap) => void): () => void;
}

/** A failure answered by the host for a method call, or the call timing out. */
export class HostMethodError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostMethodError';
  }
}

export type { JsonObject };
