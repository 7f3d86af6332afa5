import type { ReactNode } from 'react';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../../widges/base/base-stateful-widget';

// Placeholder: the page is being built.
export class DisGoodItemPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new DisGoodItemPageState();
  }
}

class DisGoodItemPageState extends BaseStatefulState<PageProps> {
  initDefaultBuild(): ReactNode {
    return <div>DisGoodItemPage</div>;
  }
}
