/** Space kept between the focused field and the edge of what is visible. */
const MARGIN = 8;

const isTextEntry = (el: Element): el is HTMLElement =>
  el instanceof HTMLTextAreaElement ||
  (el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit'].includes(el.type));

/**
 * Scrolls `scroller` so that its focused field (with its label and counter) shows within what the
 * visual viewport leaves of it; a field taller than that shows from its top.
 */
function revealFocusedField(scroller: HTMLElement, viewport: VisualViewport): void {
  const field = document.activeElement;
  if (!field || !scroller.contains(field) || !isTextEntry(field)) return;
  const box = scroller.getBoundingClientRect();
  const top = Math.max(box.top, viewport.offsetTop);
  const bottom = Math.min(box.bottom, viewport.offsetTop + viewport.height);
  const shown = (field.closest('.text-field') ?? field).getBoundingClientRect();
  if (shown.bottom + MARGIN > bottom)
    scroller.scrollTop += Math.min(shown.bottom + MARGIN - bottom, shown.top - MARGIN - top);
  else if (shown.top - MARGIN < top) scroller.scrollTop -= top - (shown.top - MARGIN);
}

/**
 * While a form is open: when the visible viewport shrinks (the soft keyboard comes up, and the
 * activity resizes for it), brings the focused field back into view above the keyboard. Returns
 * the function that stops it.
 */
export function keepFocusedFieldInView(
  scroller: HTMLElement,
  viewport: VisualViewport | null = window.visualViewport,
): () => void {
  if (!viewport) return () => undefined;
  let height = viewport.height;
  const onResize = () => {
    const shrank = viewport.height < height;
    height = viewport.height;
    if (shrank) revealFocusedField(scroller, viewport);
  };
  viewport.addEventListener('resize', onResize);
  return () => viewport.removeEventListener('resize', onResize);
}
