import { afterEach, beforeAll, expect, vi } from 'vitest';
import { TV_VARIANT, VIDEO_VARIANT, type PlayerConfiguration } from '../player/config';
import type { EngineOptions } from '../player/engine';
import { createPlayer, type PlayerEvent } from '../player/player';
import { fakeMedia, HAVE_ENOUGH_DATA, settle } from './fake_media';

/**
 * The HLS engine, faked for the player's tests: it records what it was given and whether it was
 * torn down, and plays nothing. A test file puts it in place with
 * `vi.mock('./hls_engine', async () => (await import('../../testing/fake_engines')).fakeHlsModule)`
 * and `withFakeHls()`.
 */
export const hls = { attached: [] as Array<{ url: string; options: EngineOptions; destroyed: boolean }> };

export const fakeHlsModule = {
  attachHls: (_: HTMLVideoElement, url: string, options: EngineOptions) => {
    const engine = { url, options, destroyed: false };
    hls.attached.push(engine);
    return { destroy: () => void (engine.destroyed = true) };
  },
};

/**
 * Loads the faked engine once, so that a player's own lazy import of it settles within a few
 * microtasks; after each test, forgets its engines and goes back to real timers.
 */
export function withFakeHls(): void {
  beforeAll(() => import('../player/hls_engine'));
  afterEach(() => {
    vi.useRealTimers();
    hls.attached.length = 0;
  });
}

/** The `n`th HLS engine attached, once the player's lazy import of it has settled. */
export async function hlsEngine(n = 1) {
  for (let i = 0; i < 100 && hls.attached.length < n; i += 1) await Promise.resolve();
  return hls.attached[n - 1]!;
}

/** A player on a fake element, past the engine's loading; its events are recorded. */
export async function started(
  config: PlayerConfiguration = VIDEO_VARIANT,
  url: unknown = 'https://cdn.test/v.mp4',
) {
  const player = createPlayer(config, { url, live: config === TV_VARIANT });
  const events: PlayerEvent[] = [];
  player.listen((e) => events.push(e));
  const media = fakeMedia(player.element);
  await settle();
  return { player, events, media, video: player.element };
}

/** Ready, with `seconds` buffered from 0, and playing. */
export async function playing(duration = 30) {
  const s = await started();
  s.media.duration = duration;
  s.media.readyState = HAVE_ENOUGH_DATA;
  s.media.fire('loadedmetadata');
  s.media.buffered = [[0, Math.min(duration, 10)]];
  s.media.fire('progress');
  expect(s.events).toEqual(['initialised', 'play']);
  return s;
}
