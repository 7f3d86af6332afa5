import type { MouseEvent } from 'react';
import type { BuildContext } from '../../../router/page-context';
import { h, sp, w } from '../../../util/screen-util';
import { Popup } from '../dialog/popup';
import { pushPopRoute } from '../dialog/pop-route';

function ExitContent() {
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: w(91),
        height: h(36),
        background: 'var(--color-scrim)',
      }}
    >
      <img
        src="assets/images/exit.png"
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <span style={{ position: 'relative', color: 'var(--color-surface)', fontSize: sp(14) }}>退出</span>
    </div>
  );
}

/** Opens the exit popup just below the tapped control's bottom-left corner. */
function showExitPopup(context: BuildContext, anchor: Element): void {
  const box = anchor.getBoundingClientRect();
  pushPopRoute(
    context.page,
    <Popup
      child={<ExitContent />}
      left={box.left}
      top={box.bottom + h(10)}
      bgColor="transparent"
      onClick={() => console.log('exit')}
    />,
  );
}

/** The title bar's function-explanation control ("功能说明"). */
export function getDisFuncExplainWidget(context: BuildContext) {
  return (
    <div
      className="func-explain"
      role="button"
      style={{ display: 'flex', alignItems: 'center', height: '100%', cursor: 'pointer' }}
      onClick={(event: MouseEvent<HTMLDivElement>) => showExitPopup(context, event.currentTarget)}
    >
      <img src="assets/images/dispenser/red_question.png" alt="" style={{ width: w(16), height: w(16) }} />
      <span style={{ color: 'var(--color-text-strong)', fontSize: sp(14), marginLeft: w(4) }}>功能说明</span>
    </div>
  );
}
