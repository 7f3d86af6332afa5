/*
 * Builds the demo screen from which other demo pages are opened, either by address through
 * openAndPrint or by pushing a component onto the current page context. Each render also schedules
 * an effect that logs, shows a toast and calls getTjSy, and one button repeats that call on
 * demand. The pushed copy is the same screen with a fixed message.
 */
import { useEffect } from 'preact/hooks';
import type { HostMap } from '../bridge/host-bridge';
import { useLookup } from '../base/provider-registry';
import { TestProvider } from '../provider/test-provider';
import { usePageContext } from '../router/page-context';
import { ToastUtil } from '../util/toast-util';
import { openAndPrint } from './demo-navigation';
import { DemoButton, DemoScaffold } from './demo-scaffold';
import { getTjSy } from './demo-tj-sy';
import { PlatformRouteWidget } from './platform-route-widget';
import { PlatformVersionLine } from './platform-version-line';
import { debugLog } from '../util/debug-output';

const SAMPLE_PARAMS: HostMap = { query: { aaa: 'bbb' } };

/**
 * Shared by the effect and the button. Neither waits for the answer, so the catch here keeps a
 * rejection from going unhandled and logs it instead.
 */
function runGetTjSy(provider: TestProvider): void {
  getTjSy(provider).catch((error: unknown) => debugLog(() => 'getTjSy failed: ' + String(error)));
}

export function FlutterRouteWidget(props: { params?: HostMap; message?: string }) {
  const provider = useLookup(TestProvider);
  // May be empty, in which case the two push buttons do nothing.
  const page = usePageContext();
  // Every build does this, as the demo is meant to show.
  useEffect(() => {
    debugLog(() => 'Screen初始化进来了.....');
    ToastUtil.toast('1111');
    runGetTjSy(provider);
  });
  // An empty message still wins, since ?? skips null and undefined alone. With neither prop the
  // text ends in "params: {}".
  const message = props.message ?? `FlutterRouteWidget params: ${JSON.stringify(props.params ?? {})}`;
  return (
    <DemoScaffold title="Module Route">
      <div className="demo-message">{message}</div>
      <input className="demo-input" placeholder="Name" />
      <DemoButton
        onClick={() => openAndPrint('sample://nativePage', 'open native page!', SAMPLE_PARAMS, 'native')}
      >
        open native page
      </DemoButton>
      <DemoButton onClick={() => openAndPrint('first', 'open first page!', SAMPLE_PARAMS)}>
        open first
      </DemoButton>
      <DemoButton onClick={() => openAndPrint('second', 'open second page!', SAMPLE_PARAMS, 'second')}>
        open second
      </DemoButton>
      <DemoButton onClick={() => openAndPrint('tab', 'open tab page!', SAMPLE_PARAMS)}>open tab</DemoButton>
      <DemoButton onClick={() => openAndPrint('sample://flutterPage', 'open module page!', SAMPLE_PARAMS)}>
        open module page
      </DemoButton>
      <DemoButton onClick={() => page?.push(<PushWidget />)}>push widget</DemoButton>
      <DemoButton onClick={() => page?.push(<PlatformRouteWidget />)}>push Platform demo</DemoButton>
      <DemoButton onClick={() => runGetTjSy(provider)}>getTjSy</DemoButton>
      <PlatformVersionLine label="get system version by method channel:" />
    </DemoScaffold>
  );
}

export function PushWidget() {
  // The empty dependency list ties the cleanup to unmounting; without it the log would appear
  // after each re-render too.
  useEffect(() => () => debugLog(() => '[XDEBUG] - PushWidget is disposing~'), []);
  return <FlutterRouteWidget message="Pushed Widget" />;
}
