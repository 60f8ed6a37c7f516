/**
 * The pressed look of the home buttons and the list rows (`data-pressed`), shown once a pointer
 * has rested on one for `PRESS_DELAY_MS`. A quick tap has lifted by then and changes no style at
 * all: with a CSS `:active` rule the browser restyles the control as the finger comes down and
 * again as the tap ends, and the tap's click (and the request it sends) waits behind that work. A
 * press held longer shows as pressed until the pointer lifts, wherever it has moved meanwhile, or
 * until the browser takes the touch over (a scroll's `pointercancel`).
 */

/** How long a pointer rests on a control before it shows as pressed. */
export const PRESS_DELAY_MS = 80;

/** The controls that show a pressed look. */
const PRESSABLE = '.home-button, .row-button';

/** Watches the presses in `doc` from now on; returns what stops it. */
export function watchPresses(doc: Document = document): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pressed: Element | undefined;
  const release = () => {
    clearTimeout(timer);
    timer = undefined;
    pressed?.removeAttribute('data-pressed');
    pressed = undefined;
  };
  const onDown = (event: PointerEvent) => {
    release();
    // A second finger, or a mouse button other than the main one, presses nothing.
    if (!event.isPrimary || event.button !== 0) return;
    const control = event.target instanceof Element ? event.target.closest(PRESSABLE) : null;
    if (!control) return;
    timer = setTimeout(() => {
      timer = undefined;
      pressed = control;
      control.setAttribute('data-pressed', '');
    }, PRESS_DELAY_MS);
  };
  const options = { capture: true, passive: true } as const;
  doc.addEventListener('pointerdown', onDown, options);
  doc.addEventListener('pointerup', release, options);
  doc.addEventListener('pointercancel', release, options);
  return () => {
    release();
    doc.removeEventListener('pointerdown', onDown, options);
    doc.removeEventListener('pointerup', release, options);
    doc.removeEventListener('pointercancel', release, options);
  };
}
