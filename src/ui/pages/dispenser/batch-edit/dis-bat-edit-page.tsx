import type { ReactNode } from 'react';
import { DisBatEditProvider } from '../../../../provider/dispenser/dispenser-bat-edit-provider';
import { Consumer } from '../../../../base/provider-registry';
import { PageRouters } from '../../../../router/page-routers';
import { Status } from '../../../../http/api-response';
import type { TfqGoodItemsData } from '../../../../model/tfq-good-items-entity';
import { onlineState } from '../../../../offline/online-state';
import { JhPickerTool } from '../../../widges/picker/jh-picker-tool';
import { ToastUtil } from '../../../../util/toast-util';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../../widges/base/base-stateful-widget';
import { CommonTitlebarWidget } from '../../../widges/common/common-titlebar-widget';
import { KeptDataLine } from '../../../widges/common/kept-data-line';
import { getDisFuncExplainWidget } from '../../../widges/common/titlebar-right-widget';
import { BatEditBottomButton } from './bat-edit-bottom-button';
import { BatEditRow } from './bat-edit-row';
import { HistoryLink } from './history-link';
import { resultText } from './host-result';
import { jsonText } from '../../../../util/json';
import { runTask } from './page-task';
import { EDIT_CONTENT_LABELS } from './dis-edit-content-page';
import './batch-edit.css';
import { debugLog } from '../../../../util/debug-output';

const AREA_PAGE = 'tallyhub://nativePage/select/area';
const SHOP_PAGE = 'tallyhub://flutterPage/dispense/batedit/shop';
const CONTENT_PAGE = 'tallyhub://flutterPage/dispense/batedit/content';
const GOOD_ITEM_PAGE = 'tallyhub://flutterPage/dispense/batedit/gooditem';
const SUBMIT_PAGE = 'tallyhub://flutterPage/dispense/batedit/submit';

/** The goods items the batch changes, once a type is chosen: all of it, or how many are marked. */
function goodItemsValue(provider: DisBatEditProvider): string {
  if (!provider.tfqGoodItemsDataModelList) return '';
  const marked = provider.goodItemsOfType().filter((item) => item.isSelect).length;
  return marked === 0 ? '全部' : `已选${marked}项`;
}

/** Shops without dispensers have no type to choose: the operator is told why, not asked to add one. */
function noDispensersText(provider: DisBatEditProvider): string {
  return provider.confirmedShops().length > 1 ? '所选店铺暂无投放器' : '该店铺暂无投放器';
}

/** The goods data of the confirmed shops came, with no type in it. */
function knownWithoutTypes(provider: DisBatEditProvider): boolean {
  const data = provider.tfqGoodItemsEntity?.data;
  return data != null && (data.modelList?.length ?? 0) === 0;
}

function typeValue(provider: DisBatEditProvider): string {
  const chosen = provider.tfqGoodItemsDataModelList?.modelName;
  if (chosen != null) return chosen;
  return knownWithoutTypes(provider) ? noDispensersText(provider) : '';
}

/** The kinds of content the batch changes, named: the values first, as the operator sets them next. */
const CONTENT_ROW_ORDER = [3, 2, 0, 1] as const;

function editContentValue(provider: DisBatEditProvider): string {
  const saved = CONTENT_ROW_ORDER.filter((index) => provider.editContentSaved[index]);
  return saved.map((index) => EDIT_CONTENT_LABELS[index]).join('、');
}

/** The start of the batch-edit flow: what has been chosen so far, and the way to each choice. */
export class DisBatEditPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new DisBatEditPageState();
  }
}

class DisBatEditPageState extends BaseStatefulState<PageProps> {
  private provider!: DisBatEditProvider;

  override initState(): void {
    super.initState();
    this.provider = this.context.registry.lookup(DisBatEditProvider);
    void this.provider.restoreShops();
  }

  private chooseArea(): void {
    PageRouters.openNativePage(AREA_PAGE, { query: { aaa: 'bbb' } }, (result) => {
      const area = resultText(result, 'area');
      // The area page may close without choosing: then the row keeps what it had.
      if (area === null) return;
      this.provider.changeAreaName(area);
      debugLog(() => 'select area result = ' + JSON.stringify(result));
    });
  }

  /** Kept shops serve offline, and when their refresh fails; online they are asked for afresh first. */
  private async chooseShops(): Promise<void> {
    const { shops, shopsWantFresh } = this.provider;
    if (shops.length > 0 && (!shopsWantFresh || !onlineState().isOnline())) {
      PageRouters.openPage(SHOP_PAGE);
      return;
    }
    const response = await this.provider.getShops();
    if (response?.status !== Status.COMPLETED && this.provider.shops.length === 0) return;
    PageRouters.openPage(SHOP_PAGE);
    if (response) debugLog(() => 'getDataSuccess = ' + jsonText(response.data?.toJson()));
  }

  /** Goods data for the confirmed shops; undefined when no shop is confirmed or the fetch failed. */
  private async goodsData(): Promise<TfqGoodItemsData | null | undefined> {
    if (!this.provider.shopIsSet) {
      ToastUtil.toast('请选择店铺');
      return undefined;
    }
    const response = await this.provider.getModelCategoryGroup();
    if (response?.status !== Status.COMPLETED) return undefined;
    return response.data?.data ?? null;
  }

  private async chooseType(): Promise<void> {
    const data = await this.goodsData();
    if (data === undefined) return;
    const names = (data?.modelList ?? []).map((model) => model.modelName ?? '');
    if (names.length === 0) {
      ToastUtil.toast(noDispensersText(this.provider));
      return;
    }
    JhPickerTool.showStringPicker(this.context, {
      data: names,
      normalIndex: this.provider.modelSelectIndex,
      title: '请选择类型',
      clickCallBack: (index, name) => {
        this.provider.selectModel(index);
        debugLog(() => String(index));
        debugLog(() => name);
      },
    });
    debugLog(() => 'getDataSuccess = ' + jsonText(data?.toJson()));
  }

  private async chooseGoodItems(): Promise<void> {
    const data = await this.goodsData();
    if (data === undefined) return;
    debugLog(() => 'getDataSuccess = ' + jsonText(data?.toJson()));
    // Before a type is chosen the screen opens with the hint to choose one.
    const empty = this.provider.tfqGoodItemsDataModelList
      ? this.provider.goodItemsOfType().length === 0
      : !data?.categoryList?.length;
    if (empty) {
      ToastUtil.toast('商品项为空');
      return;
    }
    PageRouters.openPage(GOOD_ITEM_PAGE);
  }

  /** The templates of the batch's goods items; the shops and the type come first. */
  private async next(): Promise<void> {
    if (!this.provider.shopIsSet) {
      ToastUtil.toast('请选择店铺');
      return;
    }
    if (!this.provider.tfqGoodItemsDataModelList) {
      ToastUtil.toast(knownWithoutTypes(this.provider) ? noDispensersText(this.provider) : '请选择类型');
      return;
    }
    const response = await this.provider.getLiquidCategoryTemplate();
    if (response?.status !== Status.COMPLETED) return;
    debugLog(() => 'getDataSuccess = ' + jsonText(response.data?.toJson()));
    if (!response.data?.data?.length) {
      ToastUtil.toast('洗衣液分类模版为空');
      return;
    }
    PageRouters.openPage(SUBMIT_PAGE);
  }

  private rows(provider: DisBatEditProvider): ReactNode {
    const shopsValue = (
      <>
        <span className="bat-edit-hint">店铺支持多选</span>
        {provider.shopIsSet && `    已选${provider.confirmedShops().length}家店铺`}
      </>
    );
    return (
      <div className="bat-edit-group bat-edit-group-spaced">
        <BatEditRow label="区域" value={provider.areaName ?? ''} onTap={() => this.chooseArea()} />
        <BatEditRow
          label="所属店铺"
          value={shopsValue}
          onTap={() => runTask('getShops', () => this.chooseShops())}
        />
        <BatEditRow
          label="类型"
          value={typeValue(provider)}
          onTap={() => runTask('chooseType', () => this.chooseType())}
        />
        <BatEditRow
          label="修改内容"
          value={editContentValue(provider)}
          onTap={() => PageRouters.openPage(CONTENT_PAGE)}
        />
        <BatEditRow
          label="商品项"
          value={goodItemsValue(provider)}
          onTap={() => runTask('chooseGoodItems', () => this.chooseGoodItems())}
        />
      </div>
    );
  }

  initDefaultBuild(): ReactNode {
    return (
      <div className="bat-edit-page">
        <CommonTitlebarWidget
          title="批量修改"
          rightItem={
            <>
              <HistoryLink />
              {getDisFuncExplainWidget(this.context)}
            </>
          }
        />
        <KeptDataLine read={null} />
        <div className="bat-edit-body">
          <Consumer type={DisBatEditProvider}>{(provider) => this.rows(provider)}</Consumer>
        </div>
        <BatEditBottomButton text="下一步" onTap={() => runTask('next', () => this.next())} />
      </div>
    );
  }
}
