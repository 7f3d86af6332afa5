import { useRef } from 'preact/hooks';
import type { ReactNode } from 'react';
import { useBackLayer } from '../../../../router/back-layers';
import type { PageContext } from '../../../../router/page-context';
import { useDialogFocus } from '../../../../util/dialog-focus';
import { useRootMark } from '../../../../util/root-mark';
import './bat-edit-dialog.css';

export interface DialogOptions {
  title: string;
  content: ReactNode;
  confirmText: string;
  /** Absent: an alert with the one button. */
  cancelText?: string;
  /** Closes the dialog as if its confirm button were tapped (e.g. the network coming back). */
  confirmWhen?: Promise<unknown>;
}

function DialogView(props: DialogOptions & { onClose: (confirmed: boolean) => void }) {
  // The back key answers the dialog as its cancel (or its one button) does.
  useBackLayer(true, 'dialog', () => props.onClose(false));
  const box = useRef<HTMLDivElement>(null);
  useDialogFocus(box);
  // Toasts show below an open dialog (toast-view.css).
  useRootMark('alert-dialog');
  return (
    <div className="bat-dialog-mask">
      <div
        ref={box}
        className="bat-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="bat-dialog-title"
        aria-describedby="bat-dialog-content"
        tabIndex={-1}
      >
        <h2 className="bat-dialog-title" id="bat-dialog-title">
          {props.title}
        </h2>
        <div className="bat-dialog-content" id="bat-dialog-content" tabIndex={0}>
          {props.content}
        </div>
        <div className="bat-dialog-actions">
          {props.cancelText !== undefined && (
            <button type="button" className="bat-dialog-cancel" onClick={() => props.onClose(false)}>
              {props.cancelText}
            </button>
          )}
          <button type="button" className="bat-dialog-confirm" onClick={() => props.onClose(true)}>
            {props.confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows a modal dialog over the page; resolves true on the confirm button, false on cancel. */
export function showBatEditDialog(page: PageContext | null, options: DialogOptions): Promise<boolean> {
  if (!page) return Promise.reject(new Error('showBatEditDialog: the page is not inside a page container'));
  return new Promise((resolve) => {
    let open = true;
    const close = (confirmed: boolean) => {
      if (!open) return;
      open = false;
      page.pop();
      resolve(confirmed);
    };
    const { confirmWhen, ...view } = options;
    page.push(<DialogView {...view} onClose={close} />, { opaque: false });
    void confirmWhen?.then(() => close(true));
  });
}
