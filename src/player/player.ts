import { BufferGate, HAVE_FUTURE_DATA, nearEnd } from './buffer_gate';
import type { PlayerConfiguration } from './config';
import { EngineAttachment } from './engine_attach';
import type { EngineKind } from './engine_choice';
import { ELEMENT_EVENTS, EventReport, type PlayerEvent } from './player_events';
import { StallWatch } from './stall_watch';

export type { PlayerEvent } from './player_events';

/** What a player plays: a network address, and whether it is a live stream. */
export interface NetworkSource {
  url: unknown;
  live: boolean;
}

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
 * One player instance: a `<video>` element and the engine its source needs. It starts loading when
 * created, tells its listener about the stream, and is released once, leaving nothing behind: no
 * element, no MediaSource, no request. Its parts: the source and its engine (`engine_attach.ts`),
 * the start and resume gates (`buffer_gate.ts`), the stall watch (`stall_watch.ts`) and the events
 * it reports (`player_events.ts`); here they are put together with the element's own events.
 */
export class Player {
  readonly element: HTMLVideoElement;
  readonly kind: EngineKind | undefined;
  /** Why the last load failed, for whoever debugs it; the user sees the error view. */
  failure: string | undefined;
  private readonly attachment: EngineAttachment;
  private readonly gate: BufferGate;
  private readonly stallWatch: StallWatch;
  private readonly report = new EventReport();
  private readonly watchers = new Set<() => void>();
  private status: PlayerState['status'] = 'loading';
  private ended = false;
  private stalled = false;
  private needsTap = false;
  /** The element has drawn (or could draw) a picture of this source. */
  private firstFrame = false;
  private released = false;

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
    this.attachment = new EngineAttachment(video, source.url, {
      live: source.live,
      startAt: config.startAt,
      buffering: config.buffering,
      mayAttach: () => !this.released && this.status !== 'failed',
      attached: () => {
        if (this.attachment.nativeRetry && this.config.autoPlay) this.playElement();
      },
      failed: (detail) => this.fail(detail),
      engineFailed: (detail, unreachable) => this.engineFailed(detail, unreachable),
      bytes: () => this.stallWatch.bytes(),
      buffered: () => {
        if (!this.gate.isOpen) return;
        this.checkGate();
        this.changed();
      },
    });
    this.kind = this.attachment.kind;
    this.gate = new BufferGate(video, () => {
      this.checkGate();
      this.changed();
    });
    this.stallWatch = new StallWatch(video, {
      shouldAdvance: () => this.shouldAdvance(),
      waitsForBuffer: () => this.gate.isOpen,
      frozenChanged: () => this.changed(),
      stalled: () => this.fail('stalled'),
    });
    for (const type of ELEMENT_EVENTS) video.addEventListener(type, this.onElementEvent);
    this.load();
  }

  /** Sets the one listener of the player's events. */
  listen(listener: (event: PlayerEvent) => void): void {
    this.report.listen(listener);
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
      playing: this.report.playing,
      ended: this.ended,
      buffering: this.status !== 'failed' && (this.gate.isOpen || this.stalled || this.stallWatch.frozen),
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
    this.gate.close();
    if (this.ended || this.element.ended) {
      this.ended = false;
      this.element.currentTime = this.config.startAt;
      this.stallWatch.reset();
    }
    this.playElement();
    this.changed();
  }

  pause(): void {
    if (this.released) return;
    this.gate.close();
    if (this.element.paused) {
      // Paused already: by the player while it waited for the buffer, or never started.
      this.report.pause();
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
    if (!nearEnd(to, duration)) this.ended = false;
    this.element.currentTime = to;
    this.stallWatch.reset();
    this.changed();
  }

  /** Loads the source again after an error (the error view's "Retry"). */
  retry(): void {
    if (this.released) return;
    this.stopSource();
    this.status = 'loading';
    this.report.reset();
    this.ended = false;
    this.stalled = false;
    this.needsTap = false;
    this.firstFrame = false;
    this.attachment.nativeRetry = false;
    this.load();
    this.changed();
  }

  /** Stops the stream for good: the engine goes, the element is emptied and removed. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.report.listen(undefined);
    this.watchers.clear();
    for (const type of ELEMENT_EVENTS) this.element.removeEventListener(type, this.onElementEvent);
    document.removeEventListener('pointerdown', this.unmute, true);
    this.stopSource();
    this.element.remove();
  }

  private load(): void {
    // The element's own playback of a stream is left to buffer by its own rules: held paused to
    // wait for a buffer it may fail to resume, so it plays at once.
    if (this.config.autoPlay && !this.attachment.nativeRetry)
      this.gate.open(this.config.buffering.bufferForPlaybackMs);
    if (this.attachment.url) this.stallWatch.start();
    this.attachment.load();
  }

  /**
   * An engine that could not reach the source at all, before any picture, gets one more try through
   * the element's own playback where the platform has one. Neither the engine's buffering settings
   * nor the player's start and resume gates apply there: the element buffers by its own rules.
   */
  private engineFailed(detail: string, unreachable: boolean): void {
    if (!this.attachment.mayFallBack(unreachable, this.firstFrame)) return this.fail(detail);
    this.failure = detail;
    this.attachment.nativeRetry = true;
    this.stopSource();
    this.load();
    this.changed();
  }

  private stopSource(): void {
    this.gate.stop();
    this.stallWatch.stop();
    this.attachment.stop();
  }

  private fail(detail: string): void {
    if (this.released || this.status === 'failed') return;
    this.status = 'failed';
    this.failure = detail;
    this.report.playing = false;
    this.stalled = false;
    this.stopSource();
    this.report.error();
    this.changed();
  }

  private readonly onElementEvent = (event: Event): void => {
    if (this.released) return;
    const v = this.element;
    switch (event.type) {
      case 'progress':
        // The element's own loading: it tells of progress only when bytes came.
        this.stallWatch.bytes();
        break;
      case 'loadedmetadata':
        this.stallWatch.bytes();
        if (!this.report.initialised && this.status === 'loading') {
          this.status = 'ready';
          this.report.ready();
        }
        break;
      case 'loadeddata':
        this.firstFrame = true;
        this.stallWatch.bytes();
        break;
      case 'playing':
        this.stalled = false;
        this.ended = false;
        if (this.status !== 'failed') this.report.play();
        break;
      case 'pause':
        // At the end the element pauses too; that is reported as the end, not as a pause.
        if (!this.gate.ownPause() && !v.ended) this.report.pause();
        break;
      case 'ended':
        this.ended = true;
        this.stalled = false;
        this.gate.close();
        this.report.ended();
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
        if (this.status !== 'failed' && (this.attachment.hasEngine || v.getAttribute('src')))
          this.fail(`media: ${v.error?.code ?? '?'}`);
        break;
    }
    this.checkGate();
    this.changed();
  };

  /** A stall while playing: the player pauses itself until enough is buffered again. */
  private holdForBuffer(): void {
    const v = this.element;
    if (this.attachment.nativeRetry || !this.report.playing || this.gate.isOpen || v.paused) return;
    this.gate.hold(this.config.buffering);
  }

  private checkGate(): void {
    if (this.status === 'ready' && this.gate.passes(this.kind === 'native')) this.playElement();
  }

  /**
   * Whether the stream should be moving on: loading (once its engine is here), or ready and playing
   * or about to (the element plays, or the player waits for the buffer to play it); not paused by
   * the user, not waiting for a tap, not at the end.
   */
  private shouldAdvance(): boolean {
    const v = this.element;
    if (this.status === 'loading') return !this.attachment.engineLoading;
    if (this.status !== 'ready' || this.ended || v.ended) return false;
    return this.gate.isOpen || !v.paused || (this.report.playing && !this.needsTap);
  }

  private playElement(): void {
    const attempt = this.attachment.attempt;
    const started = this.element.play();
    started?.catch((error: unknown) => {
      if (this.released || attempt !== this.attachment.attempt) return;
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

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }
}

/** Creates a player from a configuration and a network source; it starts loading at once. */
export function createPlayer(config: PlayerConfiguration, source: NetworkSource): Player {
  return new Player(config, source);
}
