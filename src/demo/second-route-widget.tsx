/*
 * Offers one screen in two forms, a function and a class, around the same button, which closes the
 * page it stands on and hands a result to the container router. The class form also logs when it
 * unmounts.
 */
import { Component } from 'preact';
import { containerRouter } from '../router/container-router';
import { usePageContext } from '../router/page-context';
import { DemoButton, DemoScaffold } from './demo-scaffold';
import { debugLog } from '../util/debug-output';

function GoBackWithResult() {
  const page = usePageContext();
  const goBack = () => {
    // Closing goes by the page's uniqueId, so without a page context the tap does nothing.
    if (page) containerRouter().close(page.uniqueId, { result: 'data from second' });
  };
  return <DemoButton onClick={goBack}>Go back with result!</DemoButton>;
}

export function SecondRouteWidget() {
  return (
    <DemoScaffold title="Second Route">
      <GoBackWithResult />
    </DemoScaffold>
  );
}

export class SecondStatefulRouteWidget extends Component {
  override componentWillUnmount(): void {
    debugLog(() => '[XDEBUG]:SecondStatefulRouteWidget disposing~');
  }

  override render() {
    return (
      <DemoScaffold title="SecondStateful Route">
        <GoBackWithResult />
      </DemoScaffold>
    );
  }
}
