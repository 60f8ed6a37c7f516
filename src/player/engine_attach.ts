import type { Buffering } from './config';
import type { Engine, EngineFactory } from './engine';
import {
  canPlayNatively,
  engineKind,
  loadedEngine,
  loadEngine,
  mediaUrl,
  type EngineKind,
} from './engine_choice';

/**
 * The engine's own file (hls.js, dashjs) is fetched as one piece whose bytes the page cannot watch,
 * so its time counts for nothing against the stall limit and has a limit of its own.
 */
export const ENGINE_LOAD_LIMIT_MS = 60_000;

/** What an attachment asks of its player and tells it. */
export interface AttachingPlayer {
  live: boolean;
  startAt: number;
  buffering: Buffering;
  /** Whether an engine that arrives now may still attach (the player is neither released nor failed). */
  mayAttach(): boolean;
  /** The engine is attached. */
  attached(): void;
  /** Nothing can be loaded (no media address, no engine): the stream fails with this detail. */
  failed(detail: string): void;
  /** The engine's own failure; `unreachable` when no answer could be read at all. */
  engineFailed(detail: string, unreachable: boolean): void;
  /** Bytes of the media came through the engine. */
  bytes(): void;
  /** The engine put media into the element's buffer. */
  buffered(): void;
}

/**
 * The source on the `<video>` element: the engine its address needs (loaded the first time one is
 * needed), attached and torn down again, and the element's own playback as the one fallback for an
 * engine that cannot reach the source. Each load is an attempt; what an earlier attempt's engine
 * reports later is not heard.
 */
export class EngineAttachment {
  readonly url: string | undefined;
  readonly kind: EngineKind | undefined;
  /** The engine could not reach the source, and the element's own playback is having its one try. */
  nativeRetry = false;
  /** The engine's file is being fetched: that wait is not counted against the stall limit. */
  engineLoading = false;
  /** Grows with every load and stop; a callback of another attempt does nothing. */
  attempt = 0;
  private engine: Engine | undefined;
  private engineTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly element: HTMLVideoElement,
    source: unknown,
    private readonly player: AttachingPlayer,
  ) {
    this.url = mediaUrl(source);
    this.kind = this.url ? engineKind(this.url) : undefined;
  }

  get hasEngine(): boolean {
    return this.engine !== undefined;
  }

  /** Loads the source: through its engine, or the element itself on the fallback's try. */
  load(): void {
    const attempt = ++this.attempt;
    const url = this.url;
    const kind = this.nativeRetry ? 'native' : this.kind;
    if (!url || !kind) {
      // Not a web address: nothing to load, and the listener hears of it as of any stream that cannot play.
      setTimeout(() => attempt === this.attempt && this.player.failed('not a media address'), 0);
      return;
    }
    const attach = (factory: EngineFactory) => {
      if (attempt !== this.attempt || !this.player.mayAttach()) return;
      this.stopEngineWait();
      this.engine = factory(this.element, url, {
        live: this.player.live,
        startAt: this.player.startAt,
        buffering: this.player.buffering,
        onFatal: (detail, unreachable = false) =>
          attempt === this.attempt && this.player.engineFailed(detail, unreachable),
        onBytes: () => attempt === this.attempt && this.player.bytes(),
        onBuffered: () => attempt === this.attempt && this.player.buffered(),
      });
      this.player.attached();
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
    this.engineTimer = setTimeout(
      () => this.player.failed('engine not loaded in time'),
      ENGINE_LOAD_LIMIT_MS,
    );
    loadEngine(kind).then(attach, () => attempt === this.attempt && this.player.failed('engine not loaded'));
  }

  /**
   * Whether an engine that failed may hand over to the element's own playback: it could not reach
   * the source at all, before any picture (`firstFrame`), and the platform plays that kind itself.
   * That playback needs no CORS headers from the host; it has one try.
   */
  mayFallBack(unreachable: boolean, firstFrame: boolean): boolean {
    const kind = this.kind;
    return (
      unreachable &&
      !this.nativeRetry &&
      !firstFrame &&
      kind !== undefined &&
      kind !== 'native' &&
      canPlayNatively(this.element, kind)
    );
  }

  /** Stops the source: no engine, no request, an emptied element. */
  stop(): void {
    this.attempt += 1;
    this.stopEngineWait();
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

  private stopEngineWait(): void {
    this.engineLoading = false;
    clearTimeout(this.engineTimer);
  }
}
