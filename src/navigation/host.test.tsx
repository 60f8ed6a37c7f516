import { render, screen } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { NavigationHost } from './host';
import { Navigator } from './navigator';
import { useCovered } from './screen';
import { ROUTES } from './routes';

describe('a page drawn under the splash', () => {
  it('is hidden, unusable and left without focus until shown; then it starts once and takes the focus', () => {
    const started = vi.fn();
    function Home() {
      const covered = useCovered();
      useEffect(() => {
        if (!covered) started();
      }, [covered]);
      return (
        <>
          <h1 tabIndex={-1}>Início</h1>
          <button type="button">TV</button>
        </>
      );
    }
    const navigator = new Navigator();
    navigator.replace(ROUTES.home);
    const host = (covered: boolean) => (
      <NavigationHost
        navigator={navigator}
        routes={{ '/': Home }}
        covered={covered}
        renderDialog={() => <div />}
        overlay={<div />}
      />
    );
    const { container, rerender } = render(host(true));
    const page = container.querySelector('section.page')!;

    expect(page.getAttribute('aria-hidden')).toBe('true');
    expect(page.hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(document.activeElement).toBe(document.body);
    expect(started).not.toHaveBeenCalled();

    rerender(host(false));
    expect(page.hasAttribute('aria-hidden')).toBe(false);
    expect(page.hasAttribute('inert')).toBe(false);
    expect(screen.getByRole('heading', { name: 'Início' })).toBe(document.activeElement);
    expect(started).toHaveBeenCalledOnce();
    // The same page, not drawn again.
    expect(container.querySelector('section.page')).toBe(page);
  });
});
