import type { Buffering } from './config';

/** Buffered to within this of the end counts as all there is to buffer, in seconds. */
const END_TOLERANCE = 0.3;
/** A buffered range starting this close after the play position still counts as ahead of it. */
const START_GAP_TOLERANCE = 0.5;
const GATE_POLL_MS = 250;
/** The media element's ready and network states (numbers of the HTML standard). */
export const HAVE_FUTURE_DATA = 3;
const NETWORK_IDLE = 1;

/** Seconds buffered from the play position on. */
export function bufferedAhead(video: HTMLMediaElement): number {
  const t = video.currentTime;
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i += 1) {
    if (ranges.start(i) <= t + START_GAP_TOLERANCE && t < ranges.end(i)) return ranges.end(i) - t;
  }
  return 0;
}

/** Whether a play position this close to the end counts as the end (a seek there leaves it ended). */
export function nearEnd(seconds: number, duration: number): boolean {
  return seconds >= duration - END_TOLERANCE;
}

/** Whether the buffer reaches the end of what exists: the end of a video, the live edge of a stream. */
function bufferReachesEnd(video: HTMLMediaElement, ahead: number): boolean {
  const seekable = video.seekable;
  const end = Number.isFinite(video.duration)
    ? video.duration
    : seekable.length > 0
      ? seekable.end(seekable.length - 1)
      : NaN;
  return ahead > 0 && Number.isFinite(end) && nearEnd(video.currentTime + ahead, end);
}

/**
 * The start and resume gates: playback waits, paused, until this much is buffered ahead (or all
 * there is), then plays. The start gate opens as a source loads with autoplay; the resume gate when
 * playback runs dry, the player pausing itself until the buffer is back.
 */
export class BufferGate {
  /** Seconds to wait for, while a gate is open. */
  private seconds: number | null = null;
  /** Pauses the player made itself to wait for the buffer; their pause events are not the user's. */
  private ownPauses = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  /** `poll` runs while a gate is open: buffer growth shows in no event of its own under MSE. */
  constructor(
    private readonly video: HTMLVideoElement,
    private readonly poll: () => void,
  ) {}

  get isOpen(): boolean {
    return this.seconds !== null;
  }

  /** Playback waits for `ms` of buffer. */
  open(ms: number): void {
    this.seconds = ms / 1000;
    this.stopPoll();
    this.timer = setInterval(this.poll, GATE_POLL_MS);
  }

  /** Waits no more (a play or pause of the user's, the end). */
  close(): void {
    this.seconds = null;
    this.stopPoll();
  }

  /** Forgets everything, the player's own pauses too (the source is stopped). */
  stop(): void {
    this.close();
    this.ownPauses = 0;
  }

  /**
   * A stall while playing: pauses the element until the buffer is back, as much as a start needs
   * after a seek and more after running dry.
   */
  hold(buffering: Buffering): void {
    const v = this.video;
    this.open(v.seeking ? buffering.bufferForPlaybackMs : buffering.bufferForPlaybackAfterRebufferMs);
    this.ownPauses += 1;
    v.pause();
  }

  /** Whether a pause event is one of the gate's own (and so no pause of the user's). */
  ownPause(): boolean {
    if (this.ownPauses === 0) return false;
    this.ownPauses -= 1;
    return true;
  }

  /**
   * Whether the wait is over: enough buffered ahead, the buffer at the end, or (`native`) the plain
   * element stopped loading by itself with what it wants for now. Closes the gate when it is.
   */
  passes(native: boolean): boolean {
    if (this.seconds === null) return false;
    const v = this.video;
    const ahead = bufferedAhead(v);
    const settled = native && v.networkState === NETWORK_IDLE && v.readyState >= HAVE_FUTURE_DATA;
    if (ahead < this.seconds && !bufferReachesEnd(v, ahead) && !settled) return false;
    this.close();
    return true;
  }

  private stopPoll(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
