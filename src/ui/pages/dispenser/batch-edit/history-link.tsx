import { PageRouters } from '../../../../router/page-routers';
import { activation } from '../../../../util/activation';

export const HISTORY_PAGE = 'tallyhub://flutterPage/dispense/batedit/history';

/** The title bar's way to the operator's batches. */
export function HistoryLink() {
  return (
    <span
      className="bat-edit-history-link"
      role="button"
      tabIndex={0}
      {...activation(() => PageRouters.openPage(HISTORY_PAGE))}
    >
      修改记录
    </span>
  );
}
