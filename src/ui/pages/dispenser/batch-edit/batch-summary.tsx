import type { GetLiquidCategoryTemplateData } from '../../../../model/get-liquid-category-template-entity';
import type { BatchEditOutcome, TemplateChange } from '../../../../provider/dispenser/bat-edit-outcome';
import type { BatchEditDraft } from '../../../../provider/dispenser/bat-edit-submission';
import { EDIT_CONTENT_LABELS } from './dis-edit-content-page';
import { MachineLines } from './machine-lines';
import { FigureText } from '../../../widges/common/figure-text';

/** The area as the confirmation names it: chosen, but no limit on what the batch changes. */
export const AREA_LABEL = '区域（不限定修改范围）';

function Line(props: { label: string; text: string }) {
  return (
    <div className="bat-edit-summary-line">
      <span className="bat-edit-summary-label">{props.label}：</span>
      {props.text}
    </div>
  );
}

/** One value of a template: "old → new" when the batch changes it, else the value as it stays. */
export function Value(props: { old: string | undefined; value: string; unit: string }) {
  if (props.old === undefined || props.old === props.value)
    return <FigureText text={`${props.value}${props.unit}`} />;
  return (
    <span className="bat-edit-summary-changed">
      <FigureText text={`${props.old}${props.unit} → ${props.value}${props.unit}`} />
    </span>
  );
}

/** Each template a write changed, as old → new, under its heading; nothing when there is none. */
export function ChangedTemplates(props: { changes: readonly TemplateChange[]; heading: string }) {
  if (props.changes.length === 0) return null;
  return (
    <>
      <div className="bat-edit-summary-heading">{props.heading}</div>
      {props.changes.map((change) => (
        <div key={change.skuId} className="bat-edit-summary-template bat-edit-summary-template-changed">
          <span className="bat-edit-summary-name">{change.name}</span>
          <span className="bat-edit-summary-values">
            <Value old={change.oldPrice} value={change.price} unit="元" />
            {' / '}
            <Value old={change.oldAmount} value={change.amount} unit="ml" />
          </span>
        </div>
      ))}
    </>
  );
}

function TemplateLine(props: {
  item: GetLiquidCategoryTemplateData;
  index: number;
  change?: TemplateChange;
}) {
  const { item, change } = props;
  return (
    <div
      className={
        change ? 'bat-edit-summary-template bat-edit-summary-template-changed' : 'bat-edit-summary-template'
      }
    >
      <span className="bat-edit-summary-name">{item.name ?? `第${props.index + 1}项`}</span>
      <span className="bat-edit-summary-values">
        <Value old={change?.oldPrice} value={change?.price ?? item.price ?? ''} unit="元" />
        {' / '}
        <Value old={change?.oldAmount} value={change?.amount ?? item.amount ?? ''} unit="ml" />
      </span>
    </div>
  );
}

/** What a batch is about to change, as the server's dry run answered it, for the operator to confirm. */
export function BatchSummary(props: { draft: BatchEditDraft; preview: BatchEditOutcome }) {
  const { draft, preview } = props;
  const content = EDIT_CONTENT_LABELS.filter((_label, i) => draft.content[i]);
  const goodItems = draft.goodItems.map((item) => item.categoryName ?? '').join('、');
  const changeOf = (item: GetLiquidCategoryTemplateData) =>
    preview.templates.find((change) => change.skuId === String(item.skuId));
  return (
    <div className="bat-edit-summary">
      <div className="bat-edit-summary-count">
        <FigureText text={`将修改${preview.changed}台投放器`} />
      </div>
      <MachineLines lines={preview.lines} heading="投放器上的修改" />
      <div className="bat-edit-summary-heading">本次批量修改</div>
      <Line label="店铺" text={`共${draft.shops.length}家`} />
      <Line label="类型" text={draft.model?.modelName ?? ''} />
      <Line label="商品项" text={goodItems || '该类型全部商品项'} />
      <Line label="修改内容" text={content.join('、')} />
      {draft.content[0] && draft.xiYiYeForce && <Line label="洗衣液强制投放" text={draft.xiYiYeForce} />}
      {draft.content[1] && draft.degermingForce && (
        <Line label="除菌液强制投放" text={draft.degermingForce} />
      )}
      {/* The server takes the area but does not narrow the batch by it: the shops are the scope. */}
      {draft.areaName && <Line label={AREA_LABEL} text={draft.areaName} />}
      <div className="bat-edit-summary-heading">修改后的模板：单价 / 单次用量</div>
      {draft.templates.map((item, i) => (
        <TemplateLine key={i} item={item} index={i} change={changeOf(item)} />
      ))}
    </div>
  );
}
