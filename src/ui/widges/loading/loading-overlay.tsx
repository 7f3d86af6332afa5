import type { ReactNode } from 'react';
import { usePart } from '../../../base/module-scope';
import { useExternalStore } from '../../../base/use-external-store';
import { loadingPart } from '../../../util/loading';
import './loading-overlay.css';

/** How the overlay behaves; set once at start-up. */
export const LoadingStyle = {
  /** Whether touches reach the page beneath while the overlay shows. */
  userInteractions: true,
};

function stop(event: Event): void {
  event.stopPropagation();
  event.preventDefault();
}

/** Draws its children and, while `Loading` shows, the overlay above them. */
export function LoadingOverlay(props: { children?: ReactNode }) {
  const loading = usePart(loadingPart);
  useExternalStore(loading.subscribe, loading.getSnapshot);
  const blocks = !LoadingStyle.userInteractions;
  return (
    <>
      {props.children}
      {loading.isShow() && (
        <div
          className={blocks ? 'loading-mask loading-mask-blocking' : 'loading-mask'}
          data-testid="loading-mask"
          onClick={blocks ? stop : undefined}
          onTouchMove={blocks ? stop : undefined}
        >
          <div className="loading-box" role="status">
            <div className="loading-spinner" />
            {loading.status && <div className="loading-status">{loading.status}</div>}
            {loading.action && (
              <button type="button" className="loading-action" onClick={loading.action.onTap}>
                {loading.action.text}
              </button>
            )}
          </div>
        </div>
      )}
    </>
  );
}
