/*
 * Builds a title bar control that opens a small popup beneath itself. A click or key press passes
 * on the control's own element, whose box on screen gives the popup's position, and the popup is
 * then pushed as a route on the context's page. Nothing is kept between openings, so the position
 * is measured afresh each time.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import type { BuildContext } from '../../../router/page-context';
import { h } from '../../../util/screen-util';
import './common.css';
import { Popup } from '../dialog/popup';
import { pushPopRoute } from '../dialog/pop-route';
import { debugLog } from '../../../util/debug-output';

function ExitContent() {
  return (
    <div className="exit-content">
      <img src="assets/images/exit.png" alt="" />
      <span>退出</span>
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
      onClick={() => debugLog(() => 'exit')}
    />,
  );
}

/** The title bar's function-explanation control ("功能说明"). */
export function getDisFuncExplainWidget(context: BuildContext) {
  return (
    <div
      className="func-explain"
      role="button"
      tabIndex={0}
      aria-haspopup="dialog"
      onClick={(event: MouseEvent<HTMLDivElement>) => showExitPopup(context, event.currentTarget)}
      onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
        // A div gets no click from the keyboard by itself, so Enter and Space are handled here;
        // other keys do nothing.
        if (event.key === 'Enter' || event.key === ' ') showExitPopup(context, event.currentTarget);
      }}
    >
      <img src="assets/images/dispenser/red_question.png" alt="" />
      <span>功能说明</span>
    </div>
  );
}
