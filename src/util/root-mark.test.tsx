import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { useRootMark } from './root-mark';

function Holder() {
  useRootMark('alert-dialog');
  return null;
}

describe('useRootMark', () => {
  it('marks the root while any holder is shown', () => {
    const mark = () => document.documentElement.hasAttribute('data-alert-dialog');
    const view = (count: number) => (
      <>
        {Array.from({ length: count }, (_, n) => (
          <Holder key={n} />
        ))}
      </>
    );
    const shown = render(view(2));
    expect(mark()).toBe(true);
    shown.rerender(view(1));
    expect(mark()).toBe(true);
    shown.rerender(view(0));
    expect(mark()).toBe(false);
  });
});
