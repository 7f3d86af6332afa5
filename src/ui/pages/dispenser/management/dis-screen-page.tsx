import { SearchPill } from '../../../widges/dispenser/search-pill';
import { useEffect, useRef, useState } from 'react';
import {
  COLLAPSED_SHOP_COUNT,
  DispenserMagListProvider,
} from '../../../../provider/dispenser/dispenser-mag-list-provider';
import { logFailure } from '../../../../provider/dispenser/log-failure';
import { useLookup, useProvider } from '../../../../provider/provider-registry';
import { h, sp, w } from '../../../../util/screen-util';

const RED = '#EF5657';
const DARK = '#171B2E';
/** The panel closes this long after "确定", once the reload has started. */
const CLOSE_DELAY_MS = 500;

function Heading(props: { text: string }) {
  return <div style={{ color: DARK, fontSize: sp(15), fontWeight: 600 }}>{props.text}</div>;
}

function Option(props: { text: string | null; selected: boolean; testId: string; onClick: () => void }) {
  return (
    <div
      role="option"
      aria-selected={props.selected}
      data-testid={props.testId}
      style={{
        height: h(34),
        lineHeight: `${h(34)}px`,
        padding: `0 ${w(10)}px`,
        borderRadius: h(17),
        background: props.selected ? '#FEF6F6' : '#F1F1F1',
        color: props.selected ? RED : DARK,
        border: `1px solid ${props.selected ? RED : 'transparent'}`,
        boxSizing: 'border-box',
        fontSize: sp(13),
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        cursor: 'pointer',
      }}
      onClick={props.onClick}
    >
      {props.text}
    </div>
  );
}

const optionGrid = {
  display: 'grid',
  gridTemplateColumns: '1fr',
  gap: `${h(10)}px ${w(10)}px`,
} as const;

/** The filter drawer: one dispenser type and one shop, a shop-name search, reset and confirm. */
export function DisScreenPage(props: { onClose: () => void }) {
  const holder = useLookup(DispenserMagListProvider);
  const [shopName, setShopName] = useState('');
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    holder.showFilterInForce();
    holder.shopList().catch(logFailure);
    holder.dispenserModelList().catch(logFailure);
    // A delayed close left over from "确定" must not touch a panel that is gone.
    return () => clearTimeout(closeTimer.current);
  }, [holder]);

  const onShopNameChange = (text: string, composing = false) => {
    setShopName(text);
    // Pinyin letters still being composed are not a shop name.
    if (!composing) holder.searchShopName(text);
  };
  const reset = () => {
    onShopNameChange('');
    holder.clickReset();
  };
  const confirm = () => {
    holder.clickSure();
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(props.onClose, CLOSE_DELAY_MS);
  };

  return (
    <div
      className="dis-screen-page"
      data-testid="dis-screen-page"
      style={{ position: 'relative', height: '100%', background: '#fff' }}
    >
      <DisScreenContent shopName={shopName} onShopNameChange={onShopNameChange} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', height: h(50) }}>
        <BottomButton text="重置" background="#F4F4F4" color={DARK} onClick={reset} />
        <BottomButton text="确定" background={RED} color="#fff" onClick={confirm} />
      </div>
    </div>
  );
}

function BottomButton(props: { text: string; background: string; color: string; onClick: () => void }) {
  return (
    <div
      role="button"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: props.background,
        color: props.color,
        fontSize: sp(16),
        cursor: 'pointer',
      }}
      onClick={props.onClick}
    >
      {props.text}
    </div>
  );
}

function DisScreenContent(props: {
  shopName: string;
  onShopNameChange: (text: string, composing: boolean) => void;
}) {
  const holder = useProvider(DispenserMagListProvider);
  const expanded = holder.showShopItems.length > COLLAPSED_SHOP_COUNT;
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `${h(50)}px ${w(15)}px ${h(70)}px`,
      }}
    >
      <Heading text="类型" />
      {holder.tfqModelItems.length > 0 && (
        <div style={{ ...optionGrid, marginTop: h(12) }}>
          {holder.tfqModelItems.map((model) => (
            <Option
              key={model.id}
              text={model.modelName}
              selected={model.isSelect}
              testId="dis-model-option"
              onClick={() => model.id !== null && holder.changeTfqModelState(model.id)}
            />
          ))}
        </div>
      )}
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: h(24) }}
      >
        <Heading text="店铺名称" />
        {holder.shopItems.length > COLLAPSED_SHOP_COUNT && (
          <div
            role="button"
            data-testid="dis-shop-toggle"
            style={{
              display: 'flex',
              alignItems: 'center',
              color: '#999',
              fontSize: sp(13),
              cursor: 'pointer',
            }}
            onClick={() => holder.isShowAllShopList()}
          >
            全部
            <img
              src="assets/images/dispenser/ic_right.png"
              alt=""
              data-testid="dis-shop-toggle-arrow"
              style={{
                width: w(12),
                height: w(12),
                marginLeft: w(4),
                transform: `rotate(${expanded ? 90 : 270}deg)`,
              }}
            />
          </div>
        )}
      </div>
      <SearchPill
        value={props.shopName}
        onChange={props.onShopNameChange}
        placeholder="请输入店铺名称"
        testId="dis-shop-name-input"
        height={34}
        fontSize={13}
        style={{ marginTop: h(12) }}
      />
      <div style={{ height: h(260), overflowY: 'auto', marginTop: h(12) }} data-testid="dis-shop-box">
        <div style={optionGrid}>
          {holder.showShopItems.map((shop) => (
            <Option
              key={shop.id}
              text={shop.shopName}
              selected={shop.isSelect}
              testId="dis-shop-option"
              onClick={() => shop.id !== null && holder.changeShopSelectState(shop.id)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
