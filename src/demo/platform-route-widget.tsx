/*
 * Wraps the TextView notice in a button, so that tapping the text opens 'second' without
 * parameters.
 */
import { openAndPrint } from './demo-navigation';
import { DemoButton, DemoScaffold } from './demo-scaffold';
import { TextView } from './text-view';

export function PlatformRouteWidget() {
  return (
    <DemoScaffold title="Platform Route">
      <DemoButton onClick={() => openAndPrint('second', 'open second page!')}>
        <TextView />
      </DemoButton>
    </DemoScaffold>
  );
}
