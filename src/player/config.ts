/**
 * The player configuration: the fixed settings a player is created with, in the two variants the
 * app uses, the video (with our controls) and the live TV (the picture alone). Neither pauses when
 * the app goes to the background or the page is hidden: the player has no such setting at all, and
 * neither engine is given one.
 */

/** How much media the player keeps and waits for, in milliseconds of playback. */
export interface Buffering {
  /** Buffer the player always tries to keep ahead of the play position. */
  minBufferMs: number;
  /** Most it may keep ahead (the engines also stop at their memory ceiling first). */
  maxBufferMs: number;
  /** Buffered ahead before playback starts (and after a seek). */
  bufferForPlaybackMs: number;
  /** Buffered ahead before playback resumes after it ran dry. */
  bufferForPlaybackAfterRebufferMs: number;
}

export interface ControlsConfiguration {
  /** Fade of the controls when they hide or show. */
  fadeMs: number;
  /** How long the controls stay after a tap while the video plays. */
  hideAfterMs: number;
}

export interface PlayerConfiguration {
  /** Plays as soon as enough is buffered, without a tap. */
  autoPlay: boolean;
  /** Where playback starts, in seconds (a live source starts at its live edge whatever this says). */
  startAt: number;
  looping: boolean;
  /** The player is released when its view is removed from the screen. */
  releaseWithView: boolean;
  buffering: Buffering;
  /** The frame is the full width given and this ratio high (the full height where that does not fit). */
  aspectRatio: number;
  /** Our controls over the picture; null for the picture alone (no controls, no loading indicator). */
  controls: ControlsConfiguration | null;
}

const BUFFERING: Buffering = {
  minBufferMs: 25_000,
  maxBufferMs: 6_553_600,
  bufferForPlaybackMs: 3_000,
  bufferForPlaybackAfterRebufferMs: 6_000,
};

const COMMON = {
  autoPlay: true,
  startAt: 0,
  looping: false,
  releaseWithView: true,
  buffering: BUFFERING,
  aspectRatio: 16 / 9,
} as const;

/** The video screen's player: with the controls; its source is not live. */
export const VIDEO_VARIANT: PlayerConfiguration = {
  ...COMMON,
  controls: { fadeMs: 300, hideAfterMs: 3_000 },
};

/** The live TV's player: the picture alone; its source is marked live. */
export const TV_VARIANT: PlayerConfiguration = { ...COMMON, controls: null };
