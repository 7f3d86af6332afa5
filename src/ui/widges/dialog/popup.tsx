import type { MouseEvent, ReactNode } from 'react';
import { useBackLayer } from '../../../router/back-layers';
import { usePageContext } from '../../../router/page-context';
import './popup.css';

export interface PopupProps {
  child: ReactNode;
  onClick?: () => void;
  left: number;
  top: number;
  /** Only its presence matters: given, the backdrop stays transparent. */
  bgColor?: string;
}

/** Covers the screen and places child at (left, top); a tap beside child closes the popup. */
export function Popup(props: PopupProps) {
  const page = usePageContext();
  const close = () => page?.pop();
  useBackLayer(true, 'popup', close);
  const onChildClick = (event: MouseEvent<HTMLDivElement>) => {
    event.stopPropagation();
    if (!props.onClick) return;
    close();
    props.onClick();
  };
  return (
    <div
      className={props.bgColor === undefined ? 'popup-backdrop popup-backdrop-dark' : 'popup-backdrop'}
      data-testid="popup-backdrop"
      onClick={close}
    >
      <div className="popup-child" style={{ left: props.left, top: props.top }} onClick={onChildClick}>
        {props.child}
      </div>
    </div>
  );
}
