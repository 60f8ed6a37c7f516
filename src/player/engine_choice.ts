/**
 * Which engine a source plays through (from its address, or the element's own playback as the
 * fallback) and fetching that engine: the large ones only when a player first needs them.
 */
import { loadPiece } from '../platform/lazy_piece';
import type { EngineFactory } from './engine';
import { attachNative } from './native_engine';

/** What plays a source into the `<video>` element: hls.js, dashjs or the element itself. */
export type EngineKind = 'hls' | 'dash' | 'native';

/** Only web addresses are played; anything else from the backend is a source that cannot play. */
export function mediaUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The engine follows the source: `.m3u8` is HLS, `.mpd` is DASH, anything else a progressive file. */
export function engineKind(url: string): EngineKind {
  const path = new URL(url).pathname.toLowerCase();
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.mpd')) return 'dash';
  return 'native';
}

/** The type the element's own playback must know to play a kind of stream itself. */
const NATIVE_TYPES: Partial<Record<EngineKind, string>> = {
  hls: 'application/vnd.apple.mpegurl',
  dash: 'application/dash+xml',
};

/** Whether the platform's own `<video>` says it may play this kind of stream without an engine. */
export function canPlayNatively(video: HTMLVideoElement, kind: EngineKind): boolean {
  const type = NATIVE_TYPES[kind];
  return type !== undefined && video.canPlayType(type) !== '';
}

/** The engines loaded so far; the plain element's costs nothing to load. */
const loaded = new Map<EngineKind, EngineFactory>([['native', attachNative]]);

/**
 * The engine of a kind if it is loaded already, to attach at once: even a chunk already fetched
 * comes back from `import()` only after the browser has drawn a frame or two.
 */
export function loadedEngine(kind: EngineKind): EngineFactory | undefined {
  return loaded.get(kind);
}

/**
 * The engine of a kind. hls.js and dashjs are large, so each is its own chunk, fetched only when a
 * player needs it; the plain element costs nothing.
 */
export function loadEngine(kind: EngineKind): Promise<EngineFactory> {
  const ready = loaded.get(kind);
  if (ready) return Promise.resolve(ready);
  const load = loadPiece(() =>
    kind === 'hls'
      ? import('./hls_engine').then((m) => m.attachHls)
      : import('./dash_engine').then((m) => m.attachDash),
  );
  return load.then((attach) => {
    loaded.set(kind, attach);
    return attach;
  });
}
