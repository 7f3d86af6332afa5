import { useEffect, useState } from 'react';
import { getHostBridge } from './bridge/current-bridge';
import type { HostMap } from './bridge/host-bridge';
import { ToNativeEvent } from './event/to-native-event';
import { DisBatEditProvider } from './provider/dispenser/dispenser-bat-edit-provider';
import { DispenserMagListProvider } from './provider/dispenser/dispenser-mag-list-provider';
import { DispenserProvider } from './provider/dispenser/dispenser-provider';
import { MultiProvider, ProviderRegistry } from './provider/provider-registry';
import { TestProvider } from './provider/test-provider';
import { containerRouter, type PageRoute } from './router/container-router';
import { ContainerStack } from './router/container-stack';
import { pageTable } from './router/page-table';
import { TestBoostNavigatorObserver } from './router/test-boost-navigator-observer';
import { LoadingOverlay } from './ui/widges/loading/loading-overlay';
import { ToastView } from './ui/widges/toast/toast-view';
import { Loading } from './util/loading';

/** The four state holders, in registration order; each is made on its first lookup. */
export function createProviderRegistry(): ProviderRegistry {
  return new ProviderRegistry([
    TestProvider,
    DispenserProvider,
    DispenserMagListProvider,
    DisBatEditProvider,
  ]);
}

function _onRoutePushed(
  _pageName: string,
  _uniqueId: string,
  _params: HostMap,
  _route: PageRoute,
  _result: Promise<unknown> | null,
): void {}

/** Installs the page table, the observer and the host listeners; returns what undoes it. */
function installRouter(): () => void {
  console.log('_MyAppState.....');
  const bridge = getHostBridge();
  containerRouter.registerPageBuilders(pageTable);
  containerRouter.addObserver(new TestBoostNavigatorObserver());
  containerRouter.setRoutePushedHook(_onRoutePushed);
  const offBack = bridge.addEventListener(ToNativeEvent.CLICK_BACK, () => {
    if (Loading.isShow()) Loading.dismiss();
  });
  const detach = containerRouter.attach(bridge);
  return () => {
    detach();
    offBack();
    containerRouter.reset();
  };
}

/** The shell: every container the host opens, under the loading overlay and the toast. */
export function MyApp() {
  const [uninstall] = useState(installRouter);
  useEffect(() => uninstall, [uninstall]);
  console.log('_MyAppState....build.');
  return (
    <div className="app-shell">
      <LoadingOverlay>
        <ContainerStack />
      </LoadingOverlay>
      <ToastView />
    </div>
  );
}

/** The root: the state holders above the whole tree, MyApp below them. */
export function AppRoot(props: { registry: ProviderRegistry }) {
  return (
    <MultiProvider registry={props.registry}>
      <MyApp />
    </MultiProvider>
  );
}
