import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import './busy_overlay.css';

/**
 * Grey layer over everything that takes every touch, with a blue circular progress indicator, and
 * no control. It is mounted while the overlay is up (but for the first moments of a page whose load
 * left with the tap, when the host mounts it only once that page is drawn) and `drawn` once it is
 * due to be seen (the host holds it back a moment, so that a fast answer shows with no grey
 * between); touches are taken from the start by the tap gate's shield, back by the navigator, and
 * keys here and by the shield until it is drawn. It also takes the keyboard: focus moves onto it
 * once drawn and keys go nowhere while it is up; the host hides the page below from screen readers.
 * (Marking the screen below `inert` would do the same but restyles every row of a long list each
 * time.)
 */
export function BusyOverlay({ drawn }: { drawn: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  // Before the frame is drawn: the page under it is hidden from screen readers at once (by the
  // host), keys go nowhere from now on, and the control that has focus is remembered and let go,
  // so that nothing of the page below is focused (a browser shows a screen reader the hidden page
  // around a focused control all the same). A control in a page another has just covered is out of
  // reach already (inert); letting it go would only make the browser restyle the new page at once.
  useLayoutEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    if (before && before !== document.body && !before.closest('[inert]')) before.blur();
    const swallow = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', swallow, true);
    return () => {
      window.removeEventListener('keydown', swallow, true);
      // Give focus back to the control that had it, unless it has gone or is still hidden once the
      // host has drawn what follows the overlay (a notice, say). Nothing had it when the page itself
      // had focus: the body takes none, and asking it would only make the browser restyle the page
      // at once, the rows the load just drew included.
      if (!before || before === document.body) return;
      queueMicrotask(() => {
        if (before.isConnected && !before.closest('[inert], [aria-hidden="true"]'))
          before.focus({ preventScroll: true });
      });
    };
  }, []);
  // Focus moves onto the layer once it is drawn. Asked for sooner, the browser would style and lay
  // out the whole new page at once to learn whether the layer can take focus, ahead of the frame;
  // once drawn, moving focus costs next to nothing. (Letting go of focus above costs a style pass
  // of its own, hence only when the control is still in reach.)
  useEffect(() => {
    if (drawn) layer.current?.focus({ preventScroll: true });
  }, [drawn]);
  // Up but not drawn yet: nothing to see (the host marks it for tests).
  if (!drawn) return null;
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
