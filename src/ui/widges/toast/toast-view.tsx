/*
 * Renders the toast that the toast part holds now, keyed by its id so that a new toast gets a new
 * element.
 */
import { usePart } from '../../../base/module-scope';
import { useExternalStore } from '../../../base/use-external-store';
import { toastPart } from '../../../util/toast-util';
import './toast-view.css';
import { FigureText } from '../common/figure-text';

/** The current toast, centred; it lets every touch through. */
export function ToastView() {
  const toasts = usePart(toastPart);
  // Subscribes for the re-render alone; the toast itself is read from the part.
  useExternalStore(toasts.subscribe, toasts.getSnapshot);
  const toast = toasts.current;
  if (!toast) return null;
  return (
    <div className="toast-layer" aria-live="polite">
      <div key={toast.id} className="toast-message" role="alert">
        <FigureText text={toast.msg} />
      </div>
    </div>
  );
}
