import type { ReactNode } from 'react';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../../widges/base/base-stateful-widget';

// Placeholder: the page is being built.
export class DisEditSubmitPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new DisEditSubmitPageState();
  }
}

class DisEditSubmitPageState extends BaseStatefulState<PageProps> {
  initDefaultBuild(): ReactNode {
    return <div>DisEditSubmitPage</div>;
  }
}
