import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { TapGate } from './tap_gate';

/** The layers of the navigation stack, whose taps the gate rules (the push banners lie outside). */
const LAYERS = 'section.page, .barrier, .busy, .tap-shield';

/** Whether an event's target belongs to the stack's layers (or has gone with a layer meanwhile). */
function inLayers(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return !target.isConnected || target.closest(LAYERS) !== null;
}

/**
 * Puts the tap gate to work: tells it of every press and when a frame has been drawn since each
 * change, and refuses, in the capture phase before any control sees them, what it does not take: a
 * press, its click and the end of its touch (which would otherwise become a click and move the
 * focus), and an auto-repeated key. A clear shield lies where a press would now be refused (over
 * everything, or the double-tap circle about the last press), so that such a press reaches nothing.
 * While the busy overlay is up but not drawn yet (`covering`), every press and click in the stack's
 * layers and every key is refused, with no shield drawn: the overlay's first moments change nothing
 * on the screen, so a fast answer is drawn in the first frame after the tap.
 */
export function TapShield({ gate, covering = false }: { gate: TapGate; covering?: boolean }) {
  const [, redraw] = useReducer((n: number, _: void) => n + 1, 0);
  // Read by the listeners as each event comes. Keys go nowhere under the overlay, as back does;
  // touches are refused where the gate is on (screen tests tap through, as fast as they like).
  const covers = useRef({ keys: false, taps: false });
  covers.current = { keys: covering, taps: covering && gate.enabled };

  useLayoutEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      redraw();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      // The second frame callback runs once the frame that drew the change has been made.
      if (gate.awaitingFrame)
        frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => gate.drawn())));
      // Drawn again when the cover changes by time; a timer that fires a little early waits again.
      const left = gate.coverChangesIn();
      if (Number.isFinite(left)) timer = setTimeout(follow, left);
    };
    const unsubscribe = gate.subscribe(follow);
    follow();

    const refuse = (event: Event) => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    // Whether the last pointer sequence began under the overlay: none of it acts.
    let pressCovered = false;
    const onDown = (event: PointerEvent) => {
      pressCovered = covers.current.taps;
      const taken = gate.press(event.clientX, event.clientY) && !pressCovered;
      if (!taken && inLayers(event.target)) refuse(event);
    };
    const takesPointer = () => gate.takesPointer() && !pressCovered;
    const onClick = (event: MouseEvent) => {
      if (!inLayers(event.target)) return;
      // A click from a key or a screen reader has no pointer, and is refused only under the overlay.
      const byPointer = 'pointerType' in event && (event as PointerEvent).pointerType !== '';
      if (covers.current.taps || (byPointer && !takesPointer())) refuse(event);
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (inLayers(event.target) && !takesPointer() && event.cancelable) event.preventDefault();
    };
    const onKey = (event: KeyboardEvent) => {
      if (!gate.key(event.repeat) || covers.current.keys) refuse(event);
    };
    const capture = { capture: true } as const;
    window.addEventListener('pointerdown', onDown, capture);
    window.addEventListener('click', onClick, capture);
    window.addEventListener('touchend', onTouchEnd, { capture: true, passive: false });
    window.addEventListener('keydown', onKey, capture);
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      window.removeEventListener('pointerdown', onDown, capture);
      window.removeEventListener('click', onClick, capture);
      window.removeEventListener('touchend', onTouchEnd, capture);
      window.removeEventListener('keydown', onKey, capture);
    };
  }, [gate]);

  const cover = covers.current.taps ? undefined : gate.cover();
  if (cover === undefined) return null;
  if (cover === 'all') return <div class="tap-shield" aria-hidden="true" />;
  const { x, y, radius } = cover;
  return (
    <div
      class="tap-shield tap-shield-spot"
      aria-hidden="true"
      style={{
        left: `${x - radius}px`,
        top: `${y - radius}px`,
        width: `${2 * radius}px`,
        height: `${2 * radius}px`,
      }}
    />
  );
}
