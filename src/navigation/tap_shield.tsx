import { useLayoutEffect, useReducer } from 'preact/hooks';
import type { TapGate } from './tap_gate';

/** The layers of the navigation stack, whose taps the gate rules (the push banners lie outside). */
const LAYERS = 'section.page, .barrier, .busy, .tap-shield';

/** Whether an event's target belongs to the stack's layers (or has gone with a layer meanwhile). */
function inLayers(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return !target.isConnected || target.closest(LAYERS) !== null;
}

/**
 * Puts the tap gate to work: tells it when a frame has been drawn since each change, and refuses,
 * in the capture phase before any control sees them, the activations it does not take: a click, and
 * the end of a touch (which would otherwise become a click and move the focus). Until the layer on
 * top takes taps, a clear shield lies over it, so that a tap then reaches nothing at all.
 */
export function TapShield({ gate }: { gate: TapGate }) {
  const [, redraw] = useReducer((n: number, _: void) => n + 1, 0);

  useLayoutEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Settles the gate when its time comes; a timer that fires a little early waits again.
    const wait = () => {
      const left = gate.settlesIn();
      if (left === 0) gate.check();
      else if (Number.isFinite(left)) timer = setTimeout(wait, left);
    };
    const follow = () => {
      redraw();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      // The second frame callback runs once the frame that drew the change has been made.
      if (gate.awaitingFrame)
        frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => gate.drawn())));
      else wait();
    };
    const unsubscribe = gate.subscribe(follow);
    follow();

    let startedAt: number | undefined;
    const onDown = () => {
      startedAt = gate.now();
    };
    const onClick = (event: MouseEvent) => {
      if (!inLayers(event.target)) return;
      // A click from a pointer belongs to the sequence its press began; one from a key, to now.
      const byPointer = 'pointerType' in event && (event as PointerEvent).pointerType !== '';
      if (gate.takes(byPointer ? startedAt : undefined)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (inLayers(event.target) && !gate.takes(startedAt) && event.cancelable) event.preventDefault();
    };
    const capture = { capture: true } as const;
    window.addEventListener('pointerdown', onDown, capture);
    window.addEventListener('click', onClick, capture);
    window.addEventListener('touchend', onTouchEnd, { capture: true, passive: false });
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      window.removeEventListener('pointerdown', onDown, capture);
      window.removeEventListener('click', onClick, capture);
      window.removeEventListener('touchend', onTouchEnd, capture);
    };
  }, [gate]);

  return gate.settled ? null : <div class="tap-shield" aria-hidden="true" />;
}
