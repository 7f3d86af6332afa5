import type {
  DispenserMagListProvider,
  FilterPart,
} from '../../../../provider/dispenser/dispenser-mag-list-provider';
import { FigureText } from '../../../widges/common/figure-text';
import './management.css';

interface Chip {
  part: FilterPart;
  label: string;
  name: string;
}

function chipsOf(holder: DispenserMagListProvider): Chip[] {
  const chips: Chip[] = [];
  // A filter confirmed from a record without a name still shows that it is on.
  if (holder.modelId !== null) chips.push({ part: 'model', label: '类型', name: holder.modelName ?? '已选' });
  if (holder.orgId !== null) chips.push({ part: 'shop', label: '店铺', name: holder.orgName ?? '已选' });
  return chips;
}

/**
 * The filter in force, under the tabs: its type and shop, each with its × to drop it, so that the
 * counts above read as those of the filter rather than of every dispenser.
 */
export function FilterChips(props: { holder: DispenserMagListProvider }) {
  const chips = chipsOf(props.holder);
  if (chips.length === 0) return null;
  return (
    <div className="dis-filter-chips" role="group" aria-label="筛选条件" data-testid="dis-filter-chips">
      <span className="dis-filter-chips-title">已筛选</span>
      {chips.map((chip) => (
        <span key={chip.part} className="dis-filter-chip" data-testid={`dis-filter-chip-${chip.part}`}>
          <span className="dis-filter-chip-text">
            <FigureText text={`${chip.label}：${chip.name}`} />
          </span>
          <button
            type="button"
            className="dis-filter-chip-remove"
            aria-label={`取消${chip.label}筛选`}
            data-testid={`dis-filter-chip-remove-${chip.part}`}
            onClick={() => props.holder.dropFilter(chip.part)}
          >
            ×
          </button>
        </span>
      ))}
    </div>
  );
}
