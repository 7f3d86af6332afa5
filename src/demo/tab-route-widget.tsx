/*
 * Shows a single button that opens 'second' through PageRouters.openPage, without any parameters.
 */
import { PageRouters } from '../router/page-routers';
import { DemoButton, DemoScaffold } from './demo-scaffold';

export function TabRouteWidget() {
  return (
    <DemoScaffold title="Tab Route">
      <DemoButton onClick={() => PageRouters.openPage('second')}>Open second route3</DemoButton>
    </DemoScaffold>
  );
}
