import type { ReactNode } from 'react';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../../widges/base/base-stateful-widget';

// Placeholder: the page is being built.
export class DisEditContentPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new DisEditContentPageState();
  }
}

class DisEditContentPageState extends BaseStatefulState<PageProps> {
  initDefaultBuild(): ReactNode {
    return <div>DisEditContentPage</div>;
  }
}
