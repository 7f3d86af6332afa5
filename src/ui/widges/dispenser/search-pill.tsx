import Input from 'antd-mobile/es/components/input';
import type { CSSProperties, ReactNode } from 'react';
import { h, sp, w } from '../../../util/screen-util';

interface Props {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  testId: string;
  /** Height in design units. */
  height: number;
  fontSize: number;
  /** Drawn after the text, e.g. the scan icon. */
  trailing?: ReactNode;
  style?: CSSProperties;
}

/** A grey pill-shaped text field with the search icon before the text. */
export function SearchPill(props: Props) {
  const icon = props.fontSize + 1;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: h(props.height),
        padding: `0 ${w(12)}px`,
        borderRadius: h(props.height / 2),
        background: '#F1F1F1',
        ...props.style,
      }}
    >
      <img
        src="assets/images/dispenser/ic_search.png"
        alt=""
        style={{ width: w(icon), height: w(icon), marginRight: w(icon / 2) }}
      />
      <Input
        value={props.value}
        onChange={props.onChange}
        placeholder={props.placeholder}
        data-testid={props.testId}
        style={{ '--font-size': `${sp(props.fontSize)}px`, '--placeholder-color': '#999', flex: 1 }}
      />
      {props.trailing}
    </div>
  );
}
