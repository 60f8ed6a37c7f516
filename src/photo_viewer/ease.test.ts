/*
 * Checks the easing solver against the curve's own formula, then the carousel's page arithmetic
 * built on it. Points are generated from the parameter t, so the expected y never depends on how
 * cubicBezier finds t from x.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cubicBezier, distanceInPages, easeOut, pageScale } from './ease';

/** The curve's point at parameter t, straight from the Bézier formula. */
function pointAt([x1, y1, x2, y2]: Points, t: number): [number, number] {
  const u = 1 - t;
  // The end points are 0 and 1, so the u³ term drops out and the t³ term has factor 1.
  const b = (p1: number, p2: number) => 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
  return [b(x1, x2), b(y1, y2)];
}

type Points = readonly [number, number, number, number];

/**
 * The x values must stay in 0…1, or one x could have several y; the y values may leave it, as in
 * overshoot.
 */
const CURVES: Record<string, Points> = {
  'ease-out': [0, 0, 0.58, 1],
  ease: [0.25, 0.1, 0.25, 1],
  'ease-in': [0.42, 0, 1, 1],
  linear: [0, 0, 1, 1],
  'flat middle': [1, 0, 0, 1],
  overshoot: [0.3, -0.5, 0.7, 1.5],
};

describe('cubicBezier', () => {
  it.each(Object.entries(CURVES))('%s: y at x(t) is y(t) for every t', (_, points) => {
    const curve = cubicBezier(...points);
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1, noNaN: true }), (t) => {
        const [x, y] = pointAt(points, t);
        expect(curve(x)).toBeCloseTo(y, 5);
      }),
    );
  });

  // At t = 0.4996, x is only about 2.6e-10 short of 0.5 while y is 0.0006 short, so a solver that
  // stops once x is near enough fails here.
  it('holds where the curve stands upright: x barely moves there while y does', () => {
    const points = CURVES['flat middle']!;
    const curve = cubicBezier(...points);
    for (const t of [0.5, 0.4996, 0.5004, 0.49, 0.51]) {
      const [x, y] = pointAt(points, t);
      expect(curve(x)).toBeCloseTo(y, 5);
    }
  });

  it('ease-out matches a brute-force search of the curve', () => {
    const samples = Array.from({ length: 200_001 }, (_, i) => pointAt(CURVES['ease-out']!, i / 200_000));
    for (const x of [0.05, 0.25, 0.5, 0.7, 0.9]) {
      const nearest = samples.reduce((best, p) => (Math.abs(p[0] - x) < Math.abs(best[0] - x) ? p : best));
      expect(easeOut(x)).toBeCloseTo(nearest[1], 4);
    }
  });

  it('holds the ends outside 0…1', () => {
    expect([easeOut(-0.5), easeOut(0), easeOut(1), easeOut(2), easeOut(Number.NaN)]).toEqual([0, 0, 1, 1, 0]);
  });
});

describe('pageScale', () => {
  // Half a page away gives 1 - 0.3 × 0.5 = 0.85 before the curve; from 10/3 pages on, progress is
  // clamped to 0.
  it.each([
    [0, 1],
    [1, easeOut(0.7)],
    [-1, easeOut(0.7)],
    [0.5, easeOut(0.85)],
    [10 / 3, 0],
    [5, 0],
  ])('a page %f pages away is drawn at %f', (distance, scale) => {
    expect(pageScale(distance)).toBeCloseTo(scale, 10);
  });

  it('shrinks as a page moves away from the centre', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 4, noNaN: true }),
        fc.double({ min: 0, max: 4, noNaN: true }),
        (a, b) => {
          // Equality is allowed because beyond 10/3 pages both scales are 0.
          if (a < b) expect(pageScale(a)).toBeGreaterThanOrEqual(pageScale(b));
        },
      ),
    );
  });
});

describe('distanceInPages', () => {
  // Three pages: snaps at 0, 0.5 and 1 of the whole scroll; one page is 0.5 of it.
  it.each([
    [0, 0.25, 0.5],
    [0.5, 0.25, 0.5],
    [1, 0.25, 1.5],
    [1, 1, 0],
    [0, -0.1, 0.2],
  ])('snap %f seen from %f is %f pages away', (snap, progress, pages) => {
    // For example, |1 - 0.25| / 0.5 = 1.5 pages; a negative progress is a scroll pulled past the
    // first page.
    expect(distanceInPages(snap, progress, 0.5)).toBeCloseTo(pages, 10);
  });
});
