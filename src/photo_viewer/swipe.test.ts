/*
 * Checks which photo a drag ends on and how fast the finger was going as it lifted. The first
 * table lays each row's changes over one release at rest, so a row shows just what differs; the
 * second feeds timed samples straight to flickSpeed. The last test takes a FingerTrack through the
 * order it needs: down, moves, lift, end.
 */
import { describe, expect, it } from 'vitest';
import { FingerTrack, flickSpeed, releasedOn, type Release } from './swipe';

/**
 * Half a photo is 180 px here, so the two slow drags from rest fall either side of the rounding: 4
 * + 200 / 360 = 4.56 ends on 5, 4 + 150 / 360 = 4.42 on 4.
 */
const WIDTH = 360;
/** A drag on photo 4 of 50, at rest, with no move yet. */
const atRest: Release = { selected: 4, caughtAt: 4, moved: 0, speed: 0, width: WIDTH, count: 50, reach: 6 };
const FORWARD = { moved: -200, speed: -1 };
const BACK = { moved: 200, speed: 1 };

describe('where a drag ends', () => {
  it.each([
    { name: 'a flick on from rest', release: { ...atRest, ...FORWARD }, endsOn: 5 },
    { name: 'a flick back from rest', release: { ...atRest, ...BACK }, endsOn: 3 },
    // Embla sends this one back to 5, the nearest photo to where the finger left it.
    {
      name: 'a flick that catches the carousel on its way to the photo selected',
      release: { ...atRest, selected: 5, caughtAt: 4.4, ...FORWARD },
      endsOn: 6,
    },
    {
      name: 'a flick back that catches it on its way',
      release: { ...atRest, selected: 5, caughtAt: 4.4, ...BACK },
      endsOn: 4,
    },
    { name: 'a slow drag past half a photo', release: { ...atRest, moved: -200 }, endsOn: 5 },
    { name: 'a slow drag short of half a photo', release: { ...atRest, moved: -150 }, endsOn: 4 },
    {
      name: 'a slow drag that catches the carousel photos behind the one selected',
      release: { ...atRest, selected: 15, caughtAt: 11.2, moved: -100 },
      endsOn: 11,
    },
    { name: 'a tap that stops it on its way', release: { ...atRest, selected: 5, caughtAt: 4.3 }, endsOn: 4 },
    { name: 'a shake too short for a flick', release: { ...atRest, moved: -5, speed: -1 }, endsOn: 4 },
    {
      name: 'a drag on, then a flick back under half a photo',
      release: { ...atRest, moved: -150, speed: 0.5 },
      endsOn: 4,
    },
    {
      name: 'a flick back on the first photo',
      release: { ...atRest, selected: 0, caughtAt: 0, ...BACK },
      endsOn: 0,
    },
    {
      name: 'a flick on from the last photo',
      release: { ...atRest, selected: 49, caughtAt: 49, ...FORWARD },
      endsOn: 49,
    },
    // Flicks far quicker than the carousel follows: it has fallen six photos behind.
    {
      name: 'a flick when the photo selected lies as far ahead as the carousel reaches',
      release: { ...atRest, selected: 20, caughtAt: 14.2, ...FORWARD },
      endsOn: 20,
    },
  ])('$name ends on photo $endsOn', ({ release, endsOn }) => {
    // The flick from 20 would go on to 21, but the finger left the carousel at 14.2 + 200 / 360 =
    // 14.76, and a reach of 6 caps the end at floor(20.76) = 20.
    expect(releasedOn(release)).toBe(endsOn);
  });
});

describe("the finger's speed as it lifts", () => {
  const moves = (every: number, step: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ t: i * every, x: 300 - i * step }));

  it.each([
    { name: 'a move a frame', samples: moves(16, 30, 7), liftAt: 100, speed: -30 / 16 },
    // Embla reads none here: its last 170 ms hold the last move alone.
    {
      name: 'a move every 60 ms, as a busy phone sends them',
      samples: moves(60, 35, 7),
      liftAt: 370,
      speed: -35 / 60,
    },
    { name: 'a finger that stopped before it lifted', samples: moves(16, 30, 7), liftAt: 300, speed: 0 },
    {
      name: 'a finger that dragged, then held still',
      samples: [...moves(16, 30, 5), { t: 80, x: 180 }, { t: 160, x: 180 }, { t: 240, x: 180 }],
      liftAt: 250,
      speed: 0,
    },
    { name: 'a touch that never moved', samples: [{ t: 0, x: 200 }], liftAt: 50, speed: 0 },
  ])('$name: $speed px/ms', ({ samples, liftAt, speed }) => {
    // With a move every 60 ms the last is at 360, and the one at 240 lies outside the 100 ms
    // window, so the speed comes from the last two moves alone: -35 / 60.
    expect(flickSpeed(samples, liftAt)).toBeCloseTo(speed, 5);
  });

  it('reads one finger: its whole way, and nothing of a pinch', () => {
    const track = new FingerTrack();
    track.down(1, 0, 300);
    // A long slow drag, and another finger's move that is not this one's.
    for (let t = 20; t <= 2000; t += 20) track.move(1, t, 300 - t / 10);
    track.move(2, 2000, 900);
    track.up(1, 2010);
    // The lift at 2010 counts, not 5000, which would read as a finger long still and give a speed
    // of 0.
    const drag = track.end(5000);
    // Samples more than 400 ms old have been dropped by now, but the start is kept apart from
    // them: 100 - 300 = -200.
    expect(drag?.moved).toBeCloseTo(-200, 5);
    expect(drag?.speed).toBeCloseTo(-0.1, 5);

    track.down(1, 0, 300);
    track.move(1, 16, 250);
    track.other();
    // The 50 px in 16 ms would pass for a flick, yet the second finger voids the whole drag.
    expect(track.end(30)).toBeUndefined();
  });
});
