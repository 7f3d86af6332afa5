import type { ReactNode } from 'react';
import { h, w } from '../../../util/screen-util';
import { CommonBackWidget } from './common-back-widget';
import { CommonTitleWidget } from './common-title-widget';

/** The page title bar: back control at the left, title centred, rightItem at the right. */
export function CommonTitlebarWidget(props: { title: string; rightItem: ReactNode }) {
  return (
    <div
      className="common-titlebar"
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: '100%',
        height: h(44),
        padding: `0 ${w(15)}px`,
        background: 'var(--color-surface)',
        borderBottom: '0.5px solid var(--color-line-strong)',
        flexShrink: 0,
      }}
    >
      <CommonBackWidget />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <CommonTitleWidget title={props.title} />
      </div>
      <div
        className="common-titlebar-right"
        style={{ display: 'flex', alignItems: 'center', height: '100%' }}
      >
        {props.rightItem}
      </div>
    </div>
  );
}
