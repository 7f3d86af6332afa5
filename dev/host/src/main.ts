import { button, el } from './dom';
import { readServerUrl } from './host-config';
import { HostPages } from './host-pages';
import { ModuleLink } from './module-link';
import { NativeApp } from './native-app';
import { PAGE_NAMES } from '../../../src/router/page-names';
import { Session } from './session';
import { TrafficLog } from './traffic-log';
import './host.css';

function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`index.html has no #${id}`);
  return element as T;
}

async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const log = new TrafficLog(byId('bridge-log'));
  const tokenStatus = byId('token-status');
  const serverUrl = await readServerUrl(query);
  byId('server-url').textContent = serverUrl;

  const session = new Session(serverUrl, query.get('token'), operatorParam(query), (token) => {
    if (token) log.hide(token);
    tokenStatus.textContent = token ? `已登录（${log.mask(token)}）` : '未登录';
    tokenStatus.dataset.loggedIn = String(Boolean(token));
  });

  const frame = byId<HTMLIFrameElement>('module-frame');
  const containerList = byId('container-list');
  let app: NativeApp | null = null;
  const link = new ModuleLink(frame, frame.dataset.src ?? 'module/index.html', log, (message) =>
    app?.handle(message),
  );
  const pages = new HostPages(
    byId('host-overlay'),
    () => app?.sendEvent('DIS_LIST'),
    () => frame.contentWindow?.focus(),
  );
  app = new NativeApp({
    send: (message) => link.send(message),
    note: (text) => log.add('note', text),
    session,
    pages,
    startPage: query.get('page'),
    onContainers: (containers) => {
      containerList.replaceChildren(
        ...containers.map((c) => el('li', { 'data-unique-id': c.uniqueId }, `${c.uniqueId} ${c.pageName}`)),
      );
    },
  });
  const native = app;

  byId('launcher').append(
    ...PAGE_NAMES.map((name) => button({ 'data-page': name }, name, () => native.openContainer(name))),
  );
  byId('btn-back').addEventListener('click', () => native.back());
  byId('btn-dis-list').addEventListener('click', () => native.sendEvent('DIS_LIST'));
  byId('btn-click-back').addEventListener('click', () => native.sendEvent('click_back'));
  byId('btn-expire-token').addEventListener('click', () => {
    session.expire().then(
      () => log.add('note', 'token expired on the server'),
      (error: unknown) => log.add('note', `expire failed: ${String(error)}`),
    );
  });
  byId('btn-switch-operator').addEventListener('click', () => {
    const given = byId<HTMLInputElement>('switch-operator').value.trim();
    Promise.resolve(given)
      .then(operatorText)
      .then((operator) => session.switchTo(operator))
      .then(
        () => log.add('note', `logged in as operator ${given}`),
        (error: unknown) => log.add('note', `login failed: ${String(error)}`),
      );
  });
  byId('btn-clear-log').addEventListener('click', () => byId('bridge-log').replaceChildren());
}

function operatorParam(query: URLSearchParams): number | null {
  const given = query.get('operator');
  return given === null ? null : operatorText(given);
}

function operatorText(given: string): number {
  if (!/^\d+$/.test(given)) throw new Error(`an operator is a whole number, not ${given}`);
  return Number(given);
}

start().catch((error: unknown) => {
  document.body.prepend(el('p', { id: 'host-error', class: 'host-error' }, String(error)));
});
