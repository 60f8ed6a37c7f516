/** How far a photo may be enlarged. */
const MAX_SCALE = 4;
/** The scale a double tap zooms to. */
const DOUBLE_TAP_SCALE = 2.5;
/** Two taps this close in time (ms) and place (px) are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
/** A touch that moves less than this (px) is a tap. */
const TAP_SLOP_PX = 10;
/** A pinch that ends this close to 1× falls back to 1×. */
const SNAP_BACK = 1.05;

/** Where a photo stands: its scale and its offset in px, the transform origin at its top left. */
export interface View {
  scale: number;
  x: number;
  y: number;
}

export const AT_REST: View = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The photo scaled to `scale` about the point (`cx`, `cy`) of its box of `width` × `height`: the
 * point of the photo under it stays there. The scale is kept within 1 … 4 and the photo is kept
 * over its whole box, so no edge comes loose from the frame.
 */
export function zoomAbout(
  view: View,
  scale: number,
  cx: number,
  cy: number,
  width: number,
  height: number,
): View {
  const s = clamp(scale, 1, MAX_SCALE);
  const px = (cx - view.x) / view.scale;
  const py = (cy - view.y) / view.scale;
  return panTo({ scale: s, x: cx - s * px, y: cy - s * py }, width, height);
}

/** The view with its offset kept so the scaled photo still covers its box. */
export function panTo(view: View, width: number, height: number): View {
  return {
    scale: view.scale,
    x: clamp(view.x, width * (1 - view.scale), 0),
    y: clamp(view.y, height * (1 - view.scale), 0),
  };
}

export const transformOf = (view: View): string =>
  view.scale === 1 && view.x === 0 && view.y === 0
    ? ''
    : `translate3d(${view.x.toFixed(2)}px, ${view.y.toFixed(2)}px, 0) scale(${view.scale.toFixed(4)})`;

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export interface Zoom {
  /** Whether the current photo is enlarged: swiping then pans it instead of changing photo. */
  zoomed(): boolean;
  /** Back to 1× (another photo came on view, or the frames were measured anew). */
  reset(): void;
  destroy(): void;
}

/**
 * Pinch, double tap and Ctrl + wheel zoom on the photo that `target()` names, and a drag pans it
 * while enlarged. Only the photo's transform is written while a gesture runs; its box is read once
 * when a gesture starts. `onChange` hears when the photo leaves or returns to 1×.
 */
export function attachZoom(
  root: HTMLElement,
  target: () => HTMLElement | null,
  onChange: (zoomed: boolean) => void,
  reducedMotion: () => boolean,
): Zoom {
  let view: View = AT_REST;
  let photo: HTMLElement | null = null;
  let box = { left: 0, top: 0, width: 0, height: 0 };
  const pointers = new Map<number, Point>();
  let pinch: { distance: number; middle: Point; view: View } | undefined;
  let pan: { start: Point; view: View } | undefined;
  let press: { at: number; point: Point; moved: boolean } | undefined;
  let lastTap: { at: number; point: Point } | undefined;

  const zoomed = () => view.scale > 1;

  /** Takes the current photo and its box; false when there is no photo to zoom. */
  const grab = (): boolean => {
    const next = target();
    if (next !== photo && photo) {
      photo.style.transform = '';
      view = AT_REST;
    }
    photo = next;
    if (!photo) return false;
    const rect = (photo.parentElement ?? photo).getBoundingClientRect();
    box = { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    return box.width > 0 && box.height > 0;
  };

  const show = (next: View, animate: boolean) => {
    const was = zoomed();
    view = next.scale <= 1 ? AT_REST : next;
    if (photo) {
      photo.style.transition = animate && !reducedMotion() ? 'transform 200ms ease-out' : '';
      photo.style.transform = transformOf(view);
    }
    if (was !== zoomed()) onChange(zoomed());
  };

  const local = (p: Point): Point => ({ x: p.x - box.left, y: p.y - box.top });

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.size === 1) {
      if (!grab()) return;
      press = { at: event.timeStamp, point: { x: event.clientX, y: event.clientY }, moved: false };
      pan = zoomed() ? { start: { x: event.clientX, y: event.clientY }, view } : undefined;
      if (pan) root.setPointerCapture?.(event.pointerId);
    } else if (pointers.size === 2 && photo) {
      const [a, b] = [...pointers.values()] as [Point, Point];
      pinch = { distance: distance(a, b), middle: local(middle(a, b)), view };
      pan = undefined;
      press = undefined;
    }
  };

  const onPointerMove = (event: PointerEvent) => {
    const known = pointers.get(event.pointerId);
    if (!known) return;
    const point = { x: event.clientX, y: event.clientY };
    pointers.set(event.pointerId, point);
    if (press && distance(point, press.point) > TAP_SLOP_PX) press.moved = true;
    if (pinch && pointers.size >= 2) {
      const [a, b] = [...pointers.values()] as [Point, Point];
      const now = local(middle(a, b));
      const scaled = zoomAbout(
        pinch.view,
        (pinch.view.scale * distance(a, b)) / Math.max(1, pinch.distance),
        pinch.middle.x,
        pinch.middle.y,
        box.width,
        box.height,
      );
      // The photo follows the fingers' middle as it moves, too.
      const moved = { ...scaled, x: scaled.x + now.x - pinch.middle.x, y: scaled.y + now.y - pinch.middle.y };
      show(panTo(moved, box.width, box.height), false);
      event.preventDefault();
    } else if (pan) {
      const moved = {
        scale: pan.view.scale,
        x: pan.view.x + point.x - pan.start.x,
        y: pan.view.y + point.y - pan.start.y,
      };
      show(panTo(moved, box.width, box.height), false);
      event.preventDefault();
    }
  };

  const onPointerUp = (event: PointerEvent) => {
    if (!pointers.delete(event.pointerId)) return;
    if (pinch && pointers.size < 2) {
      pinch = undefined;
      if (view.scale < SNAP_BACK) show(AT_REST, true);
      // A finger left on the photo pans it from here.
      const [rest] = [...pointers.values()];
      pan = rest && zoomed() ? { start: rest, view } : undefined;
      lastTap = undefined;
      return;
    }
    if (pointers.size > 0) return;
    pan = undefined;
    const tap = press && !press.moved && event.type === 'pointerup' ? press : undefined;
    press = undefined;
    if (!tap) {
      lastTap = undefined;
      return;
    }
    if (
      lastTap &&
      tap.at - lastTap.at < DOUBLE_TAP_MS &&
      distance(tap.point, lastTap.point) < DOUBLE_TAP_PX
    ) {
      lastTap = undefined;
      if (!grab()) return;
      const at = local(tap.point);
      show(zoomed() ? AT_REST : zoomAbout(view, DOUBLE_TAP_SCALE, at.x, at.y, box.width, box.height), true);
      return;
    }
    lastTap = { at: tap.at, point: tap.point };
  };

  const onWheel = (event: WheelEvent) => {
    if (!event.ctrlKey) return;
    // Ctrl + wheel (and a touchpad's pinch) zooms the photo, not the page.
    event.preventDefault();
    if (!grab()) return;
    const at = local({ x: event.clientX, y: event.clientY });
    const factor = Math.exp(-event.deltaY * (event.deltaMode === 1 ? 0.05 : 0.002));
    show(zoomAbout(view, view.scale * factor, at.x, at.y, box.width, box.height), false);
  };

  root.addEventListener('pointerdown', onPointerDown);
  root.addEventListener('pointermove', onPointerMove, { passive: false });
  root.addEventListener('pointerup', onPointerUp);
  root.addEventListener('pointercancel', onPointerUp);
  root.addEventListener('wheel', onWheel, { passive: false });

  return {
    zoomed,
    reset: () => {
      pointers.clear();
      pinch = undefined;
      pan = undefined;
      show(AT_REST, false);
      photo = null;
    },
    destroy: () => {
      root.removeEventListener('pointerdown', onPointerDown);
      root.removeEventListener('pointermove', onPointerMove);
      root.removeEventListener('pointerup', onPointerUp);
      root.removeEventListener('pointercancel', onPointerUp);
      root.removeEventListener('wheel', onWheel);
    },
  };
}
