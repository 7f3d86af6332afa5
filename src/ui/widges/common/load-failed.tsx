import { activation } from '../../../util/activation';
import './common.css';

/** In place of data whose first load failed: a short failure line and "重试". */
export function LoadFailed(props: { text?: string; onRetry: () => void }) {
  return (
    <div className="load-failed" role="alert" data-testid="load-failed">
      <span>{props.text ?? '加载失败'}</span>
      <span
        className="load-retry"
        role="button"
        tabIndex={0}
        data-testid="load-retry"
        {...activation(props.onRetry)}
      >
        重试
      </span>
    </div>
  );
}
