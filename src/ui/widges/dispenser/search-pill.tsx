import Input, { type InputRef } from 'antd-mobile/es/components/input';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { containerRouter } from '../../../router/container-router';
import { usePageContext, type PageContext } from '../../../router/page-context';
import './search-pill.css';

interface Props {
  value: string;
  /**
   * Every change of the text; `composing` while an input method is still composing it (pinyin
   * letters), and once more with false when the composition ends.
   */
  onChange: (text: string, composing: boolean) => void;
  placeholder: string;
  testId: string;
  /** Height in design units. */
  height: number;
  fontSize: number;
  /** Focused when it appears and each time its page comes back to the front. */
  focusInFront?: boolean;
  /** Offers a control that empties the field whenever it holds text, focused or not. */
  clearable?: boolean;
  /** Drawn after the text, e.g. the scan icon. */
  trailing?: ReactNode;
  /** Placement by the caller. */
  className?: string;
}

// A page outside the container router (a test's own page) counts as in front.
function inFront(page: PageContext | null): boolean {
  if (page === null || containerRouter().find(page.uniqueId) === null) return true;
  return containerRouter().top()?.uniqueId === page.uniqueId;
}

/**
 * Focuses the field now and whenever its page comes back to the front: another container closed
 * over it, or the WebView got focus back from a host page. `autofocus` alone works only for the page
 * the document opens with.
 */
function useFocusInFront(ref: RefObject<InputRef | null>, enabled: boolean): void {
  const page = usePageContext();
  useLayoutEffect(() => {
    if (!enabled) return;
    // After the frame, so that a container shown again is no longer hidden.
    const focus = () => requestAnimationFrame(() => inFront(page) && ref.current?.focus());
    let front = inFront(page);
    const offRouter = containerRouter().subscribe(() => {
      const now = inFront(page);
      if (now && !front) focus();
      front = now;
    });
    const onWindowFocus = (event: FocusEvent) => event.target === window && focus();
    window.addEventListener('focus', onWindowFocus);
    // As it appears, at once: with the page's code already fetched (it is once the first page has
    // drawn), that is within the task of the host's opening of the container, not a frame after it.
    if (front) ref.current?.focus();
    else focus();
    return () => {
      offRouter();
      window.removeEventListener('focus', onWindowFocus);
    };
  }, [enabled, page, ref]);
}

/** A grey pill-shaped text field with the search icon before the text. */
export function SearchPill(props: Props) {
  const composing = useRef(false);
  const input = useRef<InputRef>(null);
  useFocusInFront(input, props.focusInFront ?? false);
  // the pill's size per caller, in design units, and the hint's length, which it must fit in
  const size = {
    '--pill-height': props.height,
    '--pill-font': props.fontSize,
    '--pill-hint-chars': [...props.placeholder].length,
  } as CSSProperties;
  return (
    <div className={`search-pill ${props.className ?? ''}`} role="search" style={size}>
      <img className="search-pill-icon" src="assets/images/dispenser/ic_search.png" alt="" />
      <Input
        ref={input}
        className="search-pill-input"
        value={props.value}
        onChange={(text) => props.onChange(text, composing.current)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(event) => {
          composing.current = false;
          props.onChange(event.currentTarget.value, false);
        }}
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        data-testid={props.testId}
      />
      {/* The module's own control (the kit's carries a name without a role); it shows whenever there is
          text, also a scanned code that came without a tap into the field. */}
      {props.clearable && props.value !== '' && (
        <button
          type="button"
          className="search-pill-clear"
          aria-label="清除"
          data-testid="search-pill-clear"
          // Keeps the focus (and the keyboard) in the field.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            props.onChange('', false);
            input.current?.focus();
          }}
        >
          <span aria-hidden="true">×</span>
        </button>
      )}
      {props.trailing}
    </div>
  );
}
