import type { HostMap, HostPages } from './host-pages';
import type { Message } from './module-link';
import { resolvePageUrl } from './page-table';
import type { Session } from './session';

interface Container {
  uniqueId: string;
  pageName: string;
  /** The openPage call to answer when this container closes; null for containers opened by name. */
  openerId: number | null;
}

export interface NativeAppDeps {
  send(message: Message): void;
  note(text: string): void;
  session: Session;
  pages: HostPages;
  /** Page opened each time the module (re)loads. */
  startPage: string | null;
  onContainers(containers: readonly Container[]): void;
}

const CHANNEL = 'flutter_native_channel';

function asMap(value: unknown): HostMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as HostMap) : null;
}

/** What the native app does with the module's messages: pages, containers, the channel, events. */
export class NativeApp {
  private containers: Container[] = [];
  private nextContainer = 1;
  /** The module said in its hello that it takes the back key first. */
  private moduleTakesBackKey = false;
  private nextBackKey = 1;
  /** Back keys sent to the module, by id: the container on screen when the key was pressed. */
  private readonly backKeys = new Map<number, string>();

  constructor(private readonly deps: NativeAppDeps) {}

  handle(message: Message): void {
    switch (message.type) {
      case 'hello':
        return this.moduleLoaded(message.features);
      case 'backKeyResult':
        return this.backKeyAnswered(message.id as number, message.handled === true);
      case 'openPage':
        return void this.openPage(message.id as number, String(message.url), asMap(message.params));
      case 'closeContainer':
        return this.containerClosed(String(message.uniqueId), asMap(message.result));
      case 'invokeMethod':
        return void this.invoke(message.id as number, String(message.channel), String(message.method));
      case 'event':
        return this.event(String(message.name), asMap(message.args) ?? {});
      default:
        this.deps.note(`unknown message type ${message.type}`);
    }
  }

  /** Opens a module page in a new container. */
  openContainer(pageName: string, params: HostMap = {}, openerId: number | null = null): void {
    const uniqueId = `c${this.nextContainer++}`;
    this.containers.push({ uniqueId, pageName, openerId });
    this.changed();
    this.deps.send({ type: 'openContainer', pageName, params, uniqueId });
  }

  /**
   * The back key: closes the top host page; else the module closes its own top layer, and only
   * when it has none open does the host close the top container.
   */
  back(): void {
    if (this.deps.pages.dismissTop()) return;
    const top = this.containers.at(-1);
    if (!top) return;
    if (!this.moduleTakesBackKey) return this.closeTop(top.uniqueId);
    const id = this.nextBackKey++;
    this.backKeys.set(id, top.uniqueId);
    this.deps.send({ type: 'backKey', id });
  }

  private backKeyAnswered(id: number, handled: boolean): void {
    const uniqueId = this.backKeys.get(id);
    if (uniqueId === undefined) return;
    this.backKeys.delete(id);
    if (!handled) this.closeTop(uniqueId);
  }

  private closeTop(uniqueId: string): void {
    if (!this.containers.some((c) => c.uniqueId === uniqueId)) return;
    this.deps.send({ type: 'closeContainer', uniqueId });
    this.containerClosed(uniqueId, null);
  }

  sendEvent(name: string, args: HostMap = {}): void {
    this.deps.send({ type: 'event', name, args });
  }

  private moduleLoaded(features: unknown): void {
    // A (re)loaded module has no containers: nobody is left to answer.
    this.containers = [];
    this.backKeys.clear();
    this.moduleTakesBackKey = Array.isArray(features) && features.includes('backKey');
    this.changed();
    this.deps.send({ type: 'ready' });
    if (this.deps.startPage) this.openContainer(this.deps.startPage);
  }

  private async openPage(id: number, url: string, params: HostMap | null): Promise<void> {
    const target = resolvePageUrl(url);
    if ('module' in target) {
      this.openContainer(target.module, params ?? {}, id);
      return;
    }
    const result = await this.deps.pages.show(target.host, url, params);
    this.deps.send({ type: 'pageResult', id, result });
  }

  private containerClosed(uniqueId: string, result: HostMap | null): void {
    const container = this.containers.find((c) => c.uniqueId === uniqueId);
    if (!container) return;
    this.containers = this.containers.filter((c) => c !== container);
    this.changed();
    if (container.openerId !== null) this.deps.send({ type: 'pageResult', id: container.openerId, result });
  }

  private async invoke(id: number, channel: string, method: string): Promise<void> {
    try {
      this.deps.send({ type: 'methodResult', id, result: await this.call(channel, method) });
    } catch (error) {
      const code = error instanceof MethodFailure ? error.code : 'HOST_ERROR';
      const message = error instanceof Error ? error.message : String(error);
      this.deps.send({ type: 'methodResult', id, error: { code, message } });
    }
  }

  private call(channel: string, method: string): Promise<string> | string {
    if (channel !== CHANNEL) throw new MethodFailure('notImplemented', `no channel ${channel}`);
    if (method === 'getToken') return this.deps.session.getToken();
    if (method === 'getOperatorId') return this.unavailableAs(this.deps.session.getOperatorId());
    if (method === 'getPlatformVersion') return `Web ${navigator.platform || 'browser'} (development host)`;
    throw new MethodFailure('notImplemented', `no method ${method}`);
  }

  private async unavailableAs(answer: Promise<string>): Promise<string> {
    try {
      return await answer;
    } catch (error) {
      throw new MethodFailure('unavailable', error instanceof Error ? error.message : String(error));
    }
  }

  private event(name: string, args: HostMap): void {
    if (name === 'EXIT_LOGIN_EVENT') {
      this.deps.note(`login expired (${String(args.msg ?? '')}): logging out and in again`);
      this.deps.session.relogin().then(
        () => {
          this.deps.note('logged in again');
          this.sendEvent('LOGIN_EVENT');
        },
        (error: unknown) => this.deps.note(`login failed: ${String(error)}`),
      );
    } else if (name === 'START_SCAN') {
      void this.deps.pages.scan().then((code) => {
        if (code !== null) this.sendEvent('DIS_SEARCH', { content: code });
      });
    }
  }

  private changed(): void {
    this.deps.onContainers(this.containers);
  }
}

class MethodFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
