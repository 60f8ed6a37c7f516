import type { PlayerConfiguration } from './config';
import {
  canPlayNatively,
  engineKind,
  loadedEngine,
  loadEngine,
  mediaUrl,
  type Engine,
  type EngineKind,
} from './engine';
import type { EngineFactory } from './native_engine';

/** What a player plays: a network address, and whether it is a live stream. */
export interface NetworkSource {
  url: unknown;
  live: boolean;
}

/**
 * What the player tells its one listener: the stream is ready (initialised), playback started
 * (play), the user paused it (pause), the video reached its end (ended), it cannot play (error).
 */
export type PlayerEvent = 'initialised' | 'play' | 'pause' | 'ended' | 'error';

export interface PlayerState {
  status: 'loading' | 'ready' | 'failed';
  /** Playing as the listener knows it: from play until pause, end or error. */
  playing: boolean;
  ended: boolean;
  /** Waiting for media: before the start, in a stall, after a seek, or while playback does not move. */
  buffering: boolean;
  /** The browser refused to start without a tap; the user presses play. */
  needsTap: boolean;
  /** Seconds. */
  position: number;
  /** Seconds: NaN while unknown, Infinity for a live stream. */
  duration: number;
  live: boolean;
}

/**
 * A stream that should move on and has not for this long has failed: from the start, no byte of it
 * came and no picture was drawn (a playlist or segment request that hangs, a lost connection); once
 * it plays, its position has not moved and no byte came (a live playlist that stopped advancing).
 * A slow link whose bytes keep coming is waited for, however long its first segment takes.
 */
export const STALL_LIMIT_MS = 20_000;
/**
 * The engine's own file (hls.js, dashjs) is fetched as one piece whose bytes the page cannot watch,
 * so its time counts for nothing against the stall limit and has a limit of its own.
 */
export const ENGINE_LOAD_LIMIT_MS = 60_000;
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

/** Buffered to within this of the end counts as all there is to buffer, in seconds. */
const END_TOLERANCE = 0.3;
/** A buffered range starting this close after the play position still counts as ahead of it. */
const START_GAP_TOLERANCE = 0.5;
const GATE_POLL_MS = 250;
/** The media element's ready and network states (numbers of the HTML standard). */
const HAVE_FUTURE_DATA = 3;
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

/** Whether the buffer reaches the end of what exists: the end of a video, the live edge of a stream. */
function bufferReachesEnd(video: HTMLMediaElement, ahead: number): boolean {
  const seekable = video.seekable;
  const end = Number.isFinite(video.duration)
    ? video.duration
    : seekable.length > 0
      ? seekable.end(seekable.length - 1)
      : NaN;
  return ahead > 0 && Number.isFinite(end) && video.currentTime + ahead >= end - END_TOLERANCE;
}

/** Playback waits until this much is buffered (or all there is), then plays if `resume`. */
interface Gate {
  seconds: number;
  resume: boolean;
}

const ELEMENT_EVENTS = [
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
 * One player instance: a `<video>` element and the engine its source needs. It starts loading when
 * created, tells its listener about the stream, and is released once, leaving nothing behind: no
 * element, no MediaSource, no request.
 */
export class Player {
  readonly element: HTMLVideoElement;
  readonly kind: EngineKind | undefined;
  /** Why the last load failed, for whoever debugs it; the user sees the error view. */
  failure: string | undefined;
  private readonly url: string | undefined;
  private engine: Engine | undefined;
  private listener: ((event: PlayerEvent) => void) | undefined;
  private readonly watchers = new Set<() => void>();
  private status: PlayerState['status'] = 'loading';
  private reportedPlaying = false;
  private initialised = false;
  private ended = false;
  private stalled = false;
  /** Playback should move on but has stood still for a moment. */
  private frozen = false;
  /**
   * How long playback has stood still while it should move on, and the furthest it got (play
   * position, buffered end) since the source was loaded or the user moved it: an engine that jumps
   * back over the same stretch again and again makes no progress.
   */
  private stillMs = 0;
  private furthest = -Infinity;
  private furthestBuffered = -Infinity;
  private lastLook = 0;
  private needsTap = false;
  /** The element has drawn (or could draw) a picture of this source. */
  private firstFrame = false;
  /** The engine could not reach the source, and the element's own playback is having its one try. */
  private nativeRetry = false;
  private gate: Gate | null = null;
  /** Pauses the player made itself to wait for the buffer; their pause events are not the user's. */
  private ownPauses = 0;
  private attempt = 0;
  private released = false;
  /** The engine's file is being fetched: that wait is not counted against the stall limit. */
  private engineLoading = false;
  /** A byte of the media came, or a picture could be drawn, since the watch last looked. */
  private bytesCame = false;
  private engineTimer: ReturnType<typeof setTimeout> | undefined;
  private gateTimer: ReturnType<typeof setInterval> | undefined;
  private watchTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly config: PlayerConfiguration,
    readonly source: NetworkSource,
  ) {
    const video = document.createElement('video');
    video.className = 'vp-video';
    video.playsInline = true;
    video.controls = false;
    video.autoplay = false;
    video.loop = config.looping;
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    video.disableRemotePlayback = true;
    video.setAttribute('controlslist', 'nodownload nofullscreen noremoteplayback noplaybackrate');
    this.element = video;
    this.url = mediaUrl(source.url);
    this.kind = this.url ? engineKind(this.url) : undefined;
    for (const type of ELEMENT_EVENTS) video.addEventListener(type, this.onElementEvent);
    this.load();
  }

  /** Sets the one listener of the player's events. */
  listen(listener: (event: PlayerEvent) => void): void {
    this.listener = listener;
  }

  /** Called on every change of the state (for the controls); returns the function that stops it. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  get state(): PlayerState {
    const v = this.element;
    return {
      status: this.status,
      playing: this.reportedPlaying,
      ended: this.ended,
      buffering: this.status !== 'failed' && (this.gate !== null || this.stalled || this.frozen),
      needsTap: this.needsTap,
      position: v.currentTime,
      duration: this.source.live ? Infinity : v.duration,
      live: this.source.live,
    };
  }

  get isReleased(): boolean {
    return this.released;
  }

  play(): void {
    if (this.released || this.status === 'failed') return;
    this.needsTap = false;
    this.gate = null;
    this.stopGatePoll();
    if (this.ended || this.element.ended) {
      this.ended = false;
      this.element.currentTime = this.config.startAt;
      this.resetProgress();
    }
    this.playElement();
    this.changed();
  }

  pause(): void {
    if (this.released) return;
    this.gate = null;
    this.stopGatePoll();
    if (this.element.paused) {
      // Paused already: by the player while it waited for the buffer, or never started.
      this.reportPause();
      this.changed();
      return;
    }
    this.element.pause();
  }

  /** Moves the play position (seconds); a live stream cannot be moved. */
  seek(seconds: number): void {
    if (this.released || this.source.live || this.status !== 'ready') return;
    const duration = this.element.duration;
    if (!Number.isFinite(duration)) return;
    const to = Math.min(Math.max(0, seconds), duration);
    if (to < duration - END_TOLERANCE) this.ended = false;
    this.element.currentTime = to;
    this.resetProgress();
    this.changed();
  }

  /** Loads the source again after an error (the error view's "Retry"). */
  retry(): void {
    if (this.released) return;
    this.stopEngine();
    this.status = 'loading';
    this.reportedPlaying = false;
    this.initialised = false;
    this.ended = false;
    this.stalled = false;
    this.needsTap = false;
    this.firstFrame = false;
    this.nativeRetry = false;
    this.load();
    this.changed();
  }

  /** Stops the stream for good: the engine goes, the element is emptied and removed. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.listener = undefined;
    this.watchers.clear();
    for (const type of ELEMENT_EVENTS) this.element.removeEventListener(type, this.onElementEvent);
    document.removeEventListener('pointerdown', this.unmute, true);
    this.stopEngine();
    this.element.remove();
  }

  private load(): void {
    const attempt = ++this.attempt;
    // The element's own playback of a stream is left to buffer by its own rules: held paused to
    // wait for a buffer it may fail to resume, so it plays at once.
    if (this.config.autoPlay && !this.nativeRetry)
      this.openGate(this.config.buffering.bufferForPlaybackMs, true);
    const url = this.url;
    const kind = this.nativeRetry ? 'native' : this.kind;
    if (!url || !kind) {
      // Not a web address: nothing to load, and the listener hears of it as of any stream that cannot play.
      setTimeout(() => attempt === this.attempt && this.fail('not a media address'), 0);
      return;
    }
    this.startWatch();
    const attach = (factory: EngineFactory) => {
      if (this.released || attempt !== this.attempt || this.status === 'failed') return;
      this.stopEngineWait();
      this.engine = factory(this.element, url, {
        live: this.source.live,
        startAt: this.config.startAt,
        buffering: this.config.buffering,
        onFatal: (detail, unreachable) => attempt === this.attempt && this.engineFailed(detail, unreachable),
        onBytes: () => {
          if (attempt === this.attempt) this.bytesCame = true;
        },
      });
      if (this.nativeRetry && this.config.autoPlay) this.playElement();
    };
    // An engine loaded already starts the stream now rather than a frame or two later.
    const ready = loadedEngine(kind);
    if (ready) {
      // An engine that throws as it attaches is left to the start time limit, as one loaded later is.
      try {
        attach(ready);
      } catch (error) {
        void Promise.reject(error);
      }
      return;
    }
    this.engineLoading = true;
    this.engineTimer = setTimeout(() => this.fail('engine not loaded in time'), ENGINE_LOAD_LIMIT_MS);
    loadEngine(kind).then(attach, () => attempt === this.attempt && this.fail('engine not loaded'));
  }

  private stopEngineWait(): void {
    this.engineLoading = false;
    clearTimeout(this.engineTimer);
  }

  /**
   * An engine that could not reach the source at all, before any picture, gets one more try through
   * the element's own playback where the platform has one: it needs no CORS headers from the host.
   * Neither the engine's buffering settings nor the player's start and resume gates apply there:
   * the element buffers by its own rules.
   */
  private engineFailed(detail: string, unreachable = false): void {
    const kind = this.kind;
    const retry =
      unreachable &&
      !this.nativeRetry &&
      !this.firstFrame &&
      kind !== undefined &&
      kind !== 'native' &&
      canPlayNatively(this.element, kind);
    if (!retry) return this.fail(detail);
    this.failure = detail;
    this.nativeRetry = true;
    this.stopEngine();
    this.load();
    this.changed();
  }

  private stopEngine(): void {
    this.attempt += 1;
    this.stopEngineWait();
    this.gate = null;
    this.ownPauses = 0;
    this.frozen = false;
    this.stopGatePoll();
    clearInterval(this.watchTimer);
    this.watchTimer = undefined;
    const engine = this.engine;
    this.engine = undefined;
    try {
      engine?.destroy();
    } catch {
      // An engine that fails while it is torn down is gone all the same.
    }
    this.element.removeAttribute('src');
    this.element.load();
  }

  private fail(detail: string): void {
    if (this.released || this.status === 'failed') return;
    this.status = 'failed';
    this.failure = detail;
    this.reportedPlaying = false;
    this.stalled = false;
    this.stopEngine();
    this.emit('error');
    this.changed();
  }

  private readonly onElementEvent = (event: Event): void => {
    if (this.released) return;
    const v = this.element;
    switch (event.type) {
      case 'progress':
        // The element's own loading: it tells of progress only when bytes came.
        this.bytesCame = true;
        break;
      case 'loadedmetadata':
        this.bytesCame = true;
        if (!this.initialised && this.status === 'loading') {
          this.initialised = true;
          this.status = 'ready';
          this.emit('initialised');
        }
        break;
      case 'loadeddata':
        this.firstFrame = true;
        this.bytesCame = true;
        break;
      case 'playing':
        this.stalled = false;
        this.ended = false;
        if (!this.reportedPlaying && this.status !== 'failed') {
          this.reportedPlaying = true;
          this.emit('play');
        }
        break;
      case 'pause':
        if (this.ownPauses > 0) {
          this.ownPauses -= 1;
        } else if (!v.ended) {
          // At the end the element pauses too; that is reported as the end, not as a pause.
          this.reportPause();
        }
        break;
      case 'ended':
        this.ended = true;
        this.stalled = false;
        this.gate = null;
        this.stopGatePoll();
        // Playing no more, but no pause either: the screen stays on until the user leaves or replays.
        this.reportedPlaying = false;
        this.emit('ended');
        break;
      case 'waiting':
        this.stalled = true;
        this.holdForBuffer();
        break;
      case 'seeking':
        this.stalled = true;
        break;
      case 'seeked':
      case 'canplay':
      case 'canplaythrough':
        if (v.readyState >= HAVE_FUTURE_DATA) this.stalled = false;
        break;
      case 'error':
        // An emptied element (src removed while tearing down) reports nothing worth showing.
        if (this.status !== 'failed' && (this.engine || v.getAttribute('src')))
          this.fail(`media: ${v.error?.code ?? '?'}`);
        break;
    }
    this.checkGate();
    this.changed();
  };

  /** A stall while playing: the player pauses itself until enough is buffered again. */
  private holdForBuffer(): void {
    const v = this.element;
    if (this.nativeRetry || !this.reportedPlaying || this.gate !== null || v.paused) return;
    const b = this.config.buffering;
    this.openGate(v.seeking ? b.bufferForPlaybackMs : b.bufferForPlaybackAfterRebufferMs, true);
    this.ownPauses += 1;
    v.pause();
  }

  private openGate(ms: number, resume: boolean): void {
    this.gate = { seconds: ms / 1000, resume };
    this.stopGatePoll();
    // Buffer growth shows in no event of its own under Media Source Extensions, so it is also polled.
    this.gateTimer = setInterval(() => {
      this.checkGate();
      this.changed();
    }, GATE_POLL_MS);
  }

  private stopGatePoll(): void {
    clearInterval(this.gateTimer);
    this.gateTimer = undefined;
  }

  private checkGate(): void {
    const gate = this.gate;
    if (!gate || this.status !== 'ready') return;
    const v = this.element;
    const ahead = bufferedAhead(v);
    // The plain element that stopped loading by itself has what it wants for now.
    const settled =
      this.kind === 'native' && v.networkState === NETWORK_IDLE && v.readyState >= HAVE_FUTURE_DATA;
    if (ahead < gate.seconds && !bufferReachesEnd(v, ahead) && !settled) return;
    this.gate = null;
    this.stopGatePoll();
    if (gate.resume) this.playElement();
  }

  /** Starts looking, twice a second, whether playback moves on while it should. */
  private startWatch(): void {
    clearInterval(this.watchTimer);
    this.resetProgress();
    this.lastLook = Date.now();
    this.watchTimer = setInterval(this.watchProgress, WATCH_POLL_MS);
  }

  private resetProgress(): void {
    this.stillMs = 0;
    this.bytesCame = false;
    this.furthest = -Infinity;
    this.furthestBuffered = -Infinity;
  }

  /**
   * Whether the stream should be moving on: loading (once its engine is here), or ready and playing
   * or about to (the element plays, or the player waits for the buffer to play it); not paused by
   * the user, not waiting for a tap, not at the end.
   */
  private shouldAdvance(): boolean {
    const v = this.element;
    if (this.status === 'loading') return !this.engineLoading;
    if (this.status !== 'ready' || this.ended || v.ended) return false;
    return this.gate?.resume === true || !v.paused || (this.reportedPlaying && !this.needsTap);
  }

  /**
   * Progress is the play position moving, a byte of the media coming, a picture that can be drawn,
   * or, while the player waits for the buffer, the buffer growing. Standing still while playback
   * should advance shows the spinner after a moment and fails the stream at the stall limit. The time counted is the time the page ran (a suspended
   * app's pause counts as one look at most), so a phone waking up does not find its stream failed.
   */
  private readonly watchProgress = (): void => {
    if (this.released) return;
    const now = Date.now();
    // A page out of sight may have its playback held by the system; that is no stall of the stream.
    const elapsed =
      document.visibilityState === 'hidden'
        ? 0
        : Math.min(Math.max(0, now - this.lastLook), 2 * WATCH_POLL_MS);
    this.lastLook = now;
    const v = this.element;
    const position = v.currentTime;
    const bufferEnd = position + bufferedAhead(v);
    // A step counts once it is a real one: an engine that stops at the buffer's end again and
    // again stops a hair further each time.
    const played = position > this.furthest + PROGRESS_STEP;
    const grew = bufferEnd > this.furthestBuffered + PROGRESS_STEP;
    if (played) this.furthest = position;
    if (grew) this.furthestBuffered = bufferEnd;
    const moved = played || (grew && this.gate !== null) || this.bytesCame;
    this.bytesCame = false;
    if (moved || !this.shouldAdvance()) {
      this.stillMs = 0;
      this.setFrozen(false);
      return;
    }
    this.stillMs += elapsed;
    if (this.stillMs >= stallLimitMs()) this.fail('stalled');
    else if (this.stillMs >= FROZEN_AFTER_MS) this.setFrozen(true);
  };

  private setFrozen(frozen: boolean): void {
    if (this.frozen === frozen) return;
    this.frozen = frozen;
    this.changed();
  }

  private playElement(): void {
    const attempt = this.attempt;
    const started = this.element.play();
    started?.catch((error: unknown) => {
      if (this.released || attempt !== this.attempt) return;
      // A play interrupted by a pause or a new load is no refusal.
      if ((error as { name?: string } | null)?.name !== 'NotAllowedError') return;
      if (this.config.controls) {
        this.needsTap = true;
        this.changed();
        return;
      }
      // The picture alone has no play button: play muted, and give the sound back at the first touch.
      this.element.muted = true;
      document.addEventListener('pointerdown', this.unmute, { capture: true, once: true });
      this.element.play()?.catch(() => undefined);
    });
  }

  private readonly unmute = (): void => {
    if (!this.released) this.element.muted = false;
  };

  private reportPause(): void {
    if (!this.reportedPlaying) return;
    this.reportedPlaying = false;
    this.emit('pause');
  }

  private emit(event: PlayerEvent): void {
    this.listener?.(event);
  }

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }
}

/** Creates a player from a configuration and a network source; it starts loading at once. */
export function createPlayer(config: PlayerConfiguration, source: NetworkSource): Player {
  return new Player(config, source);
}
