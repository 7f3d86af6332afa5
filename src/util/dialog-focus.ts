import { useLayoutEffect } from 'preact/hooks';
import type { RefObject } from 'react';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab from the last control goes to the first and Shift+Tab from the first to the last. */
function keepTabInside(box: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const controls = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (controls.length === 0) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  const wrapTo = event.shiftKey
    ? active === first || active === box
      ? last
      : null
    : active === last
      ? first
      : null;
  if (!wrapTo) return;
  event.preventDefault();
  wrapTo.focus({ preventScroll: true });
}

/**
 * Moves focus into a dialog or picker when it opens, holds Tab inside it while it is open, and gives
 * focus back to what held it (the control that opened it) when it closes, so a screen reader or
 * keyboard user is never left behind it.
 */
export function useDialogFocus(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const box = ref.current;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onKey = (event: KeyboardEvent) => box && keepTabInside(box, event);
    box?.addEventListener('keydown', onKey);
    box?.focus({ preventScroll: true });
    return () => {
      box?.removeEventListener('keydown', onKey);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [ref]);
}
