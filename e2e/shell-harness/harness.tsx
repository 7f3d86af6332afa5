// The shell on an in-page fake host, with a few pages that show the shared screen elements.
import { render } from 'preact';
import { FakeHost } from '../../test/fake-host';
import { AppRoot, createProviderRegistry, installShell } from '../../src/my-app';
import { createModule } from '../../src/module';
import { containerRouter } from '../../src/router/container-router';
import { usePageContext } from '../../src/router/page-context';
import { CommonTitlebarWidget } from '../../src/ui/widges/common/common-titlebar-widget';
import { EmptyView } from '../../src/ui/widges/common/empty-view';
import { getDisFuncExplainWidget } from '../../src/ui/widges/common/titlebar-right-widget';
import { RefreshList } from '../../src/ui/widges/refresh/refresh-list';
import { LoadingStyle } from '../../src/ui/widges/loading/loading-overlay';
import { useProviderRegistry } from '../../src/base/provider-registry';
import { Loading } from '../../src/util/loading';
import { ToastUtil } from '../../src/util/toast-util';
import { useState } from 'react';
import 'antd-mobile/es/global';
import '../../src/styles/global.css';

/**
 * The browser tests reach into the page through these fields with page.evaluate, so renaming one
 * means changing the tests too.
 */
declare global {
  interface Window {
    shellHost: FakeHost;
    shellTaps: string[];
    shellLoading: typeof Loading;
    shellToast: (msg: string) => void;
  }
}

/**
 * The button notes a tap in shellTaps, so a tap that an overlay swallows leaves the array as it
 * was.
 */
function WidgetsPage() {
  const context = { registry: useProviderRegistry(), page: usePageContext() };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CommonTitlebarWidget title="批量修改" rightItem={getDisFuncExplainWidget(context)} />
      <button
        type="button"
        id="beneath"
        style={{ margin: 16, padding: 12 }}
        onClick={() => window.shellTaps.push('beneath')}
      >
        tap me
      </button>
      <div style={{ flex: 1, minHeight: 0 }}>
        <EmptyView />
      </div>
    </div>
  );
}

/**
 * Thirty rows of 40 px come to at least 1200 px, more than a phone screen holds. The counter moves
 * from "refreshed 0" to "refreshed 1" after one pull, which shows that onRefresh ran.
 */
function ListPage() {
  const [refreshes, setRefreshes] = useState(0);
  return (
    <div style={{ height: '100%' }}>
      <RefreshList onRefresh={async () => setRefreshes((n) => n + 1)}>
        <div id="refreshes">refreshed {refreshes}</div>
        {Array.from({ length: 30 }, (_, i) => (
          <div key={i} className="row" style={{ height: 40, borderBottom: '1px solid #eee' }}>
            row {i + 1}
          </div>
        ))}
      </RefreshList>
    </div>
  );
}

const host = new FakeHost();
// The tests wait for shellHost and then open a container straight away. That is sound because the
// rest of this script runs without a pause: page code from a test can't run between this line and
// the registration of the page builders.
window.shellHost = host;
window.shellTaps = [];
window.shellLoading = Loading;
window.shellToast = (msg) => ToastUtil.toast(msg);
const module = createModule({ bridge: host });
LoadingStyle.userInteractions = false;
render(
  <AppRoot registry={createProviderRegistry()} module={module} shell={installShell(module)} />,
  document.getElementById('app')!,
);
// The keys are the page names a test passes to openContainer; 'shell_list', for instance, brings
// up ListPage.
containerRouter().registerPageBuilders({
  shell_widgets: () => <WidgetsPage />,
  shell_list: () => <ListPage />,
});
