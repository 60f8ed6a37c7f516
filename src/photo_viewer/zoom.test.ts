/*
 * Checks the zoom arithmetic on plain numbers, with no element or pointer: zooming about a point,
 * holding the offset so the photo covers its box, and writing a view as a CSS transform. drawnAt
 * lets a test follow one point of the photo from view to view.
 */
import { describe, expect, it } from 'vitest';
import { AT_REST, panTo, transformOf, zoomAbout, type View } from './zoom';

/** Where a point of the photo's box (at rest) is drawn under a view. */
const drawnAt = (view: View, x: number, y: number) => ({
  x: view.x + view.scale * x,
  y: view.y + view.scale * y,
});

describe('zooming a photo of 300 × 200 about a point', () => {
  it.each([
    {
      name: 'the centre, to 2×',
      from: AT_REST,
      scale: 2,
      at: [150, 100],
      expected: { scale: 2, x: -150, y: -100 },
    },
    {
      name: 'a point off centre',
      from: AT_REST,
      scale: 2,
      at: [60, 40],
      expected: { scale: 2, x: -60, y: -40 },
    },
    {
      name: 'beyond 4× stops at 4×',
      from: AT_REST,
      scale: 9,
      at: [150, 100],
      expected: { scale: 4, x: -450, y: -300 },
    },
    {
      name: 'below 1× stops at 1×',
      from: { scale: 2, x: -150, y: -100 },
      scale: 0.5,
      at: [150, 100],
      expected: AT_REST,
    },
    // About a corner region the photo would leave its box; it is held against the edge instead.
    {
      name: 'out about the top left',
      from: { scale: 4, x: -600, y: -400 },
      scale: 2,
      at: [0, 0],
      expected: { scale: 2, x: -300, y: -200 },
    },
  ])('$name', ({ from, scale, at, expected }) => {
    const view = zoomAbout(from, scale, at[0]!, at[1]!, 300, 200);
    // For the centre at 2× the offset is 150 - 2 × 150 = -150. A scale of 9 is cut to 4 before the
    // offset is worked out, hence 150 - 4 × 150 = -450.
    expect(view).toEqual(expected);
  });

  it('keeps the point under the fingers where it was, wherever the photo stood', () => {
    const from = zoomAbout(AT_REST, 2, 100, 50, 300, 200);
    // Undoes the first view: its x is -100 at 2×, so what is drawn at 120 is the photo's own (120
    // + 100) / 2 = 110. At 3× the offset becomes 120 - 330 = -210, well inside the limits, so no
    // clamping shifts the point.
    const photoPoint = { x: (120 - from.x) / from.scale, y: (80 - from.y) / from.scale };
    const to = zoomAbout(from, 3, 120, 80, 300, 200);
    expect(drawnAt(to, photoPoint.x, photoPoint.y)).toEqual({ x: 120, y: 80 });
  });

  it('pans only as far as the photo still covers its box', () => {
    // At 2× the vertical offset may run from 200 × (1 - 2) = -200 to 0. At 1× both limits are 0,
    // so a photo at rest cannot be panned.
    expect(panTo({ scale: 2, x: 50, y: -500 }, 300, 200)).toEqual({ scale: 2, x: 0, y: -200 });
    expect(panTo({ scale: 1, x: -20, y: 10 }, 300, 200)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('draws the photo at rest with no transform, and otherwise with a transform alone', () => {
    expect(transformOf(AT_REST)).toBe('');
    expect(transformOf({ scale: 2, x: -150, y: -100 })).toBe(
      'translate3d(-150.00px, -100.00px, 0) scale(2.0000)',
    );
  });
});
