import { Component } from 'react';
import { PageRouters } from '../router/page-routers';
import { openAndPrint } from './demo-navigation';
import { DemoButton, DemoScaffold } from './demo-scaffold';
import { PlatformVersionLine } from './platform-version-line';

export class FirstRouteWidget extends Component {
  override componentDidMount(): void {
    console.log('initState');
    console.log('didChangeDependencies');
  }

  override componentDidUpdate(): void {
    console.log('didUpdateWidget');
  }

  override componentWillUnmount(): void {
    console.log('deactivate');
    console.log('[XDEBUG] - FirstRouteWidget is disposing~');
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

function openFirstFirst(): void {
  PageRouters.openPage('firstFirst', undefined, (result) =>
    console.log('did recieve first route result ' + JSON.stringify(result)),
  );
  console.log('open FF page!');
}

export class FirstFirstRouteWidget extends Component {
  override componentDidUpdate(): void {
    console.log('didUpdateWidget');
  }

  override componentWillUnmount(): void {
    console.log('[XDEBUG] - FirstFirstRouteWidget is disposing~');
  }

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
    console.log('[XDEBUG]:_EmbededFirstRouteWidgetState disposing~');
  }

  override render() {
    console.log('_EmbededFirstRouteWidgetState build called!');
    return (
      <DemoScaffold>
        <DemoButton onClick={() => openAndPrint('second', 'open second page!', undefined, 'second')}>
          Open second route2
        </DemoButton>
      </DemoScaffold>
    );
  }
}
