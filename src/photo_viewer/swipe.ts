/**
 * Where a swipe through the photos ends: a flick one photo on from the photo selected when the finger
 * went down, so each flick counts once however quickly the next follows, and a drag that is no flick
 * where the finger put the photos. Embla decides it too, but reads a flick only from the moves of its
 * last 170 ms, which a drag whose events come slowly (a busy phone) can leave empty: that flick would
 * be lost. The decision here reads the finger's own events, and the carousel takes it where it
 * differs from Embla's.
 */

/** A lift moving the finger at least this fast (px/ms) along the photos is a flick. */
const FLICK_SPEED = 0.2;
/** The finger must have moved this far (px) for a flick: a tap that shakes is none. */
const FLICK_DISTANCE = 10;
/** The flick's speed is read over the finger's moves in this long (ms) up to its last one… */
const SPEED_WINDOW_MS = 100;
/** …and only when it lifts this soon (ms) after moving: a finger that stopped, then lifted, placed the photo. */
const STILL_MS = 170;

interface Sample {
  t: number;
  x: number;
}

/** The finger's moves along the photos during one drag. */
export class FingerTrack {
  private samples: Sample[] = [];
  private startX = 0;
  private pointer: number | undefined;
  /** Set when a second finger came down: a pinch, not a swipe. */
  private others = false;
  private liftedAt: number | undefined;

  down(pointer: number, t: number, x: number): void {
    this.pointer = pointer;
    this.startX = x;
    this.samples = [{ t, x }];
    this.others = false;
    this.liftedAt = undefined;
  }

  /** Another finger down while this one is. */
  other(): void {
    this.others = true;
  }

  move(pointer: number, t: number, x: number): void {
    if (pointer !== this.pointer) return;
    this.samples.push({ t, x });
    // Only the moves of the last moments are read.
    while (this.samples.length > 2 && t - (this.samples[0] as Sample).t > 4 * SPEED_WINDOW_MS)
      this.samples.shift();
  }

  up(pointer: number, t: number): void {
    if (pointer === this.pointer) this.liftedAt = t;
  }

  /**
   * The drag as it ends (the finger lifted, or else now at `now`): how far the finger went since it
   * went down (px) and its speed (px/ms); nothing for a pinch.
   */
  end(now: number): { moved: number; speed: number } | undefined {
    const samples = this.samples;
    const t = this.liftedAt ?? now;
    this.pointer = undefined;
    this.samples = [];
    const last = samples[samples.length - 1];
    if (this.others || !last) return undefined;
    return { moved: last.x - this.startX, speed: flickSpeed(samples, t) };
  }
}

/** The finger's speed as it lifts at `t` (px/ms, signed); 0 when it had stopped. */
export function flickSpeed(samples: readonly Sample[], t: number): number {
  const last = samples[samples.length - 1];
  if (!last || samples.length < 2 || t - last.t > STILL_MS) return 0;
  // The oldest move within the window, or else the one before the last: slow events still give a speed.
  let from = samples.length - 2;
  while (from > 0 && last.t - (samples[from - 1] as Sample).t <= SPEED_WINDOW_MS) from--;
  const start = samples[from] as Sample;
  return last.t > start.t ? (last.x - start.x) / (last.t - start.t) : 0;
}

export interface Release {
  /** The photo selected when the finger went down (album index). */
  selected: number;
  /** Where the carousel stood when the finger went down, in photos (fractional while it moved). */
  caughtAt: number;
  /** How far the finger moved (px): negative towards the next photo, as a finger moves for it. */
  moved: number;
  /** The finger's speed as it lifted (px/ms), signed as `moved`. */
  speed: number;
  /** The width of one photo (px). */
  width: number;
  count: number;
  /**
   * How many photos the end may lie from where the finger left the carousel: flicks quicker than it
   * can follow run ahead of it, and only so many pages are held.
   */
  reach: number;
}

/**
 * The photo a drag ends on: a flick moves on one from the photo selected, in its direction, within
 * `reach` of where the finger left the carousel; a drag that is no flick ends on the photo nearest to
 * where the finger left it.
 */
export function releasedOn({ selected, caughtAt, moved, speed, width, count, reach }: Release): number {
  const left = width > 0 ? caughtAt - moved / width : selected;
  const flick =
    Math.abs(speed) >= FLICK_SPEED &&
    Math.abs(moved) >= FLICK_DISTANCE &&
    Math.sign(speed) === Math.sign(moved);
  const ended = flick
    ? Math.max(Math.ceil(left - reach), Math.min(Math.floor(left + reach), selected - Math.sign(speed)))
    : Math.round(left);
  return Math.max(0, Math.min(count - 1, ended));
}
