import { PageRouters } from '../../../../router/page-routers';
import { activation } from '../../../../util/activation';

export const HISTORY_PAGE = 'tallyhub://flutterPage/dispense/batedit/history';

/**
 * The title bar's way to the operator's batches: a clock, sized by the screen and not by the text, so
 * that the title and "功能说明" keep their room at large system text.
 */
export function HistoryLink() {
  return (
    <span
      className="bat-edit-history-link"
      role="button"
      tabIndex={0}
      aria-label="修改记录"
      title="修改记录"
      {...activation(() => PageRouters.openPage(HISTORY_PAGE))}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M3.5 12a8.5 8.5 0 1 0 2.6-6.1" />
        <path d="M3 3.5v4.2h4.2" />
        <path d="M12 7.5V12l3 2" />
      </svg>
    </span>
  );
}
