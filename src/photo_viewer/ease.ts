/**
 * The y of a CSS cubic-bezier(x1, y1, x2, y2) timing curve at a given x (progress in 0…1).
 * x(t) is monotonic for control points with x in 0…1, so t is found by Newton's method with
 * bisection as the fallback, then y(t) is returned.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  // Polynomial coefficients of x(t) and y(t) (end points fixed at 0,0 and 1,1).
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (t: number) => ((ax * t + bx) * t + cx) * t;
  const yAt = (t: number) => ((ay * t + by) * t + cy) * t;
  const slopeX = (t: number) => (3 * ax * t + 2 * bx) * t + cx;

  return (x: number) => {
    if (!(x > 0)) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const slope = slopeX(t);
      if (Math.abs(slope) < 1e-6) break;
      const step = (xAt(t) - x) / slope;
      t -= step;
      // Settled by the size of its step, not by how near x(t) is: where the curve is steep, a tiny
      // miss in x is a large one in y.
      if (Math.abs(step) < 1e-9 && t >= 0 && t <= 1) return yAt(t);
    }
    // Newton did not settle (flat spot or overshoot): bisect, which always converges.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 50; i++) {
      t = (lo + hi) / 2;
      if (xAt(t) < x) lo = t;
      else hi = t;
    }
    return yAt((lo + hi) / 2);
  };
}

/** CSS `ease-out`. */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** How much smaller each page away from the centre gets, before the curve. */
const SHRINK_PER_PAGE = 0.3;

/** The scale of a page `distance` pages away from the centre: full size in the centre, smaller aside. */
export function pageScale(distance: number): number {
  const progress = Math.min(1, Math.max(0, 1 - SHRINK_PER_PAGE * Math.abs(distance)));
  return easeOut(progress);
}

/**
 * How many pages the snap point `snap` is from the scroll position `progress`; both are fractions of
 * the carousel's whole scroll (as Embla reports them), and `step` is the fraction of one page.
 */
export function distanceInPages(snap: number, progress: number, step: number): number {
  return step > 0 ? Math.abs(snap - progress) / step : 0;
}
