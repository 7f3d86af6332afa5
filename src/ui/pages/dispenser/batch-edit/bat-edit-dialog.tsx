import type { ReactNode } from 'react';
import { useBackLayer } from '../../../../router/back-layers';
import type { PageContext } from '../../../../router/page-context';
import { h, sp, w } from '../../../../util/screen-util';
import './bat-edit-dialog.css';

export interface DialogOptions {
  title: string;
  content: ReactNode;
  confirmText: string;
  /** Absent: an alert with the one button. */
  cancelText?: string;
}

function DialogView(props: DialogOptions & { onClose: (confirmed: boolean) => void }) {
  // The back key answers the dialog as its cancel (or its one button) does.
  useBackLayer(true, 'dialog', () => props.onClose(false));
  const button = { height: h(46), fontSize: sp(16) };
  return (
    <div className="bat-dialog-mask">
      <div className="bat-dialog" role="alertdialog" aria-label={props.title} style={{ width: w(300) }}>
        <div
          className="bat-dialog-title"
          style={{ fontSize: sp(17), padding: `${h(18)}px ${w(16)}px ${h(8)}px` }}
        >
          {props.title}
        </div>
        <div
          className="bat-dialog-content"
          style={{ fontSize: sp(14), padding: `0 ${w(18)}px ${h(16)}px`, maxHeight: h(380) }}
        >
          {props.content}
        </div>
        <div className="bat-dialog-actions">
          {props.cancelText !== undefined && (
            <button
              type="button"
              className="bat-dialog-cancel"
              style={button}
              onClick={() => props.onClose(false)}
            >
              {props.cancelText}
            </button>
          )}
          <button
            type="button"
            className="bat-dialog-confirm"
            style={button}
            onClick={() => props.onClose(true)}
          >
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
    page.push(<DialogView {...options} onClose={close} />, { opaque: false });
  });
}
