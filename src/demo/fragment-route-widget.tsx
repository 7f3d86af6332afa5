/*
 * Shows the tag taken from the params above three buttons, each of which opens a page by its
 * address through PageRouters.openPage.
 */
import type { HostMap } from '../bridge/host-bridge';
import { PageRouters } from '../router/page-routers';
import { DemoButton, DemoScaffold } from './demo-scaffold';

export function FragmentRouteWidget(props: { params?: HostMap }) {
  // Null and a missing tag both show as empty text, while 0 or false is still printed.
  const tag = props.params?.tag;
  return (
    <DemoScaffold title="Fragment Route">
      <div>This is a page shown in a native fragment</div>
      <div>{tag === undefined || tag === null ? '' : String(tag)}</div>
      <DemoButton onClick={() => PageRouters.openPage('sample://nativePage')}>open native page</DemoButton>
      <DemoButton onClick={() => PageRouters.openPage('sample://flutterPage')}>open module page</DemoButton>
      <DemoButton onClick={() => PageRouters.openPage('sample://flutterFragmentPage')}>
        open fragment page
      </DemoButton>
    </DemoScaffold>
  );
}
