import type { ReactNode } from 'react';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../../widges/base/base-stateful-widget';

// Placeholder: the page is being built.
export class DisBatEditPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new DisBatEditPageState();
  }
}

class DisBatEditPageState extends BaseStatefulState<PageProps> {
  initDefaultBuild(): ReactNode {
    return <div>DisBatEditPage</div>;
  }
}
