import type { ReactNode } from 'react';
import { changesNothing } from '../../../../provider/dispenser/bat-edit-outcome';
import { batchEditResult, type BatchEditResult } from '../../../../provider/dispenser/bat-edit-result';
import { batchEditProblems, type BatchEditDraft } from '../../../../provider/dispenser/bat-edit-submission';
import {
  AMOUNT_RULE,
  obeys,
  PRICE_RULE,
  type ValueRule,
} from '../../../../provider/dispenser/price-dose-rules';
import {
  DisBatEditProvider,
  type BatchOutcome,
  type BatchPreview,
  type BatchWrite,
} from '../../../../provider/dispenser/dispenser-bat-edit-provider';
import { Consumer } from '../../../../base/provider-registry';
import { BackLayer } from '../../../../router/back-layers';
import { PageRouters } from '../../../../router/page-routers';
import { onlineState } from '../../../../offline/online-state';
import { JhPickerTool } from '../../../widges/picker/jh-picker-tool';
import { ToastUtil } from '../../../../util/toast-util';
import type { GetLiquidCategoryTemplateData } from '../../../../model/get-liquid-category-template-entity';
import {
  BaseStatefulState,
  BaseStatefulWidget,
  type PageProps,
} from '../../../widges/base/base-stateful-widget';
import { CommonTitlebarWidget } from '../../../widges/common/common-titlebar-widget';
import { KeptDataLine } from '../../../widges/common/kept-data-line';
import { getDisFuncExplainWidget } from '../../../widges/common/titlebar-right-widget';
import { BatEditBottomButton } from './bat-edit-bottom-button';
import { showBatEditDialog } from './bat-edit-dialog';
import { BatEditRow } from './bat-edit-row';
import { BatchResult, batchResultTitle } from './batch-result';
import { BatchSummary } from './batch-summary';
import { mapText, resultText } from './host-result';
import { runTask } from './page-task';
import { HISTORY_PAGE } from './history-link';
import { whileUnknown } from './unknown-outcome';
import { LOOKING_UP, underOverlay, underStoppableOverlay } from '../../../widges/loading/write-overlay';
import './batch-edit.css';
import { debugLog } from '../../../../util/debug-output';

const INPUT_PAGE = 'tallyhub://nativePage/flutter/input';
export const OFFLINE_SUBMIT = '当前无网络，无法提交';
/** The back key while a batch is on its way: its outcome would have no screen to show on. */
export const WAIT_FOR_OUTCOME = '正在提交，请等待结果';
export const DISCARD_TITLE = '放弃修改？';

/** What one of the two edit buttons of a template card asks the host's input page for. */
interface TemplateEdit {
  /** The saved content flag that shows this edit's button. */
  contentIndex: number;
  /**
   * Sent to the host as EXTRA_TYPE and used as the React key of the card's button, so two edits
   * must not share a value.
   */
  type: number;
  title: string;
  hint: string;
  /**
   * Checked against the trimmed entry before it is stored; its message is what the operator sees
   * on a refusal.
   */
  rule: ValueRule;
  current: (item: GetLiquidCategoryTemplateData) => string | null;
  /**
   * The position is an index into the provider's template list, not a template id.
   */
  store: (provider: DisBatEditProvider, position: number, text: string) => void;
  /** The line that tells the operator what was set. */
  done: (text: string) => string;
}

/**
 * The contentIndex follows EDIT_CONTENT_LABELS, where 3 is 单价 and 2 is 用量, while type has its own
 * numbering with 1 for price and 2 for dose. Mixing the two up would show the wrong button or open
 * the wrong kind of input.
 */
const PRICE_EDIT: TemplateEdit = {
  contentIndex: 3,
  type: 1,
  title: '修改单价',
  hint: '请输入单价',
  rule: PRICE_RULE,
  current: (item) => item.price,
  store: (provider, position, text) => provider.setPrice(position, text),
  done: (text) => `单价已改为${text}元`,
};

const AMOUNT_EDIT: TemplateEdit = {
  contentIndex: 2,
  type: 2,
  title: '修改用量',
  hint: '请输入用量',
  rule: AMOUNT_RULE,
  current: (item) => item.amount,
  store: (provider, position, text) => provider.setAmount(position, text),
  done: (text) => `单次用量已改为${text}ml`,
};

// In the order the buttons stand on a card.
const TEMPLATE_EDITS = [PRICE_EDIT, AMOUNT_EDIT];

/** A range as "2.5–3元", or one value when all agree. */
function rangeText(min: string | null, max: string | null, unit: string): string {
  return min === max ? `${min ?? ''}${unit}` : `${min ?? ''}–${max ?? ''}${unit}`;
}

/** What the chosen dispensers hold now: "当前 2.5元 / 30ml（9台）". */
function CurrentValues(props: { item: GetLiquidCategoryTemplateData }) {
  const current = props.item.current;
  if (!current) return null;
  if (!current.count) return <div className="bat-edit-card-current">所选店铺暂无该商品项的投放器</div>;
  const price = rangeText(current.minPrice, current.maxPrice, '元');
  const amount = rangeText(current.minAmount, current.maxAmount, 'ml');
  return <div className="bat-edit-card-current">{`当前 ${price} / ${amount}（${current.count}台）`}</div>;
}

/** Why a dry run gave no preview, as the dialog says it. */
function PreviewFailure(props: { preview: BatchPreview }) {
  const { preview } = props;
  if (preview.kind !== 'refused') return <>未能从服务器得知本次修改的结果，未提交任何修改，请稍后重试。</>;
  return (
    <div className="bat-edit-summary">
      <div className="bat-edit-summary-count">{preview.msg}</div>
      <div>未提交任何修改。</div>
    </div>
  );
}

/** The last screen of the flow: template prices and doses, forced dispensing, and the batch itself. */
export class DisEditSubmitPage extends BaseStatefulWidget {
  getState(): BaseStatefulState {
    return new DisEditSubmitPageState();
  }
}

class DisEditSubmitPageState extends BaseStatefulState<PageProps> {
  /** The options of both forced-dispensing pickers. */
  readonly forceOptions = ['11', '22', '33', '44'];
  private submitting = false;
  /** A batch or its lookup is on its way. */
  private writing = false;
  /** "放弃修改？" is up. */
  private leaving = false;
  private stopWatchingNetwork: (() => void) | null = null;

  private get provider(): DisBatEditProvider {
    return this.context.registry.lookup(DisBatEditProvider);
  }

  private chooseForce(current: string | null, store: (option: string) => void): void {
    // With '33' the index is 2 and is handed to the picker. Both null and a value outside the
    // options give -1, which becomes undefined because -1 is no valid starting row.
    const index = current === null ? -1 : this.forceOptions.indexOf(current);
    JhPickerTool.showStringPicker(this.context, {
      data: this.forceOptions,
      normalIndex: index < 0 ? undefined : index,
      clickCallBack: (position, option) => {
        debugLog(() => String(position));
        debugLog(() => option);
        store(option);
      },
    });
  }

  /**
   * Opens the host's input page with the current value filled in and finishes in the callback. The
   * position is fixed at the tap, so this relies on the template list keeping its order until the
   * host answers.
   */
  private editTemplate(edit: TemplateEdit, position: number, item: GetLiquidCategoryTemplateData): void {
    const query = {
      EXTRA_TYPE: edit.type,
      EXTRA_TITLE: edit.title,
      EXTRA_HINT: edit.hint,
      EXTRA_SEND_CONTENT: edit.current(item) ?? '',
    };
    PageRouters.openNativePage(INPUT_PAGE, { query }, (result) => {
      // A numeric answer counts as text too, so 2.5 becomes '2.5', and ' 3 ' is trimmed to '3'. An
      // empty entry is not null: it goes on to the rule check instead of being treated as a closed
      // page.
      const text = resultText(result, 'EXTRA_SEND_MSG')?.trim() ?? null;
      // Closed without an entry: the value stays as it was.
      if (result === null || text === null) return;
      debugLog(() => 'input result = ' + mapText(result));
      // A value the server would refuse is refused here, before the operator goes on.
      if (!obeys(edit.rule, text)) {
        ToastUtil.toast(edit.rule.message);
        return;
      }
      edit.store(this.provider, position, text);
      ToastUtil.toast(edit.done(text));
    });
  }

  private async submit(): Promise<void> {
    debugLog(() => 'ROUTE');
    if (this.submitting) return;
    // Nothing is sent or queued offline: the operator submits again once the network is back.
    if (!onlineState().isOnline()) {
      ToastUtil.toast(OFFLINE_SUBMIT);
      return;
    }
    const draft = this.provider.batchEditDraft();
    const problems = batchEditProblems(draft);
    this.submitting = true;
    try {
      if (problems.length > 0) {
        await this.alert(
          '请先修正以下内容',
          <ul className="bat-edit-problems">
            {problems.map((problem) => (
              <li key={problem}>{problem}</li>
            ))}
          </ul>,
        );
        return;
      }
      const preview = await underOverlay(() => this.provider.previewBatchEdit(draft));
      if (preview.kind === 'busy') return;
      if (preview.kind !== 'answered') {
        await this.alert('无法预览本次修改', <PreviewFailure preview={preview} />);
        return;
      }
      if (changesNothing(preview.outcome)) {
        await this.alert('没有需要修改的内容', '所选投放器和模板已是这些设置，无需提交。');
        return;
      }
      const confirmed = await showBatEditDialog(this.context.page, {
        title: '确认批量修改',
        content: <BatchSummary draft={draft} preview={preview.outcome} />,
        confirmText: '确认提交',
        cancelText: '取消',
      });
      if (confirmed) await this.send(draft, preview.outcome.changed);
    } finally {
      this.submitting = false;
    }
  }

  /**
   * A dialog with a single button. Callers ignore the boolean and await it only to hold back the
   * next step until the operator has answered.
   */
  private alert(title: string, content: ReactNode): Promise<boolean> {
    return showBatEditDialog(this.context.page, { title, content, confirmText: '知道了' });
  }

  /** Sends the batch once, under an id made now, and keeps its outcome on screen until it is read. */
  private async send(draft: BatchEditDraft, previewed: number): Promise<void> {
    const write = this.provider.newBatchWrite();
    const outcome = await this.whileWriting(() =>
      underStoppableOverlay((stop) => this.provider.submitBatchEdit(draft, write, stop)),
    );
    await this.showOutcome(write, batchEditResult(outcome, previewed), previewed);
  }

  /** Holds the back key while a batch or its lookup is on its way, so that its outcome has a screen. */
  private async whileWriting(post: () => Promise<BatchOutcome>): Promise<BatchOutcome> {
    this.setState(() => (this.writing = true));
    try {
      return await post();
    } finally {
      this.setState(() => (this.writing = false));
    }
  }

  /**
   * Shows what became of a batch. While nobody can tell, the dialog offers to ask again, and asks by
   * itself when the network comes back; left unknown, the page keeps offering it.
   */
  private async showOutcome(
    write: BatchWrite,
    first: BatchEditResult | null,
    previewed: number | null,
  ): Promise<void> {
    const result = await whileUnknown(this.context.page, first, {
      title: batchResultTitle,
      body: (shown) => <BatchResult result={shown} />,
      lookUp: async () => {
        const looked = await this.whileWriting(() =>
          underOverlay(() => this.provider.lookUpBatch(write), LOOKING_UP),
        );
        return batchEditResult(looked, previewed);
      },
    });
    if (!result || result.kind === 'unknown') return;
    if (result.kind !== 'changed') {
      await this.alert(batchResultTitle(result), <BatchResult result={result} />);
      return;
    }
    // Only a batch that changed something ends the flow; otherwise the values stay to look at again.
    const toHistory = await showBatEditDialog(this.context.page, {
      title: batchResultTitle(result),
      content: <BatchResult result={result} />,
      confirmText: '查看修改记录',
      cancelText: '知道了',
    });
    PageRouters.closePage(this.context.page);
    if (toHistory) PageRouters.openPage(HISTORY_PAGE);
  }

  /**
   * The back key or "返回": held while a batch is on its way; with prices or doses typed and not sent,
   * asks before they are thrown away.
   */
  private async leave(): Promise<void> {
    if (this.writing) {
      ToastUtil.toast(WAIT_FOR_OUTCOME);
      return;
    }
    if (this.leaving) return;
    this.leaving = true;
    try {
      const discard = await showBatEditDialog(this.context.page, {
        title: DISCARD_TITLE,
        content: '已修改的单价和用量尚未提交，返回后不会保存。',
        confirmText: '确定',
        cancelText: '取消',
      });
      if (discard) PageRouters.closePage(this.context.page);
    } finally {
      this.leaving = false;
    }
  }

  private back(provider: DisBatEditProvider): void {
    if (this.writing || provider.hasTypedValues()) runTask('leave', () => this.leave());
    else PageRouters.closePage(this.context.page);
  }

  /** Asks again what became of the batch whose outcome was left unknown. */
  private async checkUnresolved(): Promise<void> {
    const write = this.provider.unresolvedBatch;
    if (!write || this.submitting) return;
    this.submitting = true;
    try {
      const looked = await this.whileWriting(() =>
        underOverlay(() => this.provider.lookUpBatch(write), LOOKING_UP),
      );
      await this.showOutcome(write, batchEditResult(looked, null), null);
    } finally {
      this.submitting = false;
    }
  }

  /**
   * The choice is appended only when there is one: '22' reads as 强制投放 followed by 22, while null
   * leaves 强制投放 alone.
   */
  private forceRow(label: string, choice: string | null, onTap: () => void): ReactNode {
    return (
      <BatEditRow
        label={label}
        value={
          <>
            强制投放
            {choice && <span className="bat-edit-force-choice">{`  ${choice}`}</span>}
          </>
        }
        onTap={onTap}
      />
    );
  }

  private card(
    provider: DisBatEditProvider,
    item: GetLiquidCategoryTemplateData,
    position: number,
  ): ReactNode {
    return (
      <li key={position} className="bat-edit-card">
        <div className="bat-edit-card-name">{item.name}</div>
        <div className="bat-edit-card-line">
          {'单价' + (item.price ?? '') + '元  单次用量' + (item.amount ?? '') + 'ml'}
        </div>
        <CurrentValues item={item} />
        <div className="bat-edit-card-divider" />
        <div className="bat-edit-card-actions">
          {TEMPLATE_EDITS.filter((edit) => provider.submitEditContentIsShow(edit.contentIndex)).map(
            (edit) => (
              <button
                key={edit.type}
                type="button"
                className="bat-edit-small-button"
                onClick={() => this.editTemplate(edit, position, item)}
              >
                {edit.title}
              </button>
            ),
          )}
        </div>
      </li>
    );
  }

  /**
   * Flags 0 and 1 each show one forced-dispensing row, and the spaced group is left out when both
   * are off so that no empty block remains. The current choice is read inside the tap handler, so
   * the picker starts from the value at that moment. A template list that is still null gives an
   * empty list.
   */
  private content(provider: DisBatEditProvider): ReactNode {
    return (
      <>
        {(provider.submitEditContentIsShow(0) || provider.submitEditContentIsShow(1)) && (
          <div className="bat-edit-group bat-edit-group-spaced">
            {provider.submitEditContentIsShow(0) &&
              this.forceRow('洗衣液投液', provider.xiYiYeForce, () =>
                this.chooseForce(provider.xiYiYeForce, (option) => provider.changeXiYiYeForce(option)),
              )}
            {provider.submitEditContentIsShow(1) &&
              this.forceRow('除菌液投液', provider.degermingForce, () =>
                this.chooseForce(provider.degermingForce, (option) => provider.changeDegermingForce(option)),
              )}
          </div>
        )}
        <ul className="bat-edit-cards" aria-label="商品模板">
          {(provider.getLiquidCategoryTemplateDataList ?? []).map((item, i) => this.card(provider, item, i))}
        </ul>
      </>
    );
  }

  override initState(): void {
    super.initState();
    // A batch left unknown is looked up as soon as the network is back.
    this.stopWatchingNetwork = onlineState().onReconnect(() =>
      runTask('lookup', () => this.checkUnresolved()),
    );
  }

  override initDefaultDispose(): void {
    this.stopWatchingNetwork?.();
  }

  private unresolvedLine(provider: DisBatEditProvider): ReactNode {
    if (!provider.unresolvedBatch) return null;
    return (
      <div className="bat-edit-unresolved" role="status">
        <span>上次提交的结果未知</span>
        <button
          type="button"
          className="bat-edit-small-button"
          onClick={() => runTask('lookup', () => this.checkUnresolved())}
        >
          查询结果
        </button>
      </div>
    );
  }

  initDefaultBuild(): ReactNode {
    return (
      <div className="bat-edit-page">
        <Consumer type={DisBatEditProvider}>
          {(provider) => (
            <>
              <BackLayer
                open={this.writing || provider.hasTypedValues()}
                kind="popup"
                close={() => this.back(provider)}
              />
              <CommonTitlebarWidget
                title="批量修改"
                rightItem={getDisFuncExplainWidget(this.context)}
                onBack={() => this.back(provider)}
              />
            </>
          )}
        </Consumer>
        <KeptDataLine read={null} />
        <Consumer type={DisBatEditProvider}>{(provider) => this.unresolvedLine(provider)}</Consumer>
        <div className="bat-edit-body">
          <Consumer type={DisBatEditProvider}>{(provider) => this.content(provider)}</Consumer>
        </div>
        <BatEditBottomButton text="提交" onTap={() => runTask('submit', () => this.submit())} />
      </div>
    );
  }
}
