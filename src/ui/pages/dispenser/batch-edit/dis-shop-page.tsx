/*
 * Lists the provider's shops as markable rows, with a line about kept data above them and a hint
 * when there are none. The marks live on the shop entries themselves: a tap sends the shop's id to
 * the provider, and the row shows whatever isSelect says at the next build. Confirming passes the
 * page to the provider, which decides how to go on.
 */
import type { ReactNode } from 'react';
import { DisBatEditProvider } from '../../../../provider/dispenser/dispenser-bat-edit-provider';
import { Consumer } from '../../../../base/provider-registry';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../../widges/base/base-stateful-widget';
import { KeptDataLine } from '../../../widges/common/kept-data-line';
import { SelectListView } from './select-list-view';
import { debugLog } from '../../../../util/debug-output';

/** The shop screen: which shops the batch applies to. */
export class DisShopPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new DisShopPageState();
  }
}

class DisShopPageState extends BaseStatefulState<PageProps> {
  private provider!: DisBatEditProvider;

  override initState(): void {
    super.initState();
    this.provider = this.context.registry.lookup(DisBatEditProvider);
    // Belongs to entering the screen, not to building it: in the build it would undo the
    // operator's marks at each redraw.
    this.provider.resetShopSelect();
  }

  initDefaultBuild(): ReactNode {
    return (
      <Consumer type={DisBatEditProvider}>
        {(provider) => (
          <SelectListView
            title="店铺选择"
            emptyHint="暂无店铺"
            notice={<KeptDataLine read={provider.shopsShown} />}
            allSelected={provider.shopIsAllSelect}
            onSelectAll={() => {
              debugLog(() => 'ROUTE');
              provider.selectAllShop();
            }}
            rows={provider.shops.map((shop, i) => ({
              key: `${i}-${shop.id}`,
              label: shop.shopName ?? '',
              marked: shop.isSelect,
              // The tap identifies the shop by id alone. The row key also carries the index, so
              // two entries with id 7 still get distinct keys, 0-7 and 1-7.
              onTap: () => {
                debugLog(() => 'ROUTE');
                provider.changeShopSelectState(shop.id ?? '');
              },
            }))}
            onSure={() => provider.clickShopSure(this.context.page)}
          />
        )}
      </Consumer>
    );
  }
}
