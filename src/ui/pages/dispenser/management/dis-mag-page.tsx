import type { ReactNode } from 'react';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../../widges/base/base-stateful-widget';

// Placeholder: the page is being built.
export class DispenserMagPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new DispenserMagPageState();
  }
}

class DispenserMagPageState extends BaseStatefulState<PageProps> {
  initDefaultBuild(): ReactNode {
    return <div>DispenserMagPage</div>;
  }
}
