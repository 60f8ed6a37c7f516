import Hls, { type ErrorData, type HlsConfig, type LoaderContext, type LoadPolicy } from 'hls.js';
import type { Buffering } from './config';
import type { EngineFactory } from './engine';
import { attachNative } from './native_engine';

/**
 * hls.js settings from the player configuration. How the buffering values map:
 * - minimum buffer (25000 ms) -> `maxBufferLength: 25`: hls.js keeps loading while less than this
 *   many seconds lie ahead of the play position; it is the buffer it guarantees.
 * - maximum buffer (6553600 ms) -> `maxMaxBufferLength: 6553.6`: hls.js may grow the buffer up to
 *   this many seconds while it stays under `maxBufferSize` (60 MB), its memory ceiling, which on a
 *   phone ends the growth long before.
 * - before playback starts (3000 ms) and before it resumes after a stall (6000 ms): hls.js has no
 *   such settings (the element plays as soon as it can); the player's own start and resume gates
 *   hold playback until that much is buffered (see player.ts).
 * The source's live flag starts at the live edge (`startPosition: -1`, three target durations
 * behind it) and reports an endless duration; a video starts at its start position.
 */
export function hlsConfig(live: boolean, startAt: number, buffering: Buffering): Partial<HlsConfig> {
  const defaults = Hls.DefaultConfig;
  return {
    // A request whose bytes keep coming is waited for; the player fails one that brings none for
    // its stall limit. hls.js's own limits on a whole playlist (20 s) or segment (120 s) would end
    // a slow link's loads while they still move.
    manifestLoadPolicy: patientPolicy(defaults.manifestLoadPolicy),
    playlistLoadPolicy: patientPolicy(defaults.playlistLoadPolicy),
    fragLoadPolicy: patientPolicy(defaults.fragLoadPolicy),
    debug: false,
    enableWorker: true,
    autoStartLoad: true,
    startPosition: live ? -1 : startAt,
    maxBufferLength: buffering.minBufferMs / 1000,
    maxMaxBufferLength: buffering.maxBufferMs / 1000,
    maxBufferSize: 60 * 1000 * 1000,
    // What was played is kept 30 s for a short seek back, then freed: cheap phones have little memory.
    backBufferLength: 30,
    // Quality is the player's choice, never above what the frame can show.
    capLevelToPlayerSize: true,
    lowLatencyMode: false,
    liveSyncDurationCount: 3,
    liveDurationInfinity: live,
    // Subtitle and audio tracks are read from the playlist and shown by the element itself.
    renderTextTracksNatively: true,
  };
}

/** How long hls.js lets one playlist or segment take in all, however its bytes come. */
export const LOAD_TIME_LIMIT_MS = 10 * 60_000;

function patientPolicy(policy: LoadPolicy): LoadPolicy {
  return { default: { ...policy.default, maxLoadTimeMs: LOAD_TIME_LIMIT_MS } };
}

/**
 * Tells `onBytes` of the bytes of a request as they come: a segment's always, a playlist's the
 * first time that playlist loads (a live stream reloads its playlists whether or not it moves on).
 */
export function byteWatch(onBytes: () => void) {
  const loadedPlaylists = new Set<string>();
  return (xhr: XMLHttpRequest, url: string, context: LoaderContext) => {
    const segment = 'frag' in context;
    if (!segment && loadedPlaylists.has(url)) return;
    xhr.addEventListener('progress', onBytes);
    xhr.addEventListener('load', () => {
      if (!segment && xhr.status >= 200 && xhr.status <= 299) loadedPlaylists.add(url);
    });
  };
}

/** Loads that end in an error rather than a time-out; a status of 0 means no answer could be read. */
const LOAD_ERRORS: ReadonlySet<string> = new Set([
  Hls.ErrorDetails.MANIFEST_LOAD_ERROR,
  Hls.ErrorDetails.LEVEL_LOAD_ERROR,
  Hls.ErrorDetails.AUDIO_TRACK_LOAD_ERROR,
  Hls.ErrorDetails.FRAG_LOAD_ERROR,
]);

/**
 * Whether a playlist or segment request got no answer at all: the connection failed, or the host
 * answered without CORS headers (the browser then hides the answer). An HTTP error status is an
 * answer, and a time-out would not go better elsewhere.
 */
export function unreachable(data: Pick<ErrorData, 'type' | 'details' | 'response'>): boolean {
  return data.type === Hls.ErrorTypes.NETWORK_ERROR && LOAD_ERRORS.has(data.details) && !data.response?.code;
}

/**
 * Plays an HLS source through hls.js (Media Source Extensions); the element itself only where there is
 * no MSE. A browser's own HLS playback reaches the first frame sooner (see the bench), but it takes
 * none of the buffering settings and, when a live stream goes off the air, stalls without ever
 * reporting an error, so the TV would freeze instead of showing its notice.
 */
export const attachHls: EngineFactory = (video, url, options) => {
  if (!Hls.isSupported()) return attachNative(video, url, options);
  const hls = new Hls({
    ...hlsConfig(options.live, options.startAt, options.buffering),
    xhrSetup: byteWatch(options.onBytes),
  });
  let recovered = false;
  hls.on(Hls.Events.ERROR, (_, data) => {
    if (!data.fatal) return;
    // A decoding hiccup is worth one recovery; a second one, or any network failure, ends playback.
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
      recovered = true;
      hls.recoverMediaError();
      return;
    }
    options.onFatal(`hls: ${data.details}`, unreachable(data));
  });
  hls.on(Hls.Events.BUFFER_APPENDED, () => options.onBuffered());
  hls.loadSource(url);
  hls.attachMedia(video);
  return { destroy: () => hls.destroy() };
};
