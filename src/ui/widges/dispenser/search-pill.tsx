import Input from 'antd-mobile/es/components/input';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import './search-pill.css';

interface Props {
  value: string;
  /**
   * Every change of the text; `composing` while an input method is still composing it (pinyin
   * letters), and once more with false when the composition ends.
   */
  onChange: (text: string, composing: boolean) => void;
  placeholder: string;
  testId: string;
  /** Height in design units. */
  height: number;
  fontSize: number;
  /** Focused when it appears. */
  autoFocus?: boolean;
  /** Offers a control that empties the field. */
  clearable?: boolean;
  /** Drawn after the text, e.g. the scan icon. */
  trailing?: ReactNode;
  /** Placement by the caller. */
  className?: string;
}

/** A grey pill-shaped text field with the search icon before the text. */
export function SearchPill(props: Props) {
  const composing = useRef(false);
  // the pill's size per caller, in design units
  const size = { '--pill-height': props.height, '--pill-font': props.fontSize } as CSSProperties;
  return (
    <div className={`search-pill ${props.className ?? ''}`} role="search" style={size}>
      <img className="search-pill-icon" src="assets/images/dispenser/ic_search.png" alt="" />
      <Input
        className="search-pill-input"
        value={props.value}
        onChange={(text) => props.onChange(text, composing.current)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(event) => {
          composing.current = false;
          props.onChange(event.currentTarget.value, false);
        }}
        autoFocus={props.autoFocus}
        clearable={props.clearable}
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        data-testid={props.testId}
      />
      {props.trailing}
    </div>
  );
}
