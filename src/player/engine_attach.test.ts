// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { hls, hlsEngine, started, withFakeHls } from '../testing/fake_engines';
import { settle } from '../testing/fake_media';
import { TV_VARIANT, VIDEO_VARIANT } from './config';
import { ENGINE_LOAD_LIMIT_MS } from './engine_attach';
import { engineKind, mediaUrl } from './engine_choice';
import { createPlayer } from './player';
import { STALL_LIMIT_MS } from './stall_watch';

/** The DASH engine's file, faked: it comes only when the test lets it, or never. */
const dashFile = vi.hoisted(() => {
  // The promise's executor runs synchronously, so `arrive` is already set when it is returned. The
  // block is hoisted because the mock factory below, itself moved above the imports, needs it.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrive, arrived };
});
// The import of the engine stays pending until `arrive` is called. A promise settles once, so
// after that the file cannot be held back again in this run.
vi.mock('./dash_engine', async () => {
  await dashFile.arrived;
  return { attachDash: () => ({ destroy: () => undefined }) };
});
// The fake is imported inside the factory because `vi.mock` is moved above this file's own
// imports, whose bindings are not ready there.
vi.mock('./hls_engine', async () => (await import('../testing/fake_engines')).fakeHlsModule);
withFakeHls();

describe('source', () => {
  // Only the path decides, in lower case: `INDEX.M3U8?token=1#t` is HLS, while
  // `/watch?file=a.m3u8` has the path `/watch` and is left to the element.
  it.each([
    ['https://cdn.test/live/index.m3u8', 'hls'],
    ['https://cdn.test/live/INDEX.M3U8?token=1#t', 'hls'],
    ['http://cdn.test/v/manifest.mpd', 'dash'],
    ['https://cdn.test/v.mp4', 'native'],
    ['https://cdn.test/watch?file=a.m3u8', 'native'],
    ['https://cdn.test/stream', 'native'],
  ])('%s plays through %s', (url, kind) => {
    expect(engineKind(url)).toBe(kind);
  });

  // Values that are not strings are turned away before parsing, `/media/v.mp4` fails to parse
  // without a base, and `ftp:`, `javascript:` and `data:` parse but have the wrong protocol.
  it.each([
    undefined,
    null,
    42,
    '',
    'null',
    'ftp://cdn.test/v.mp4',
    'javascript:alert(1)',
    '/media/v.mp4',
    'data:video/mp4,x',
  ])('%s is no media address', (value) => {
    expect(mediaUrl(value)).toBeUndefined();
  });

  it.each([null, 42, 'javascript:alert(1)', '/media/v.mp4'])(
    'a player for %s reports an error and loads nothing',
    async (url) => {
      const { events, video } = await started(VIDEO_VARIANT, url);
      // `load` reports a missing address from a zero timeout, so the error comes only after this
      // wait on real timers.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(events).toEqual(['error']);
      expect(video.getAttribute('src')).toBeNull();
    },
  );

  it('starts the stream as it is created once its engine is loaded; the first one of a kind waits for it', async () => {
    // The element's own engine is in the map of loaded engines from the start, so `src` is set
    // before `createPlayer` returns.
    const mp4 = createPlayer(VIDEO_VARIANT, { url: 'https://cdn.test/v.mp4', live: false });
    expect(mp4.element.getAttribute('src')).toBe('https://cdn.test/v.mp4');
    const hlsUrl = 'https://cdn.test/v/index.m3u8';
    const before = hls.attached.length;
    const first = createPlayer(VIDEO_VARIANT, { url: hlsUrl, live: false });
    // This file's first HLS player, if no test before it loaded the engine, attaches once it is loaded.
    await vi.waitFor(() => expect(hls.attached).toHaveLength(before + 1));
    // The first load stored the factory, so this player attaches synchronously; the check that
    // follows has no await in between on purpose.
    const second = createPlayer(VIDEO_VARIANT, { url: hlsUrl, live: false });
    expect(hls.attached.slice(before).map((e) => e.url)).toEqual([hlsUrl, hlsUrl]);
    for (const p of [mp4, first, second]) p.release();
    expect(hls.attached.slice(before).map((e) => e.destroyed)).toEqual([true, true]);
  });
});

describe("the engine's own file", () => {
  it("the engine's own file is a wait of its own, and the 20 s start from its arrival", async () => {
    vi.useFakeTimers();
    const slow = await started(VIDEO_VARIANT, 'https://cdn.test/v/manifest.mpd');
    const never = await started(VIDEO_VARIANT, 'https://cdn.test/w/manifest.mpd');
    // 45 s is well past the 20 s stall limit but short of the 60 s limit on loading an engine, so
    // silence here shows that the wait is not counted as a stall.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(slow.events).toEqual([]);
    slow.player.release();
    // The second one's file comes after the first one left: here, never within its limit.
    const late = await started(VIDEO_VARIANT, 'https://cdn.test/x/manifest.mpd');
    // This adds 15.5 s: `never` has then waited 60.5 s and fails, while `late`, created at 45 s,
    // has waited only 15.5 s.
    await vi.advanceTimersByTimeAsync(ENGINE_LOAD_LIMIT_MS - 45_000 + 500);
    expect(never.events).toEqual(['error']);
    expect(never.player.failure).toBe('engine not loaded in time');
    expect(late.events).toEqual([]);
    // Both pending loads resolve now, but `mayAttach` refuses a player that has failed or was
    // released, so `late` is the one left to attach.
    dashFile.arrive();
    await settle();
    // `late` is now about 34.5 s old but only 19 s past its engine's arrival. An error here would
    // mean the stall limit ran from its creation.
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS - 1_000);
    expect(late.events).toEqual([]);
    // At 20.5 s after the arrival the limit is passed, as the fake engine has reported no bytes.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(late.events).toEqual(['error']);
    expect(late.player.failure).toBe('stalled');
  });
});

describe("the platform's own playback after an engine that cannot reach the stream", () => {
  const STREAM = 'https://cdn.test/live/index.m3u8';

  /** The `n`th engine attached, once the player's lazy import of it has settled. */
  const engine = hlsEngine;

  it.each([
    { config: VIDEO_VARIANT, screen: 'the video' },
    { config: TV_VARIANT, screen: 'the TV' },
  ])('takes over once for $screen, and only its own failure is reported', async ({ config }) => {
    const { events, media, video, player } = await started(config, STREAM);
    // Mocked before the failure is raised, since `mayFallBack` asks the element at that moment.
    vi.spyOn(video, 'canPlayType').mockReturnValue('maybe');
    const play = vi.spyOn(video, 'play').mockResolvedValue(undefined);
    const first = await engine();
    first.options.onFatal('hls: manifestLoadError', true);
    await settle();
    expect(first.destroyed).toBe(true);
    // Still one: the element's own playback took over, not a second hls.js engine.
    expect(hls.attached).toHaveLength(1);
    expect(video.getAttribute('src')).toBe(STREAM);
    // Told to play at once: the element buffers by its own rules, not held for the player's gate.
    expect(play).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
    expect(player.state.status).toBe('loading');
    media.duration = 30;
    media.fire('loadedmetadata');
    expect(events).toEqual(['initialised']);
    // The fallback has had its one try, so this failure has nowhere else to go and reaches the
    // listener.
    media.fire('error');
    expect(events).toEqual(['initialised', 'error']);
    // "Retry" starts again with the engine, which may take over once more.
    player.retry();
    await engine(2);
    expect(hls.attached).toHaveLength(2);
    // The address the fallback had put on the element is gone again, so the element and the new
    // engine do not both load the stream.
    expect(video.getAttribute('src')).toBeNull();
  });

  // Each row breaks one condition of `mayFallBack` and keeps the others met, so a row fails if its
  // own condition is dropped.
  it.each([
    { case: 'the platform cannot play HLS itself', canPlay: '', unreachable: true, drawn: false },
    { case: 'the host answered (an error status)', canPlay: 'maybe', unreachable: false, drawn: false },
    { case: 'a picture was already drawn', canPlay: 'maybe', unreachable: true, drawn: true },
  ])('reports the error at once when $case', async ({ canPlay, unreachable, drawn }) => {
    const { events, media, video } = await started(VIDEO_VARIANT, STREAM);
    vi.spyOn(video, 'canPlayType').mockReturnValue(canPlay as CanPlayTypeResult);
    if (drawn) {
      media.fire('loadedmetadata');
      // `loadeddata` stands for the first picture, after which a handover is refused;
      // `loadedmetadata` alone accounts for `initialised`.
      media.fire('loadeddata');
    }
    (await engine()).options.onFatal('hls: fragLoadError', unreachable);
    expect(events).toEqual(drawn ? ['initialised', 'error'] : ['error']);
    expect(video.getAttribute('src')).toBeNull();
  });

  it('is not cut short by the start time limit when the stream was ready before', async () => {
    vi.useFakeTimers();
    const { events, media, video } = await started(VIDEO_VARIANT, STREAM);
    vi.spyOn(video, 'canPlayType').mockReturnValue('maybe');
    media.fire('loadedmetadata');
    (await engine()).options.onFatal('hls: fragLoadError', true);
    await settle();
    // Metadata comes a second time, now from the element's own playback, yet `initialised` is
    // expected once in the final list.
    media.fire('loadedmetadata');
    media.buffered = [[0, 30]];
    media.fire('progress');
    // The position moves 0.5 s for every 500 ms, as in real playback. With a 20 s limit the 41
    // rounds cover 20.5 s, enough for a start limit left running to fire.
    for (let ms = 0; ms <= STALL_LIMIT_MS; ms += 500) {
      video.currentTime += 0.5;
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(events).toEqual(['initialised', 'play']);
  });
});
