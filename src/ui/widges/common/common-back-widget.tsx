import { PageRouters } from '../../../router/page-routers';
import { usePageContext } from '../../../router/page-context';
import { activation } from '../../../util/activation';
import './common.css';

/** "返回": closes the page container that holds this page, or does what `onBack` says instead. */
export function CommonBackWidget(props: { onBack?: () => void }) {
  const page = usePageContext();
  return (
    <div
      className="common-back"
      role="button"
      tabIndex={0}
      {...activation(props.onBack ?? (() => PageRouters.closePage(page)))}
    >
      <img src="assets/images/dispenser/black_back.png" alt="" />
      <span>返回</span>
    </div>
  );
}
