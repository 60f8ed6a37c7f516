import { bufferedAhead } from './buffer_gate';

/**
 * A stream that should move on and has not for this long has failed: from the start, no byte of it
 * came and no picture was drawn (a playlist or segment request that hangs, a lost connection); once
 * it plays, its position has not moved and no byte came (a live playlist that stopped advancing).
 * A slow link whose bytes keep coming is waited for, however long its first segment takes.
 */
export const STALL_LIMIT_MS = 20_000;
/** Playback standing still this long while it should move on shows the loading indicator. */
const FROZEN_AFTER_MS = 1_000;
const WATCH_POLL_MS = 500;
/** Seconds of play position or buffer that count as progress. */
const PROGRESS_STEP = 0.1;

/** The stall limit; test builds let end-to-end tests shorten it rather than sit through it. */
function stallLimitMs(): number {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return STALL_LIMIT_MS;
  const hook = (globalThis as { vertalhaStallLimitMs?: unknown }).vertalhaStallLimitMs;
  return typeof hook === 'number' && hook > 0 ? hook : STALL_LIMIT_MS;
}

/** What the watch asks of its player and tells it. */
export interface WatchedPlayer {
  /** Whether playback should be moving on now. */
  shouldAdvance(): boolean;
  /** Whether the player waits for the buffer, when its growth counts as progress. */
  waitsForBuffer(): boolean;
  /** Standing still began or ended showing (`frozen`). */
  frozenChanged(): void;
  /** The stall limit passed without progress. */
  stalled(): void;
}

/**
 * The stall watch: twice a second, whether playback moves on while it should. Progress is the play
 * position moving, a byte of the media coming, a picture that can be drawn, or, while the player
 * waits for the buffer, the buffer growing. Standing still while playback should advance shows the
 * spinner after a moment and fails the stream at the stall limit. The time counted is the time the
 * page ran (a suspended app's pause counts as one look at most), so a phone waking up does not find
 * its stream failed.
 */
export class StallWatch {
  /** Playback should move on but has stood still for a moment. */
  frozen = false;
  /**
   * How long playback has stood still while it should move on, and the furthest it got (play
   * position, buffered end) since the source was loaded or the user moved it: an engine that jumps
   * back over the same stretch again and again makes no progress.
   */
  private stillMs = 0;
  private furthest = -Infinity;
  private furthestBuffered = -Infinity;
  private lastLook = 0;
  /** A byte of the media came, or a picture could be drawn, since the watch last looked. */
  private bytesCame = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly player: WatchedPlayer,
  ) {}

  /** Starts looking, from no progress yet. */
  start(): void {
    clearInterval(this.timer);
    this.reset();
    this.lastLook = Date.now();
    this.timer = setInterval(this.look, WATCH_POLL_MS);
  }

  /** Stops looking (the source stopped or failed). */
  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.frozen = false;
  }

  /** Counts from nothing again: the user moved the play position. */
  reset(): void {
    this.stillMs = 0;
    this.bytesCame = false;
    this.furthest = -Infinity;
    this.furthestBuffered = -Infinity;
  }

  /** A byte of the media came, or a picture can be drawn. */
  bytes(): void {
    this.bytesCame = true;
  }

  private readonly look = (): void => {
    const now = Date.now();
    // A page out of sight may have its playback held by the system; that is no stall of the stream.
    const elapsed =
      document.visibilityState === 'hidden'
        ? 0
        : Math.min(Math.max(0, now - this.lastLook), 2 * WATCH_POLL_MS);
    this.lastLook = now;
    const v = this.video;
    const position = v.currentTime;
    const bufferEnd = position + bufferedAhead(v);
    // A step counts once it is a real one: an engine that stops at the buffer's end again and
    // again stops a hair further each time.
    const played = position > this.furthest + PROGRESS_STEP;
    const grew = bufferEnd > this.furthestBuffered + PROGRESS_STEP;
    if (played) this.furthest = position;
    if (grew) this.furthestBuffered = bufferEnd;
    const moved = played || (grew && this.player.waitsForBuffer()) || this.bytesCame;
    this.bytesCame = false;
    if (moved || !this.player.shouldAdvance()) {
      this.stillMs = 0;
      this.setFrozen(false);
      return;
    }
    this.stillMs += elapsed;
    if (this.stillMs >= stallLimitMs()) this.player.stalled();
    else if (this.stillMs >= FROZEN_AFTER_MS) this.setFrozen(true);
  };

  private setFrozen(frozen: boolean): void {
    if (this.frozen === frozen) return;
    this.frozen = frozen;
    this.player.frozenChanged();
  }
}
