import type { HostMap } from '../../../bridge/host-bridge';
import type { TfqListDataItem } from '../../../model/tfq-list-entity';
import { PageRouters } from '../../../router/page-routers';
import { h } from '../../../util/screen-util';
import { activation } from '../../../util/activation';
import { moneyText } from '../../../util/money-text';
import './dispenser-card.css';
import { debugLog } from '../../../util/debug-output';

/** The state label of a dispenser record (its own coding: 1 enabled, 2 disabled, 3 fault). */
const STATUS_LABELS: Record<number, { text: string; tone: 'ok' | 'alert' }> = {
  1: { text: '启用', tone: 'ok' },
  2: { text: '停用', tone: 'alert' },
  3: { text: '故障', tone: 'alert' },
};

/** Vertical layout of a card in design height units: the lists' first estimate before they measure. */
const CARD = {
  padding: 14,
  name: 22,
  metaGap: 4,
  meta: 18,
  badgeGap: 8,
  badge: 18,
  profitGap: 8,
  profit: 28,
  actionsGap: 10,
  actions: 28,
};
/** Space between two cards (and above the first). */
export const CARD_GAP = 10;

/** The code and shop line, from the fields the record has. */
function metaText(item: TfqListDataItem): string {
  return [item.sn, item.orgName].filter((text) => text !== null && text !== '').join(' · ');
}

function cardHeightUnits(item: TfqListDataItem): number {
  const meta = metaText(item) !== '' ? CARD.metaGap + CARD.meta : 0;
  const badge = item.empty === true ? CARD.badgeGap + CARD.badge : 0;
  const fixed = CARD.padding * 2 + CARD.name + CARD.profitGap + CARD.profit + CARD.actionsGap + CARD.actions;
  return fixed + meta + badge;
}

/** Height of the card's slot in a list (the card and the gap above it), in CSS pixels. */
export function dispenserSlotHeight(item: TfqListDataItem): number {
  return h(cardHeightUnits(item) + CARD_GAP);
}

function logResult(page: string): (result: HostMap | null) => void {
  return (result) => debugLog(() => `${page} result: ${JSON.stringify(result)}`);
}

function openRefill(item: TfqListDataItem): void {
  PageRouters.openPage('tallyhub://nativePage/dispense/buye', { query: { sn: item.sn } }, logResult('buye'));
}

function openRevenue(item: TfqListDataItem): void {
  PageRouters.openPage(
    'tallyhub://nativePage/dispense/shouyi',
    { query: { goodsId: item.goodsId, deviceId: item.deviceId, deviceName: item.deviceName } },
    logResult('shouyi'),
  );
}

function openDevice(item: TfqListDataItem): void {
  PageRouters.openPage('tallyhub://nativePage/dispense/detail', { query: { deviceId: item.deviceId } });
}

function CardButton(props: { text: string; onClick: () => void }) {
  return (
    <div className="dis-card-button" role="button" tabIndex={0} {...activation(props.onClick)}>
      {props.text}
    </div>
  );
}

/** One dispenser in the management and search lists. */
export function DispenserCard(props: { item: TfqListDataItem }) {
  const { item } = props;
  const label = item.status === null ? undefined : STATUS_LABELS[item.status];
  const meta = metaText(item);
  return (
    <div className="dis-card" data-testid="dis-card">
      <div className="dis-card-head">
        <span className="dis-card-name">{item.deviceName}</span>
        {label && <span className={`dis-card-status dis-card-status-${label.tone}`}>{label.text}</span>}
      </div>
      {meta !== '' && (
        <div className="dis-card-meta" data-testid="dis-card-meta">
          {meta}
        </div>
      )}
      {item.empty === true && (
        <div className="dis-card-badge-row">
          <span className="dis-card-badge">缺液</span>
        </div>
      )}
      <div className="dis-card-profit">
        <span>总收益</span>
        <span className="dis-card-currency">¥</span>
        {/* an income the reply leaves out is unknown, not zero */}
        <span className="dis-card-amount">
          {item.totalProfit === null ? '--' : moneyText(item.totalProfit)}
        </span>
      </div>
      <div className="dis-card-actions">
        <CardButton text="补液" onClick={() => openRefill(item)} />
        <CardButton text="查看收益" onClick={() => openRevenue(item)} />
        <CardButton text="查看设备" onClick={() => openDevice(item)} />
      </div>
    </div>
  );
}
