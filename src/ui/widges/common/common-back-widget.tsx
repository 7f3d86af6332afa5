import { PageRouters } from '../../../router/page-routers';
import { usePageContext } from '../../../router/page-context';
import { sp, w } from '../../../util/screen-util';

/** "返回": closes the page container that holds this page. */
export function CommonBackWidget() {
  const page = usePageContext();
  return (
    <div
      className="common-back"
      role="button"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: '100%',
        paddingRight: w(10),
        cursor: 'pointer',
      }}
      onClick={() => PageRouters.closePage(page)}
    >
      <img src="assets/images/dispenser/black_back.png" alt="" style={{ width: w(20), height: w(20) }} />
      <span style={{ color: 'var(--color-text-strong)', fontSize: sp(15), marginLeft: w(2) }}>返回</span>
    </div>
  );
}
