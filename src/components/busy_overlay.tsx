import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * Grey layer over everything that takes every touch, with a blue circular progress indicator, and
 * no control. It also takes the keyboard: focus moves onto it and keys go nowhere while it shows;
 * the host hides the page below from screen readers. (Marking the screen below `inert` would do the
 * same but restyles every row of a long list each time.)
 */
export function BusyOverlay() {
  const layer = useRef<HTMLDivElement>(null);
  // Before the frame is drawn: the page under it is hidden from screen readers at once, and focus
  // must not stay in it.
  useLayoutEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    layer.current?.focus({ preventScroll: true });
    const swallow = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', swallow, true);
    return () => {
      window.removeEventListener('keydown', swallow, true);
      // Give focus back where it was, unless that control has gone or is still hidden once the
      // host has drawn what follows the overlay (a notice, say).
      queueMicrotask(() => {
        if (before?.isConnected && !before.closest('[inert], [aria-hidden="true"]'))
          before.focus({ preventScroll: true });
      });
    };
  }, []);
  return (
    <div
      ref={layer}
      class="busy"
      role="progressbar"
      aria-busy="true"
      aria-label="Carregando"
      data-testid="busy-overlay"
      tabIndex={-1}
    >
      <svg class="spinner" viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="20" fill="none" stroke-width="4" />
      </svg>
    </div>
  );
}
