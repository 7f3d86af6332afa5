import { useLayoutEffect, type RefObject } from 'react';

/**
 * Moves focus into a dialog or picker when it opens and gives it back to what held it (the control
 * that opened it) when it closes, so a screen reader or keyboard user is never left behind it.
 */
export function useDialogFocus(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    ref.current?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [ref]);
}
