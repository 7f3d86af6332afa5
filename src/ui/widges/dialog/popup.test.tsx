/*
 * Renders the popup inside a page context built from a fake page, so closing shows up as a call to
 * that page's pop. One shared list records pop and the click handler in the order they run, which
 * lets a test check sequence as well as count. The last test reads the rendered position and
 * backdrop class instead.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { PageContextReact } from '../../../router/page-context';
import { fakePage } from '../../../../test/fake-page';
import { Popup } from './popup';

function renderPopup(onClick?: () => void) {
  const order: string[] = [];
  const page = fakePage({
    push: vi.fn(),
    pop: vi.fn(() => {
      order.push('pop');
      return true;
    }),
  });
  const click = onClick && (() => (order.push('onClick'), onClick()));
  render(
    <PageContextReact.Provider value={page}>
      <Popup child={<span>content</span>} onClick={click} left={12} top={30} />
    </PageContextReact.Provider>,
  );
  return { page, order };
}

describe('Popup', () => {
  it('without onClick stays open on a tap on its content and closes on a tap elsewhere', () => {
    const { page } = renderPopup();
    fireEvent.click(screen.getByText('content'));
    expect(page.pop).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('popup-backdrop'));
    expect(page.pop).toHaveBeenCalledTimes(1);
  });

  it('with onClick closes first and then calls it, once', () => {
    const { order } = renderPopup(() => {});
    fireEvent.click(screen.getByText('content'));
    // The exact list also proves the tap does not bubble on to the backdrop: that would close a
    // second time and give pop, onClick, pop.
    expect(order).toEqual(['pop', 'onClick']);
  });

  it('places its content at (left, top) over a dark backdrop when no bgColor is given', () => {
    renderPopup();
    const backdrop = screen.getByTestId('popup-backdrop');
    expect(backdrop.classList).toContain('popup-backdrop-dark');
    const box = screen.getByText('content').parentElement!;
    expect([box.style.left, box.style.top]).toEqual(['12px', '30px']);
  });
});
