/**
 * What every engine implements (hls.js's, dashjs's and the element's own): it is given the
 * `<video>` element, the source's address and these options, plays the source into the element,
 * reports its bytes, what it buffered and its fatal failures through the options, and tears itself
 * down on `destroy`.
 */
import type { Buffering } from './config';

/** What every engine is given: the source's kind of play, its start and the buffering wanted. */
export interface EngineOptions {
  live: boolean;
  /** Start position in seconds (ignored for a live source, which starts at its live edge). */
  startAt: number;
  buffering: Buffering;
  /**
   * A failure the engine cannot get over; the player shows its error. `unreachable`: no answer
   * could be read at all (a lost connection, or a host that sends no CORS headers, which the
   * engines' own requests need and the element's do not).
   */
  onFatal: (detail: string, unreachable?: boolean) => void;
  /**
   * Bytes of the media came: a segment, an init segment, or a playlist or manifest on its first
   * load (its reloads, which a live stream makes whether or not it moves on, do not count).
   */
  onBytes: () => void;
  /**
   * Media went into the element's buffer: the player's start and resume gates look at once rather
   * than at their next poll, as a buffer that grows under MSE shows in no event of the element's.
   */
  onBuffered: () => void;
}

export interface Engine {
  /** Stops every request of the engine and detaches it from the element. */
  destroy(): void;
}

export type EngineFactory = (video: HTMLVideoElement, url: string, options: EngineOptions) => Engine;
