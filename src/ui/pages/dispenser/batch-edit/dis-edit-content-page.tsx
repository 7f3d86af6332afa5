/*
 * Offers the four kinds of setting as markable rows and keeps the marks in the shared
 * DisBatEditProvider, not in the page. A row is known to the provider only by its index in
 * EDIT_CONTENT_LABELS, and the submit page asks for the same indexes, so reordering the labels
 * changes what each mark means. Confirming hands the page to the provider, which takes the flow
 * from there.
 */
import type { ReactNode } from 'react';
import { DisBatEditProvider } from '../../../../provider/dispenser/dispenser-bat-edit-provider';
import { Consumer } from '../../../../base/provider-registry';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../../widges/base/base-stateful-widget';
import { SelectListView } from './select-list-view';
import { debugLog } from '../../../../util/debug-output';

/** Content index order: 0 detergent dispensing, 1 disinfectant dispensing, 2 dose, 3 unit price. */
export const EDIT_CONTENT_LABELS = ['洗衣液投液', '除菌液投液', '用量', '单价'] as const;

/** The edit-content screen: which kinds of setting the batch changes. */
export class DisEditContentPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new DisEditContentPageState();
  }
}

class DisEditContentPageState extends BaseStatefulState<PageProps> {
  private provider!: DisBatEditProvider;

  override initState(): void {
    super.initState();
    this.provider = this.context.registry.lookup(DisBatEditProvider);
    // Has to run before the first build, because the rows ask the provider for their marks as they
    // are drawn.
    this.provider.initEditContentSelectState();
  }

  initDefaultBuild(): ReactNode {
    return (
      <Consumer type={DisBatEditProvider}>
        {(provider) => (
          <SelectListView
            title="修改内容"
            allSelected={provider.editContentIsAllSelect}
            onSelectAll={() => {
              debugLog(() => 'ROUTE');
              provider.clickEditContentAllSelect();
            }}
            rows={EDIT_CONTENT_LABELS.map((label, index) => ({
              key: label,
              label,
              marked: provider.getEditContentIsSelect(index),
              onTap: () => {
                debugLog(() => 'ROUTE');
                provider.selectEditContent(index);
              },
            }))}
            onSure={() => {
              // Read before clickEditContentSure, so the log reflects the marks at the tap even if
              // that call changes them. It decides only about the log: the provider is called with
              // no marks set as well.
              const confirms = EDIT_CONTENT_LABELS.some((_label, i) => provider.getEditContentIsSelect(i));
              provider.clickEditContentSure(this.context.page);
              if (confirms) debugLog(() => 'ROUTE');
            }}
          />
        )}
      </Consumer>
    );
  }
}
