import type { ReactNode } from 'react';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../../widges/base/base-stateful-widget';

// Placeholder: the page is being built.
export class DisSearchListPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new DisSearchListPageState();
  }
}

class DisSearchListPageState extends BaseStatefulState<PageProps> {
  initDefaultBuild(): ReactNode {
    return <div>DisSearchListPage</div>;
  }
}
