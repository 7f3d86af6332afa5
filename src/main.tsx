import { render } from 'preact';
import { HttpUtils } from './http/http-utils';
import { AppRoot, createProviderRegistry, installShell } from './my-app';
import { createModule } from './module';
import { settings } from './settings';
import { LoadingStyle } from './ui/widges/loading/loading-overlay';
import {
  CLASSIC_FOOTER_TEXTS,
  CLASSIC_HEADER_TEXTS,
  RefreshDefaults,
} from './ui/widges/refresh/refresh-texts';
import { LogUtil } from './util/log-util';
import 'antd-mobile/es/global';
import './styles/global.css';

/** Start-up configuration of the module in force; touches no network. */
export function initMain(): void {
  LoadingStyle.userInteractions = false;
  LogUtil.init(true, '来自LogUtil');
  RefreshDefaults.initHeader(CLASSIC_HEADER_TEXTS);
  RefreshDefaults.initFooter(CLASSIC_FOOTER_TEXTS);
  HttpUtils.init(settings.apiBaseUrl);
}

export function main(): void {
  // First the module: the start-up configuration below sets up its HTTP client.
  const module = createModule();
  initMain();
  const root = document.getElementById('app');
  if (!root) throw new Error('index.html has no #app element');
  // The host is greeted, and a page it opens sends its requests, before the first drawing: the
  // shell is drawn once the first page may be.
  const shell = installShell(module);
  shell.whenShown(() =>
    render(<AppRoot registry={createProviderRegistry()} module={module} shell={shell} />, root),
  );
}

main();
