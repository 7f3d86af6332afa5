import { Component } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { ReactNode } from 'react';
import type { HostMap } from '../../../bridge/host-bridge';
import { useProviderRegistry } from '../../../base/provider-registry';
import { usePageContext, type BuildContext } from '../../../router/page-context';
import { ScreenUtil } from '../../../util/screen-util';
import { debugLog } from '../../../util/debug-output';

export interface PageProps {
  params?: HostMap;
}

/**
 * The state of a page: `initDefaultState` once before the first build, `initDefaultBuild` on every
 * build, `initDefaultDispose` once when the page goes away.
 */
export abstract class BaseStatefulState<P extends PageProps = PageProps> {
  props!: P;
  context!: BuildContext;
  private redraw: (() => void) | null = null;
  private disposed = false;

  /** Runs the base set-up; a page that needs more calls super.initState() first. */
  initState(): void {
    this.initDefaultState();
  }

  initDefaultState(): void {}

  abstract initDefaultBuild(context: BuildContext): ReactNode;

  initDefaultDispose(): void {}

  get mounted(): boolean {
    return this.redraw !== null && !this.disposed;
  }

  /** Applies `change` and redraws the page. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.redraw?.();
  }

  /** @internal used by BaseStatefulWidget */
  attach(redraw: () => void): void {
    this.redraw = redraw;
  }

  /** @internal used by BaseStatefulWidget */
  dispose(): void {
    this.disposed = true;
    this.initDefaultDispose();
  }
}

/** A full page: subclasses return a new state of their own from `getState`. */
export abstract class BaseStatefulWidget<P extends PageProps = PageProps> extends Component<P> {
  private readonly pageState: BaseStatefulState<P>;

  constructor(props: P) {
    super(props);
    this.pageState = this.getState();
  }

  abstract getState(): BaseStatefulState<P>;

  override render(): ReactNode {
    return <StateHost state={this.pageState} props={this.props} />;
  }
}

/**
 * Draws a page state. Its work starts once, in a mount effect and never during a render: the screen
 * size is read, the build line written and `initState` run (requests, listeners) before the first
 * build, which a layout effect still brings into the same frame.
 */
function StateHost<P extends PageProps>(props: { state: BaseStatefulState<P>; props: P }): ReactNode {
  const { state } = props;
  const registry = useProviderRegistry();
  const page = usePageContext();
  const [started, setStarted] = useState(false);
  const [, setTick] = useState(0);
  state.props = props.props;
  state.context = { registry, page };
  // A layout effect is in place at commit, so a page that goes away before its effects ran is disposed too.
  useLayoutEffect(() => {
    ScreenUtil.init(375, 667);
    debugLog(() => '_MyAppState...BaseStatefulState .build.');
    state.attach(() => setTick((n) => n + 1));
    state.initState();
    setStarted(true);
    return () => state.dispose();
  }, [state]);
  return started ? state.initDefaultBuild(state.context) : null;
}
