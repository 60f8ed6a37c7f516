/**
 * One tap, one action: the rule of which taps the layer on top of the stack takes, and its clock.
 * The Navigator tells the gate of every change on top; the host's TapShield reports drawn frames and
 * refuses the activations the gate does not take.
 *
 * What a change must keep:
 * - What is on top takes only the pointer sequences begun once it was on top and drawn, and no
 *   sooner than ENTER_MS after it came on top: the second tap of a double tap, or a tap just after
 *   another, never acts on what appeared under the finger.
 * - The busy overlay going is not a new layer: the page below takes taps once drawn without it,
 *   ENTER_MS still counting from when the overlay came (with the tap that raised it).
 * - A key or a screen reader's activation counts as begun now; the gate is off only in screen tests.
 */

/**
 * How long a layer that has come on top (a page pushed or uncovered, a dialog, the busy overlay)
 * takes no tap: the page transition's length, which also outlasts a double tap and the moment
 * between a tap on one home button and a tap on the next.
 */
export const ENTER_MS = 300;

/**
 * The times of the layer on top: when it came on top and when it was first drawn since, and from
 * these, when it takes taps. The overlay going asks for a new drawing of the page below (what the
 * load brought must be seen before it takes a tap) but keeps the time it came on top.
 */
export class TapGate {
  /** When the layer on top came on top. */
  private since = Number.NEGATIVE_INFINITY;
  /** When a frame had been drawn since it came on top (or since the overlay went); undefined until then. */
  private drawnAt: number | undefined = Number.NEGATIVE_INFINITY;
  private readonly listeners = new Set<() => void>();
  private wasSettled = true;
  /** False where taps are not people's (screen tests): then everything on top takes every tap at once. */
  enabled = true;

  constructor(readonly now: () => number = () => performance.now()) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A new layer is on top (a page, a dialog, the overlay, or the home screen out from under the splash). */
  cameOnTop(): void {
    this.since = this.now();
    this.drawnAt = undefined;
    this.changed();
  }

  /** The busy overlay went: the page below takes taps again once it has been drawn without it. */
  uncovered(): void {
    this.drawnAt = undefined;
    this.changed();
  }

  /** Whether the host still has to report a frame drawn since the last change. */
  get awaitingFrame(): boolean {
    return this.drawnAt === undefined;
  }

  /** A frame has been drawn with what is now on top. */
  drawn(): void {
    if (this.drawnAt !== undefined) return;
    this.drawnAt = this.now();
    this.changed();
  }

  /** When the layer on top takes taps from: infinity until it has been drawn. */
  get settlesAt(): number {
    if (!this.enabled) return Number.NEGATIVE_INFINITY;
    if (this.drawnAt === undefined) return Number.POSITIVE_INFINITY;
    return Math.max(this.since + ENTER_MS, this.drawnAt);
  }

  /** How many ms until the layer on top takes taps: 0 once it does, infinity until it has been drawn. */
  settlesIn(): number {
    return Math.max(0, this.settlesAt - this.now());
  }

  get settled(): boolean {
    return this.settlesIn() === 0;
  }

  /**
   * Whether the layer on top takes an activation: of a pointer sequence begun at `startedAt`, or,
   * with none (a key, a screen reader), one made now.
   */
  takes(startedAt?: number): boolean {
    return (startedAt ?? this.now()) >= this.settlesAt && this.settled;
  }

  /** Tells the listeners when the layer on top has come to take taps (the host's timer asks). */
  check(): void {
    if (this.settled !== this.wasSettled) this.changed();
  }

  private changed(): void {
    this.wasSettled = this.settled;
    for (const listener of [...this.listeners]) listener();
  }
}
