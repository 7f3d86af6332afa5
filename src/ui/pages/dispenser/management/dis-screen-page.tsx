/*
 * Shows the filter panel, where a dispenser type and a shop are chosen, shops are narrowed by
 * name, and the choice is confirmed or reset. The outer component keeps the typed name and the
 * close timer, while the inner one draws the option lists from the provider. The picks themselves
 * live in the provider: tapping an option changes it there, and the confirm and reset buttons act
 * on that state. Both lists are requested when the panel mounts.
 */
import { SearchPill } from '../../../widges/dispenser/search-pill';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  COLLAPSED_SHOP_COUNT,
  DispenserMagListProvider,
} from '../../../../provider/dispenser/dispenser-mag-list-provider';
import { logFailure } from '../../../../provider/dispenser/log-failure';
import { useLookup, useProvider } from '../../../../base/provider-registry';
import { activation } from '../../../../util/activation';
import { KeptDataLine } from '../../../widges/common/kept-data-line';
import { LoadFailed } from '../../../widges/common/load-failed';
import type { ReadSnapshot } from '../../../../provider/read/read';
import './management.css';
import { FigureText } from '../../../widges/common/figure-text';

/** The panel closes this long after "确定", once the reload has started. */
const CLOSE_DELAY_MS = 500;

/**
 * The `id` is what the option lists point to with `aria-labelledby`; if the two differ, the list
 * loses its accessible name.
 */
function Heading(props: { text: string; id: string }) {
  return (
    <h2 className="dis-screen-heading" id={props.id}>
      {props.text}
    </h2>
  );
}

/**
 * A null name is drawn as an empty text. The test id is shared by the options of one list, so it
 * does not identify a single option.
 */
function Option(props: { text: string | null; selected: boolean; testId: string; onClick: () => void }) {
  return (
    <div
      className="dis-option"
      role="option"
      tabIndex={0}
      aria-selected={props.selected}
      data-testid={props.testId}
      {...activation(props.onClick)}
    >
      <FigureText text={props.text ?? ''} />
    </div>
  );
}

/** A list whose read failed without data says so, with "重试", instead of standing empty. */
function ReadFailed(props: { read: ReadSnapshot<unknown>; onRetry: () => void }) {
  return props.read.state === 'failed' ? <LoadFailed onRetry={props.onRetry} /> : null;
}

/** The filter drawer: one dispenser type and one shop, a shop-name search, reset and confirm. */
export function DisScreenPage(props: { onClose: () => void }) {
  const holder = useLookup(DispenserMagListProvider);
  const [shopName, setShopName] = useState('');
  // Kept in a ref so that it survives redraws without causing one. `clearTimeout` accepts
  // undefined, so no check is needed before the first "确定".
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Comes ahead of the two reads. These run side by side and fail separately: each logs its own
    // failure, and each list has its own "重试".
    holder.showFilterInForce();
    holder.shopList().catch(logFailure);
    holder.dispenserModelList().catch(logFailure);
    // A delayed close left over from "确定" must not touch a panel that is gone.
    return () => clearTimeout(closeTimer.current);
  }, [holder]);

  // The field's text is updated even during composition, because the input shows `shopName` and
  // would otherwise lose the letters being typed. Only the search waits. Calls without the second
  // argument count as finished text.
  const onShopNameChange = (text: string, composing = false) => {
    setShopName(text);
    // Pinyin letters still being composed are not a shop name.
    if (!composing) holder.searchShopName(text);
  };
  const reset = () => {
    // Goes through the change handler rather than `setShopName` alone, so the provider's name
    // search is emptied as well. Otherwise the field would be blank while the shops stayed
    // narrowed.
    onShopNameChange('');
    holder.clickReset();
  };
  const confirm = () => {
    holder.clickSure();
    // A second press restarts the wait instead of adding a timer: presses at 0 ms and 300 ms give
    // one close, at 800 ms. `clickSure` still runs for both presses.
    clearTimeout(closeTimer.current);
    // The `onClose` of the render in which the button was pressed is the one that fires, so it
    // still belongs to that opening of the drawer even if the parent has since passed a new one.
    closeTimer.current = setTimeout(props.onClose, CLOSE_DELAY_MS);
  };

  return (
    <div className="dis-screen-page" data-testid="dis-screen-page">
      <DisScreenContent shopName={shopName} onShopNameChange={onShopNameChange} />
      <div className="dis-screen-buttons">
        <button type="button" className="dis-screen-button" onClick={reset}>
          重置
        </button>
        <button type="button" className="dis-screen-button dis-screen-button-primary" onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * The name comes from the parent because the reset button, which sits outside this component, has
 * to be able to clear it.
 */
function DisScreenContent(props: {
  shopName: string;
  onShopNameChange: (text: string, composing: boolean) => void;
}) {
  const holder = useProvider(DispenserMagListProvider);
  // Worked out from the number of shops shown, not from a stored flag. A name search that leaves
  // `COLLAPSED_SHOP_COUNT` shops or fewer therefore reads as collapsed. The no-match test below
  // also needs a non-empty full list, so shops that are still loading or failed to load are not
  // reported as a search without results.
  const expanded = holder.showShopItems.length > COLLAPSED_SHOP_COUNT;
  // A name search that leaves no shop says so, rather than showing an empty box.
  const noMatch = props.shopName !== '' && holder.shopItems.length > 0 && holder.showShopItems.length === 0;
  // The "全部" toggle depends on the full `shopItems` list, not the shown one, so a narrow name
  // search does not remove it. Options whose id is null are drawn but ignore taps, since the
  // provider changes its marks by id.
  return (
    <div className="dis-screen-content">
      <KeptDataLine read={holder.shops.snapshot} />
      <Heading text="类型" id="dis-screen-model-heading" />
      <ReadFailed
        read={holder.models.snapshot}
        onRetry={() => holder.dispenserModelList().catch(logFailure)}
      />
      {holder.tfqModelItems.length > 0 && (
        <div className="dis-option-grid" role="listbox" aria-labelledby="dis-screen-model-heading">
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
      <div className="dis-screen-heading-row">
        <Heading text="店铺名称" id="dis-screen-shop-heading" />
        {holder.shopItems.length > COLLAPSED_SHOP_COUNT && (
          <div
            className="dis-shop-toggle"
            role="button"
            tabIndex={0}
            aria-expanded={expanded}
            data-testid="dis-shop-toggle"
            {...activation(() => holder.isShowAllShopList())}
          >
            全部
            <img src="assets/images/dispenser/ic_right.png" alt="" data-testid="dis-shop-toggle-arrow" />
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
        className="dis-screen-search"
      />
      <ReadFailed read={holder.shops.snapshot} onRetry={() => holder.shopList().catch(logFailure)} />
      <div
        className="dis-shop-box"
        role="group"
        tabIndex={0}
        aria-label="店铺列表"
        data-testid="dis-shop-box"
      >
        {noMatch && (
          <div className="dis-shop-empty" role="status" data-testid="dis-shop-no-match">
            没有匹配的店铺
          </div>
        )}
        <div className="dis-option-grid" role="listbox" aria-labelledby="dis-screen-shop-heading">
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
