import type { ReactNode } from 'react';
import type { TfqGoodItemsDataCategoryList } from '../../../../model/tfq-good-items-entity';
import { DisBatEditProvider } from '../../../../provider/dispenser/dispenser-bat-edit-provider';
import { Consumer } from '../../../../base/provider-registry';
import { PageRouters } from '../../../../router/page-routers';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../../widges/base/base-stateful-widget';
import { SelectListView } from './select-list-view';
import { debugLog } from '../../../../util/debug-output';

type Item = TfqGoodItemsDataCategoryList;

// What can tell like-named goods items apart, tried in this order.
const TELLS: ((item: Item) => string)[] = [
  (item) => item.categoryCode ?? '',
  (item) => item.examples ?? '',
  (item) => `编号${item.id ?? ''}`,
];

/** For each item whose name another item shares, the first field that tells them apart; else null. */
export function distinguishingHints(items: readonly Item[]): (string | null)[] {
  return items.map((item) => {
    const alike = items.filter((other) => other.categoryName === item.categoryName);
    if (alike.length < 2) return null;
    const tell =
      TELLS.find((candidate) => new Set(alike.map(candidate)).size === alike.length) ??
      TELLS[TELLS.length - 1];
    return tell(item);
  });
}

/** The goods-item screen: which goods items of the chosen type the batch changes. */
export class DisGoodItemPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new DisGoodItemPageState();
  }
}

class DisGoodItemPageState extends BaseStatefulState<PageProps> {
  private view(provider: DisBatEditProvider): ReactNode {
    const items = provider.goodItemsOfType();
    const hints = distinguishingHints(items);
    return (
      <SelectListView
        title="商品项"
        allSelected={provider.goodItemIsAllSelect}
        onSelectAll={() => provider.goodItemAllShop()}
        emptyHint={provider.tfqGoodItemsDataModelList ? '该类型没有商品项' : '请先选择类型'}
        rows={items.map((item, i) => ({
          key: `${i}-${item.id}`,
          label: item.categoryName ?? '',
          hint: hints[i],
          marked: item.isSelect,
          onTap: () => {
            debugLog(() => 'good item tap ' + item.id);
            provider.changeGoodItemSelectState(item.id ?? '');
          },
        }))}
        // The marks live in the goods data already: confirming only leaves the screen.
        onSure={() => PageRouters.closePage(this.context.page)}
      />
    );
  }

  initDefaultBuild(): ReactNode {
    return <Consumer type={DisBatEditProvider}>{(provider) => this.view(provider)}</Consumer>;
  }
}
