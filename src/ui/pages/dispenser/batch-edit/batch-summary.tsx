import type { BatchEditDraft } from '../../../../provider/dispenser/bat-edit-submission';
import { EDIT_CONTENT_LABELS } from './dis-edit-content-page';

function Line(props: { label: string; text: string }) {
  return (
    <div className="bat-edit-summary-line">
      <span className="bat-edit-summary-label">{props.label}：</span>
      {props.text}
    </div>
  );
}

/** What a batch is about to change, for the operator to confirm. */
export function BatchSummary(props: { draft: BatchEditDraft }) {
  const { draft } = props;
  const content = EDIT_CONTENT_LABELS.filter((_label, i) => draft.content[i]);
  const goodItems = draft.goodItems.map((item) => item.categoryName ?? '').join('、');
  return (
    <div className="bat-edit-summary">
      {draft.areaName && <Line label="区域" text={draft.areaName} />}
      <Line label="店铺" text={`共${draft.shops.length}家`} />
      <Line label="类型" text={draft.model?.modelName ?? ''} />
      <Line label="商品项" text={goodItems || '全部'} />
      <Line label="修改内容" text={content.join('、')} />
      {draft.content[0] && draft.xiYiYeForce && <Line label="洗衣液强制投放" text={draft.xiYiYeForce} />}
      {draft.content[1] && draft.degermingForce && (
        <Line label="除菌液强制投放" text={draft.degermingForce} />
      )}
      <div className="bat-edit-summary-heading">单价 / 单次用量</div>
      {draft.templates.map((item, i) => (
        <div key={i} className="bat-edit-summary-template">
          <span className="bat-edit-summary-name">{item.name ?? `第${i + 1}项`}</span>
          <span className="bat-edit-summary-values">{`${item.price ?? ''}元 / ${item.amount ?? ''}ml`}</span>
        </div>
      ))}
    </div>
  );
}
