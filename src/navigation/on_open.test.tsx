/*
 * Follows one mounted component from covered to shown to unmounted, and counts how often
 * `useOnOpen` calls the opener and the clean-up that the opener returns.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { useOnOpen } from './on_open';
import { CoveredProvider } from './screen';

function Opens({ open, label }: { open: () => () => void; label: string }) {
  useOnOpen(open);
  return <p>{label}</p>;
}

describe('useOnOpen', () => {
  it('opens once, when first shown; later redraws do not open again; the clean-up runs when it goes', () => {
    const closed = vi.fn();
    const open = vi.fn(() => closed);
    const draw = (covered: boolean, label: string) => (
      <CoveredProvider value={covered}>
        <Opens open={open} label={label} />
      </CoveredProvider>
    );
    // Drawn under the splash: not yet.
    const view = render(draw(true, 'a'));
    expect(open).not.toHaveBeenCalled();
    view.rerender(draw(false, 'b'));
    // Covered stays false between these two draws, so the effect keyed on it does not run again;
    // only the label changes.
    view.rerender(draw(false, 'c'));
    expect(open).toHaveBeenCalledOnce();
    expect(closed).not.toHaveBeenCalled();
    view.unmount();
    expect(closed).toHaveBeenCalledOnce();
  });
});
