import { REQUEST_TIMEOUT_MS } from '../../backend/request';
import type { PlayerConfiguration } from './config';
import { engineKind, loadEngine, mediaUrl, type Engine, type EngineKind } from './engine';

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
  /** Waiting for media: before the start, in a stall, after a seek. */
  buffering: boolean;
  /** The browser refused to start without a tap; the user presses play. */
  needsTap: boolean;
  /** Seconds. */
  position: number;
  /** Seconds: NaN while unknown, Infinity for a live stream. */
  duration: number;
  live: boolean;
}

/** No stream that is not ready within the app's request time-out will be; the player gives up. */
export const START_TIME_LIMIT_MS = REQUEST_TIMEOUT_MS;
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
  private needsTap = false;
  private gate: Gate | null = null;
  /** Pauses the player made itself to wait for the buffer; their pause events are not the user's. */
  private ownPauses = 0;
  private attempt = 0;
  private released = false;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private gateTimer: ReturnType<typeof setInterval> | undefined;
  private resumeOnVisible = false;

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
    if (config.pauseInBackground) document.addEventListener('visibilitychange', this.onVisibility);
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
      buffering: this.status !== 'failed' && (this.gate !== null || this.stalled),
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
    document.removeEventListener('visibilitychange', this.onVisibility);
    document.removeEventListener('pointerdown', this.unmute, true);
    this.stopEngine();
    this.element.remove();
  }

  private load(): void {
    const attempt = ++this.attempt;
    if (this.config.autoPlay) this.openGate(this.config.buffering.bufferForPlaybackMs, true);
    const url = this.url;
    const kind = this.kind;
    if (!url || !kind) {
      // Not a web address: nothing to load, and the listener hears of it as of any stream that cannot play.
      setTimeout(() => attempt === this.attempt && this.fail('not a media address'), 0);
      return;
    }
    this.startTimer = setTimeout(() => this.fail('time-out'), START_TIME_LIMIT_MS);
    loadEngine(kind).then(
      (attach) => {
        if (this.released || attempt !== this.attempt || this.status === 'failed') return;
        this.engine = attach(this.element, url, {
          live: this.source.live,
          startAt: this.config.startAt,
          buffering: this.config.buffering,
          onFatal: (detail) => attempt === this.attempt && this.fail(detail),
        });
      },
      () => attempt === this.attempt && this.fail('engine not loaded'),
    );
  }

  private stopEngine(): void {
    this.attempt += 1;
    clearTimeout(this.startTimer);
    this.gate = null;
    this.ownPauses = 0;
    this.stopGatePoll();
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
      case 'loadedmetadata':
        if (!this.initialised && this.status === 'loading') {
          this.initialised = true;
          this.status = 'ready';
          clearTimeout(this.startTimer);
          this.emit('initialised');
        }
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
    if (!this.reportedPlaying || this.gate !== null || v.paused) return;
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

  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'hidden') {
      this.resumeOnVisible = this.reportedPlaying;
      if (this.reportedPlaying) this.pause();
    } else if (this.resumeOnVisible) {
      this.resumeOnVisible = false;
      this.play();
    }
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
