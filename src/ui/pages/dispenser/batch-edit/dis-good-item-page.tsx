import type { ReactNode } from 'react';
import { DisBatEditProvider } from '../../../../provider/dispenser/dispenser-bat-edit-provider';
import { Consumer } from '../../../../provider/provider-registry';
import { PageRouters } from '../../../../router/page-routers';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../../widges/base/base-stateful-widget';
import { SelectListView } from './select-list-view';

/** The goods-item screen: which goods items of the fetched goods data the batch names. */
export class DisGoodItemPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new DisGoodItemPageState();
  }
}

class DisGoodItemPageState extends BaseStatefulState<PageProps> {
  initDefaultBuild(): ReactNode {
    return (
      <Consumer type={DisBatEditProvider}>
        {(provider) => (
          <SelectListView
            title="商品项"
            allSelected={provider.goodItemIsAllSelect}
            onSelectAll={() => provider.goodItemAllShop()}
            rows={(provider.tfqGoodItemsEntity?.data?.categoryList ?? []).map((item, i) => ({
              key: `${i}-${item.id}`,
              label: item.categoryName ?? '',
              hint: item.modelName,
              marked: item.isSelect,
              onTap: () => {
                console.log('good item tap ' + item.id);
                provider.changeGoodItemSelectState(item.id ?? '');
              },
            }))}
            // The marks live in the goods data already: confirming only leaves the screen.
            onSure={() => PageRouters.closePage(this.context.page)}
          />
        )}
      </Consumer>
    );
  }
}
