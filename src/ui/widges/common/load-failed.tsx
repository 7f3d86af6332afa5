import { h, sp, w } from '../../../util/screen-util';

/** In place of data whose first load failed: a short failure line and "重试". */
export function LoadFailed(props: { text?: string; onRetry: () => void }) {
  return (
    <div
      className="load-failed"
      role="alert"
      data-testid="load-failed"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(12),
        padding: `${h(16)}px 0`,
        color: 'var(--color-text-muted)',
        fontSize: sp(14),
      }}
    >
      <span>{props.text ?? '加载失败'}</span>
      <span
        role="button"
        data-testid="load-retry"
        style={{
          padding: `${h(4)}px ${w(14)}px`,
          border: '1px solid var(--color-brand)',
          borderRadius: h(14),
          color: 'var(--color-brand)',
          cursor: 'pointer',
        }}
        onClick={props.onRetry}
      >
        重试
      </span>
    </div>
  );
}
