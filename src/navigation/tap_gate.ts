/**
 * One tap, one action: the rule of which pointer presses the stack's layers take, and its clock.
 * The Navigator tells the gate of every change on top; the host's TapShield reports drawn frames,
 * tells it of every press and refuses the activations it does not take.
 *
 * What a change must keep:
 * - A press is refused only when it is what the second tap of a double tap (or a second finger of
 *   one hand) would be, landing on something new: what is on top came (or a load redrew it) since
 *   the last press, and the press comes within DOUBLE_TAP_MS and DOUBLE_TAP_SLOP of that one, or
 *   anywhere within SECOND_FINGER_MS of it. A press before what is on top was drawn is refused too.
 * - A refused press carries on the burst it belongs to: the next is judged against the same layer.
 * - A pointer sequence acts only on the layer that was on top when its press was taken.
 * - A key (other than auto-repeat) or a screen reader's activation is never refused; an auto-repeat
 *   acts only on what was on top when the key went down. The gate is off only in screen tests.
 */

/** The platform's double-tap time: a second press sooner than this after the last may be its pair. */
const DOUBLE_TAP_MS = 300;

/** The platform's double-tap distance (Android's ViewConfiguration, 100 dp), in CSS px. */
const DOUBLE_TAP_SLOP = 100;

/** A press this soon after the last is a second finger of the same hand, wherever it lands. */
const SECOND_FINGER_MS = 50;

/** What the shield covers now: everything, the double-tap circle about the last press, or nothing. */
export type Cover = 'all' | { x: number; y: number; radius: number } | undefined;

export interface TapGateOptions {
  /** The clock presses are timed on; the page's own unless handed another. */
  now?: () => number;
  /** False where taps are not people's (screen tests): then every press is taken. */
  enabled?: boolean;
}

interface Press {
  at: number;
  x: number;
  y: number;
  /** The layer on top when the press was taken; for a refused one, the layer of its burst. */
  layer: number;
  taken: boolean;
}

export class TapGate {
  /** Counts the changes on top: a page, a dialog or the overlay coming, the overlay going. */
  private layer = 0;
  private drawnLayer = true;
  private last: Press | undefined;
  /** The layer on top when the key now held went down. */
  private keyLayer = 0;
  private readonly listeners = new Set<() => void>();
  readonly now: () => number;
  /** False where taps are not people's (screen tests): then every press is taken. */
  readonly enabled: boolean;

  constructor({ now = () => performance.now(), enabled = true }: TapGateOptions = {}) {
    this.now = now;
    this.enabled = enabled;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Something new is on top: a page pushed or uncovered, a dialog, the overlay coming, the home
   * screen out from under the splash, or the overlay going with what its load brought.
   */
  cameOnTop(): void {
    this.layer += 1;
    this.drawnLayer = false;
    this.changed();
  }

  /** Whether the host still has to report a frame drawn since the last change. */
  get awaitingFrame(): boolean {
    return !this.drawnLayer;
  }

  /** A frame has been drawn with what is now on top. */
  drawn(): void {
    if (this.drawnLayer) return;
    this.drawnLayer = true;
    this.changed();
  }

  /** What a press now would be refused on (the shield lies there). */
  cover(): Cover {
    if (!this.enabled) return undefined;
    if (!this.drawnLayer) return 'all';
    const last = this.last;
    if (!last || last.layer === this.layer) return undefined;
    const since = this.now() - last.at;
    if (since < SECOND_FINGER_MS) return 'all';
    if (since < DOUBLE_TAP_MS) return { x: last.x, y: last.y, radius: DOUBLE_TAP_SLOP };
    return undefined;
  }

  /** How many ms until the cover changes by time alone; infinity when it will not. */
  coverChangesIn(): number {
    const last = this.last;
    if (!this.enabled || !this.drawnLayer || !last || last.layer === this.layer) return Infinity;
    const since = this.now() - last.at;
    if (since < SECOND_FINGER_MS) return SECOND_FINGER_MS - since;
    if (since < DOUBLE_TAP_MS) return DOUBLE_TAP_MS - since;
    return Infinity;
  }

  /** A pointer went down at (x, y) in CSS px: whether its sequence is taken. */
  press(x: number, y: number): boolean {
    const cover = this.cover();
    const refused =
      cover === 'all' ||
      (cover !== undefined && (x - cover.x) ** 2 + (y - cover.y) ** 2 <= cover.radius ** 2);
    const layer = refused ? (this.last?.layer ?? -1) : this.layer;
    this.last = { at: this.now(), x, y, layer, taken: !refused };
    // Only a press where the shield lay moves it: a tap with nothing new under it redraws nothing.
    if (cover !== undefined) this.changed();
    return !refused;
  }

  /** Whether the activation (a click, a touch's end) of the last pointer sequence is taken. */
  takesPointer(): boolean {
    if (!this.enabled) return true;
    const last = this.last;
    return last !== undefined && last.taken && last.layer === this.layer;
  }

  /** A key went down: whether it acts (an auto-repeat acts only on what was on top at its start). */
  key(repeat: boolean): boolean {
    if (!repeat) this.keyLayer = this.layer;
    return !this.enabled || this.keyLayer === this.layer;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
