import type { ReactNode } from 'react';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../widges/base/base-stateful-widget';

// Placeholder: the page is being built.
export class DispenserDataPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new DispenserDataPageState();
  }
}

class DispenserDataPageState extends BaseStatefulState<PageProps> {
  initDefaultBuild(): ReactNode {
    return <div>DispenserDataPage</div>;
  }
}
