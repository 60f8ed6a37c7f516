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
 * Puts the tap gate to work: tells it of every press and when a frame has been drawn since each
 * change, and refuses, in the capture phase before any control sees them, what it does not take: a
 * press, its click and the end of its touch (which would otherwise become a click and move the
 * focus), and an auto-repeated key. A clear shield lies where a press would now be refused (over
 * everything, or the double-tap circle about the last press), so that such a press reaches nothing.
 * While the busy overlay is up but not drawn yet (`covering`), the shield lies over everything too.
 */
export function TapShield({ gate, covering = false }: { gate: TapGate; covering?: boolean }) {
  const [, redraw] = useReducer((n: number, _: void) => n + 1, 0);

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
    const onDown = (event: PointerEvent) => {
      if (!gate.press(event.clientX, event.clientY) && inLayers(event.target)) refuse(event);
    };
    const onClick = (event: MouseEvent) => {
      if (!inLayers(event.target)) return;
      // A click from a key or a screen reader has no pointer, and is never refused.
      const byPointer = 'pointerType' in event && (event as PointerEvent).pointerType !== '';
      if (byPointer && !gate.takesPointer()) refuse(event);
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (inLayers(event.target) && !gate.takesPointer() && event.cancelable) event.preventDefault();
    };
    const onKey = (event: KeyboardEvent) => {
      if (!gate.key(event.repeat)) refuse(event);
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

  const cover = covering && gate.enabled ? 'all' : gate.cover();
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
