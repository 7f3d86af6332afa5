/*
 * Demo pages that open other pages through the router and print their lifecycle to the debug log.
 * Each button passes a URL, a line to print and, where a result is expected, a word for the result
 * line to openAndPrint. The lifecycle methods only log, so the order of the lines shows when a
 * page is mounted, re-rendered and removed.
 */
import { Component } from 'preact';
import { PageRouters } from '../router/page-routers';
import { openAndPrint } from './demo-navigation';
import { DemoButton, DemoScaffold } from './demo-scaffold';
import { PlatformVersionLine } from './platform-version-line';
import { debugLog } from '../util/debug-output';

export class FirstRouteWidget extends Component {
  override componentDidMount(): void {
    debugLog(() => 'initState');
    debugLog(() => 'didChangeDependencies');
  }

  /**
   * Runs after re-renders only; the first render is reported by componentDidMount.
   */
  override componentDidUpdate(): void {
    debugLog(() => 'didUpdateWidget');
  }

  override componentWillUnmount(): void {
    debugLog(() => 'deactivate');
    debugLog(() => '[XDEBUG] - FirstRouteWidget is disposing~');
  }

  override render() {
    return (
      <DemoScaffold title="First Route">
        <DemoButton onClick={() => openAndPrint('native', 'open natve page!', undefined, 'native')}>
          Open native page
        </DemoButton>
        <DemoButton onClick={openFirstFirst}>Open FF route</DemoButton>
        <DemoButton onClick={() => openAndPrint('second', 'open second page!', undefined, 'second')}>
          Open second route1
        </DemoButton>
        <DemoButton
          onClick={() =>
            openAndPrint(
              'secondStateful',
              'Present second stateful page!',
              { present: true },
              'second stateful',
            )
          }
        >
          Present second stateful route
        </DemoButton>
        <DemoButton
          onClick={() => openAndPrint('second', 'Present second page!', { present: true }, 'second')}
        >
          Present second route
        </DemoButton>
        <PlatformVersionLine label="Get system version by method channel:" button />
      </DemoScaffold>
    );
  }
}

/**
 * Uses its own callback instead of openAndPrint because its result line is worded differently.
 */
function openFirstFirst(): void {
  PageRouters.openPage('firstFirst', undefined, (result) =>
    debugLog(() => 'did recieve first route result ' + JSON.stringify(result)),
  );
  // Printed right after the request, without waiting for the opened page to return a result.
  debugLog(() => 'open FF page!');
}

export class FirstFirstRouteWidget extends Component {
  override componentDidUpdate(): void {
    debugLog(() => 'didUpdateWidget');
  }

  override componentWillUnmount(): void {
    debugLog(() => '[XDEBUG] - FirstFirstRouteWidget is disposing~');
  }

  /**
   * The button passes no result word, so openAndPrint registers no callback and nothing is printed
   * when "first" closes.
   */
  override render() {
    return (
      <DemoScaffold title="First Route">
        <DemoButton onClick={() => openAndPrint('first', 'open first page again!')}>
          Open first route
        </DemoButton>
      </DemoScaffold>
    );
  }
}

export class EmbeddedFirstRouteWidget extends Component {
  override componentWillUnmount(): void {
    debugLog(() => '[XDEBUG]:_EmbededFirstRouteWidgetState disposing~');
  }

  /**
   * No title is given, so the scaffold leaves out the title bar and with it the back button.
   */
  override render() {
    // Sits in render itself, so it is logged for the first render and again for each later one.
    debugLog(() => '_EmbededFirstRouteWidgetState build called!');
    return (
      <DemoScaffold>
        <DemoButton onClick={() => openAndPrint('second', 'open second page!', undefined, 'second')}>
          Open second route2
        </DemoButton>
      </DemoScaffold>
    );
  }
}
