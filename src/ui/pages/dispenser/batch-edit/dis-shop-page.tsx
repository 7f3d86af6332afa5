import type { ReactNode } from 'react';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../../widges/base/base-stateful-widget';

// Placeholder: the page is being built.
export class DisShopPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new DisShopPageState();
  }
}

class DisShopPageState extends BaseStatefulState<PageProps> {
  initDefaultBuild(): ReactNode {
    return <div>DisShopPage</div>;
  }
}
