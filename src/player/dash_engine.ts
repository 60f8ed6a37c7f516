import { MediaPlayer, type MediaPlayerSettingClass } from 'dashjs';
import type { Buffering } from './config';
import type { EngineFactory } from './engine';

/** dashjs's "none" log level: it would otherwise write to the console. */
const LOG_LEVEL_NONE = 0;

/**
 * dashjs settings from the player configuration. How the buffering values map:
 * - minimum buffer (25000 ms) -> `bufferTimeDefault`, `bufferTimeAtTopQuality` and
 *   `bufferTimeAtTopQualityLongForm`, all 25 s: the forward buffer dashjs keeps, whatever the quality.
 * - maximum buffer (6553600 ms): dashjs holds its target level and never grows past it, so there is
 *   no larger ceiling to set; the browser's SourceBuffer quota bounds memory.
 * - before playback starts (3000 ms) and before it resumes after a stall (6000 ms): the player's own
 *   start and resume gates (see player.ts) hold playback until that much is buffered, so dashjs is
 *   initialised without autoplay and its `initialBufferLevel` is not used.
 * A live source starts at dashjs's live delay (its default, from the manifest).
 */
function dashSettings(buffering: Buffering): MediaPlayerSettingClass {
  const target = buffering.minBufferMs / 1000;
  return {
    debug: { logLevel: LOG_LEVEL_NONE as never },
    streaming: {
      buffer: {
        bufferTimeDefault: target,
        bufferTimeAtTopQuality: target,
        bufferTimeAtTopQualityLongForm: target,
        // What was played is kept 30 s for a short seek back, then freed.
        bufferToKeep: 30,
      },
      // Quality is the player's choice, never above what the frame can show.
      abr: { limitBitrateByPortal: true },
      // Nothing is stored on the device: no last bitrate or track choice in localStorage.
      lastBitrateCachingInfo: { enabled: false },
      lastMediaSettingsCachingInfo: { enabled: false },
    },
  };
}

/** Plays a DASH source through dashjs. Every error it reports stops playback, except captions. */
export const attachDash: EngineFactory = (video, url, options) => {
  const player = MediaPlayer().create();
  player.updateSettings(dashSettings(options.buffering));
  // A segment's bytes as they come; the manifest once, as its reloads come whether or not it moves on.
  player.on('fragmentLoadingProgress', () => options.onBytes());
  player.on('fragmentLoadingCompleted', () => options.onBytes());
  let manifest = false;
  player.on('manifestLoaded', () => {
    if (!manifest) options.onBytes();
    manifest = true;
  });
  player.on('bufferLevelUpdated', () => options.onBuffered());
  player.on('error', (event) => {
    if (event.error === 'cc') return;
    options.onFatal(`dash: ${typeof event.error === 'object' ? event.error.code : event.error}`);
  });
  player.initialize(video, url, false, options.live ? undefined : options.startAt);
  return {
    destroy() {
      player.destroy();
    },
  };
};
