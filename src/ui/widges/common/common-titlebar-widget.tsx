import type { ReactNode } from 'react';
import { CommonBackWidget } from './common-back-widget';
import { CommonTitleWidget } from './common-title-widget';
import './common.css';

/**
 * The page title bar: back control at the left, title centred, rightItem at the right. `onBack`
 * replaces the back control's closing of the page (a page that asks first).
 */
export function CommonTitlebarWidget(props: { title: string; rightItem: ReactNode; onBack?: () => void }) {
  return (
    <div className="common-titlebar">
      <CommonBackWidget onBack={props.onBack} />
      <div className="common-titlebar-center">
        <CommonTitleWidget title={props.title} />
      </div>
      <div className="common-titlebar-right">{props.rightItem}</div>
    </div>
  );
}
