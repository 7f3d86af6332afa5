import type { KeyboardEvent } from 'react';

/**
 * The handlers that make an element with a button-like role work as a button: a tap or click, and
 * Enter or Space from a keyboard or switch device.
 */
export function activation(onActivate: () => void): {
  onClick: () => void;
  onKeyDown: (event: KeyboardEvent<Element>) => void;
} {
  return {
    onClick: onActivate,
    onKeyDown: (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onActivate();
    },
  };
}
