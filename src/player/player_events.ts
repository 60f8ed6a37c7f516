/**
 * What the player tells its one listener: the stream is ready (initialised), playback started
 * (play), the user paused it (pause), the video reached its end (ended), it cannot play (error).
 */
export type PlayerEvent = 'initialised' | 'play' | 'pause' | 'ended' | 'error';

/** The element's events the player reads. */
export const ELEMENT_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'loadeddata',
  'progress',
  'timeupdate',
  'canplay',
  'canplaythrough',
  'suspend',
  'playing',
  'play',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'ended',
  'error',
] as const;

/**
 * The events the player reports, each when it is news: "initialised" once a source (or a retry of
 * it) is ready, "play" when playback starts as the listener knows it and "pause" only after a
 * "play"; from play until pause, end or error the listener knows the player as playing.
 */
export class EventReport {
  /** Playing as the listener knows it. */
  playing = false;
  /** "initialised" was reported for this load. */
  initialised = false;
  private listener: ((event: PlayerEvent) => void) | undefined;

  /** Sets the one listener; `undefined` stops every report. */
  listen(listener: ((event: PlayerEvent) => void) | undefined): void {
    this.listener = listener;
  }

  /** Reports the stream ready (once a load). */
  ready(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.emit('initialised');
  }

  play(): void {
    if (this.playing) return;
    this.playing = true;
    this.emit('play');
  }

  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.emit('pause');
  }

  /** Playing no more, but no pause either: the screen stays on until the user leaves or replays. */
  ended(): void {
    this.playing = false;
    this.emit('ended');
  }

  error(): void {
    this.playing = false;
    this.emit('error');
  }

  /** A new load of the source: it may be reported ready again. */
  reset(): void {
    this.playing = false;
    this.initialised = false;
  }

  private emit(event: PlayerEvent): void {
    this.listener?.(event);
  }
}
