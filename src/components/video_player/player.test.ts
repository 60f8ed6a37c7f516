// @vitest-environment happy-dom
// Draws a video element.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TV_VARIANT, VIDEO_VARIANT, type PlayerConfiguration } from './config';
import { engineKind, mediaUrl, type EngineOptions } from './engine';
import {
  fakeMedia,
  HAVE_ENOUGH_DATA,
  HAVE_FUTURE_DATA,
  HAVE_METADATA,
  NETWORK_IDLE,
  settle,
} from './fake_media';
import { createPlayer, STALL_LIMIT_MS, START_TIME_LIMIT_MS, type PlayerEvent } from './player';

/** The HLS engine, faked: it records what it was given and whether it was torn down, and plays nothing. */
const hls = vi.hoisted(() => ({
  attached: [] as Array<{ url: string; options: EngineOptions; destroyed: boolean }>,
}));
// Vitest hoists this call above the imports, which is why the `hls` record it closes over has to
// come from `vi.hoisted`; an ordinary constant would not be initialised yet when the factory runs.
vi.mock('./hls_engine', () => ({
  attachHls: (_video: HTMLVideoElement, url: string, options: EngineOptions) => {
    const engine = { url, options, destroyed: false };
    hls.attached.push(engine);
    // Flips the flag on the very object pushed into `hls.attached`, so a test can still read the
    // teardown there after the player has dropped its reference to the engine.
    return { destroy: () => void (engine.destroyed = true) };
  },
}));

// Loaded once here, so that the player's own lazy import of it settles within a few microtasks.
beforeAll(() => import('./hls_engine'));

// Fake timers left on would hang a later test that waits on a real `setTimeout`. The array is
// emptied in place because the mocked `attachHls` keeps pushing to that same array.
afterEach(() => {
  vi.useRealTimers();
  hls.attached.length = 0;
});

/** A player on a fake element, past the engine's loading; its events are recorded. */
async function started(config: PlayerConfiguration = VIDEO_VARIANT, url: unknown = 'https://cdn.test/v.mp4') {
  // The TV configuration also makes the source live, so the player reports an infinite duration
  // and refuses to seek.
  const player = createPlayer(config, { url, live: config === TV_VARIANT });
  const events: PlayerEvent[] = [];
  // Listening after creation loses nothing here: the constructor begins loading, but even the
  // failure for a bad address is put off with a zero timeout, so the listener is in place by then.
  player.listen((e) => events.push(e));
  const media = fakeMedia(player.element);
  await settle();
  return { player, events, media, video: player.element };
}

/** Ready, with `seconds` buffered from 0, and playing. */
async function playing(duration = 30) {
  // Brings a player to the state most stall and pause tests start from. The order matters:
  // metadata makes the status `ready`, and the start gate is not examined before that.
  const s = await started();
  s.media.duration = duration;
  s.media.readyState = HAVE_ENOUGH_DATA;
  s.media.fire('loadedmetadata');
  // At most 10 s, or the whole of a shorter video: `playing(10)` gets a buffer that reaches its
  // end, while the default leaves 20 of 30 s missing, so later gates depend on the amount
  // buffered.
  s.media.buffered = [[0, Math.min(duration, 10)]];
  // The `progress` event makes the player check its gate and call `play()` on the element. The
  // next expectation has no await before it, so the fake has to fire `playing` synchronously for
  // `play` to be recorded.
  s.media.fire('progress');
  expect(s.events).toEqual(['initialised', 'play']);
  return s;
}

describe('source', () => {
  // The extension of the path decides, in any letter case and without the query or fragment.
  // `watch?file=a.m3u8` is therefore native, as is a path with no extension.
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

  // Non-strings, relative paths and schemes other than http and https all have to give
  // `undefined`, because the player takes that result as "nothing to load".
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
      // The player reports a bad address from a zero timeout, not from its constructor, so settled
      // promises alone would not show it; a short real wait lets that timer run.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(events).toEqual(['error']);
      expect(video.getAttribute('src')).toBeNull();
    },
  );

  it('starts the stream as it is created once its engine is loaded; the first one of a kind waits for it', async () => {
    const mp4 = createPlayer(VIDEO_VARIANT, { url: 'https://cdn.test/v.mp4', live: false });
    // There is no await since creation: an engine that is already loaded is attached inside the
    // constructor, and this check would fail if that path went through a promise.
    expect(mp4.element.getAttribute('src')).toBe('https://cdn.test/v.mp4');
    const hlsUrl = 'https://cdn.test/v/index.m3u8';
    const before = hls.attached.length;
    const first = createPlayer(VIDEO_VARIANT, { url: hlsUrl, live: false });
    // This file's first HLS player, if no test before it loaded the engine, attaches once it is loaded.
    await vi.waitFor(() => expect(hls.attached).toHaveLength(before + 1));
    // By now the engine's module is loaded, so this player attaches synchronously and the next
    // line can expect two entries without waiting.
    const second = createPlayer(VIDEO_VARIANT, { url: hlsUrl, live: false });
    expect(hls.attached.slice(before).map((e) => e.url)).toEqual([hlsUrl, hlsUrl]);
    for (const p of [mp4, first, second]) p.release();
    // The native player never enters this list, so releasing three players leaves two flags to
    // check.
    expect(hls.attached.slice(before).map((e) => e.destroyed)).toEqual([true, true]);
  });
});

describe('player', () => {
  // One row for each way through the start gate, plus one that stays shut. 3.1 s passes the 3 s
  // threshold and 2.5 s does not; 2 s of a 2 s video reaches the end; 1 s is enough once a native
  // element is idle with future data ready.
  it.each([
    { case: '3 s are buffered', duration: 30, buffered: 3.1, idle: false, plays: true },
    { case: 'less than 3 s are buffered', duration: 30, buffered: 2.5, idle: false, plays: false },
    { case: 'a short video is buffered to its end', duration: 2, buffered: 2, idle: false, plays: true },
    { case: 'the element stopped loading by itself', duration: 30, buffered: 1, idle: true, plays: true },
  ])(
    'reports ready, then starts by itself ($plays) when $case',
    async ({ duration, buffered, idle, plays }) => {
      const { events, media, video } = await started();
      expect(video.getAttribute('src')).toBe('https://cdn.test/v.mp4');
      media.duration = duration;
      // Metadata alone, with nothing buffered, must not satisfy the gate, so the next event yields
      // `initialised` without `play`.
      media.readyState = HAVE_METADATA;
      media.fire('loadedmetadata');
      expect(events).toEqual(['initialised']);
      media.readyState = HAVE_FUTURE_DATA;
      media.buffered = [[0, buffered]];
      if (idle) media.networkState = NETWORK_IDLE;
      media.fire('progress');
      expect(video.paused).toBe(!plays);
      expect(events).toEqual(plays ? ['initialised', 'play'] : ['initialised']);
    },
  );

  it('rides out a stall by itself until 6 s are buffered, telling the listener nothing', async () => {
    const { events, media, video, player } = await playing();
    video.currentTime = 8;
    // At position 8 this leaves 1 s ahead. `waiting` then makes the player pause the element
    // itself and count that pause as its own, so the element's `pause` event is not passed on and
    // `playing` stays true.
    media.buffered = [[0, 9]];
    media.fire('waiting');
    expect(video.paused).toBe(true);
    expect(player.state).toMatchObject({ playing: true, buffering: true });
    // 13 − 8 = 5 s ahead is still under the 6 s needed to resume; 14.5 − 8 = 6.5 s below is
    // enough.
    media.buffered = [[0, 13]];
    media.fire('progress');
    expect(video.paused).toBe(true);
    media.buffered = [[0, 14.5]];
    media.fire('progress');
    expect(video.paused).toBe(false);
    expect(events).toEqual(['initialised', 'play']);
  });

  it("reports the user's pause during such a wait once, and stays paused when the buffer fills", async () => {
    const { events, media, video, player } = await playing();
    video.currentTime = 8;
    media.fire('waiting');
    // The element is already paused by the player's own hold, so no new `pause` event will come.
    // `pause()` has to report it directly and drop the gate.
    player.pause();
    // 22 s ahead would open any gate still standing, so staying paused proves that the user's
    // pause removed it.
    media.buffered = [[0, 30]];
    media.fire('progress');
    expect(video.paused).toBe(true);
    expect(events).toEqual(['initialised', 'play', 'pause']);
    player.play();
    expect(events).toEqual(['initialised', 'play', 'pause', 'play']);
  });

  it('reports the end as the end, not as a pause, and replays from the start', async () => {
    const { events, media, video, player } = await playing(10);
    video.currentTime = 10;
    // Set before the pause, as an element that reaches its end pauses too: the player ignores a
    // `pause` event when the element says it has ended, and reports `ended` from the event that
    // follows.
    media.ended = true;
    video.pause();
    media.fire('ended');
    expect(events).toEqual(['initialised', 'play', 'ended']);
    expect(player.state).toMatchObject({ ended: true, playing: false });
    // The element no longer says it has ended, so the replay from the start rests on the player's
    // own memory of the end.
    media.ended = false;
    player.play();
    expect(video.currentTime).toBe(0);
    expect(events).toEqual(['initialised', 'play', 'ended', 'play']);
  });

  it('gives up on a stream that is not ready within the time limit', async () => {
    vi.useFakeTimers();
    const late = await started();
    const ready = await started();
    ready.media.fire('loadedmetadata');
    await vi.advanceTimersByTimeAsync(START_TIME_LIMIT_MS);
    expect(late.events).toEqual(['error']);
    expect(late.video.getAttribute('src')).toBeNull();
    expect(ready.events).toEqual(['initialised']);
  });

  it('fails once on a media error, and "Retry" loads the source again', async () => {
    const { events, media, video, player } = await started();
    media.fire('error');
    // The first error moves the status to `failed` and strips the source; the second finds that
    // status and is dropped.
    media.fire('error');
    expect(events).toEqual(['error']);
    expect(player.state.status).toBe('failed');
    expect(video.getAttribute('src')).toBeNull();
    player.retry();
    await settle();
    expect(video.getAttribute('src')).toBe('https://cdn.test/v.mp4');
    // `retry()` also clears the record that the stream was initialised; without that, the reloaded
    // source would never be announced as ready.
    media.fire('loadedmetadata');
    expect(events).toEqual(['error', 'initialised']);
  });

  it('release leaves no element and no source, and says nothing more', async () => {
    const { events, media, video, player } = await playing();
    const watcher = vi.fn();
    player.watch(watcher);
    // Puts the element in the document first, so that finding it disconnected after release shows
    // that release removed it.
    document.body.appendChild(video);
    player.release();
    // A second release must return at once rather than tear down again.
    player.release();
    expect(video.isConnected).toBe(false);
    expect(video.getAttribute('src')).toBeNull();
    media.fire('pause');
    media.fire('error');
    expect(events).toEqual(['initialised', 'play']);
    expect(watcher).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'the video waits for a tap on play', config: VIDEO_VARIANT, muted: false, needsTap: true },
    {
      case: 'the TV, which has no play button, plays muted',
      config: TV_VARIANT,
      muted: true,
      needsTap: false,
    },
  ])('when the browser refuses to start, $case', async ({ config, muted, needsTap }) => {
    const { media, video, player } = await started(config, 'https://cdn.test/live/index.m3u8');
    // Installed before the metadata and buffer arrive, while the gate still holds playback back,
    // so the refused call is the player's first. The second call, which only the muted path makes,
    // succeeds.
    const play = vi
      .spyOn(video, 'play')
      .mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
      .mockResolvedValue(undefined);
    media.duration = 30;
    media.fire('loadedmetadata');
    media.buffered = [[0, 10]];
    media.fire('progress');
    // The refusal is handled in a promise callback, so the muted flag and `needsTap` change only
    // after pending promises have run.
    await settle();
    expect(video.muted).toBe(muted);
    expect(player.state.needsTap).toBe(needsTap);
    expect(play).toHaveBeenCalledTimes(muted ? 2 : 1);
    // The muted path leaves a `pointerdown` listener on the document to restore the sound; release
    // takes it away so that it does not outlive this test.
    player.release();
  });
});

describe("the platform's own playback after an engine that cannot reach the stream", () => {
  const STREAM = 'https://cdn.test/live/index.m3u8';

  /** The `n`th engine attached, once the player's lazy import of it has settled. */
  async function engine(n = 1) {
    // Yields microtasks instead of waiting on a timer, so it also works under fake timers; the cap
    // of 100 turns an engine that never attaches into a failing test rather than an endless loop.
    for (let i = 0; i < 100 && hls.attached.length < n; i += 1) await Promise.resolve();
    return hls.attached[n - 1]!;
  }

  it.each([
    { config: VIDEO_VARIANT, screen: 'the video' },
    { config: TV_VARIANT, screen: 'the TV' },
  ])('takes over once for $screen, and only its own failure is reported', async ({ config }) => {
    const { events, media, video, player } = await started(config, STREAM);
    vi.spyOn(video, 'canPlayType').mockReturnValue('maybe');
    // Resolves without firing `playing`, which keeps the event list down to what the takeover
    // itself reports.
    const play = vi.spyOn(video, 'play').mockResolvedValue(undefined);
    const first = await engine();
    // `true` says that the source could not be reached. With no picture drawn and native support
    // present, the player destroys this engine and loads the same address into the element instead
    // of failing.
    first.options.onFatal('hls: manifestLoadError', true);
    await settle();
    expect(first.destroyed).toBe(true);
    expect(hls.attached).toHaveLength(1);
    expect(video.getAttribute('src')).toBe(STREAM);
    // Told to play at once: the element buffers by its own rules, not held for the player's gate.
    expect(play).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
    expect(player.state.status).toBe('loading');
    media.duration = 30;
    media.fire('loadedmetadata');
    expect(events).toEqual(['initialised']);
    // The native attempt has been used up, so this failure goes straight to the listener.
    media.fire('error');
    expect(events).toEqual(['initialised', 'error']);
    // "Retry" starts again with the engine, which may take over once more.
    player.retry();
    // Retry forgets that the native attempt was made, so a second HLS engine is attached and the
    // element has no `src` of its own again.
    await engine(2);
    expect(hls.attached).toHaveLength(2);
    expect(video.getAttribute('src')).toBeNull();
  });

  // Each row breaks exactly one condition of the takeover and keeps the other two, so each
  // condition is shown to block it alone.
  it.each([
    { case: 'the platform cannot play HLS itself', canPlay: '', unreachable: true, drawn: false },
    { case: 'the host answered (an error status)', canPlay: 'maybe', unreachable: false, drawn: false },
    { case: 'a picture was already drawn', canPlay: 'maybe', unreachable: true, drawn: true },
  ])('reports the error at once when $case', async ({ canPlay, unreachable, drawn }) => {
    const { events, media, video } = await started(VIDEO_VARIANT, STREAM);
    vi.spyOn(video, 'canPlayType').mockReturnValue(canPlay as CanPlayTypeResult);
    if (drawn) {
      media.fire('loadedmetadata');
      // `loadeddata` is what marks a picture as drawn; `loadedmetadata` alone would still allow
      // the takeover.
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
    // The stream was announced before the switch and that record survives it, so this second
    // metadata event adds no second `initialised`.
    media.fire('loadedmetadata');
    media.buffered = [[0, 30]];
    media.fire('progress');
    for (let ms = 0; ms <= START_TIME_LIMIT_MS; ms += 500) {
      video.currentTime += 0.5;
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(events).toEqual(['initialised', 'play']);
  });
});

describe('a stream that stops moving', () => {
  /** Plays on fake timers; `advance` moves the play position along with the clock while `moving`. */
  async function playingOnFakeTime(config: PlayerConfiguration = VIDEO_VARIANT) {
    // Must come before the player is created: its progress watch and gate poll start in the
    // constructor and would otherwise run on the real clock.
    vi.useFakeTimers();
    const s = await started(config, config === TV_VARIANT ? 'https://cdn.test/live/index.m3u8' : undefined);
    s.media.duration = config === TV_VARIANT ? Infinity : 600;
    s.media.readyState = HAVE_ENOUGH_DATA;
    s.media.fire('loadedmetadata');
    s.media.buffered = [[0, 10]];
    s.media.fire('progress');
    expect(s.events).toEqual(['initialised', 'play']);
    const clock = { moving: true };
    const advance = async (ms: number) => {
      for (let t = 0; t < ms; t += 100) {
        // The position moves before the clock does, so a poll falling on this step sees the new
        // value. Over the 500 ms between polls it gains about 0.5 s, well past the 0.1 s that
        // counts as progress.
        if (clock.moving) s.video.currentTime += 0.1;
        await vi.advanceTimersByTimeAsync(100);
      }
    };
    return { ...s, clock, advance };
  }

  it.each([
    { variant: 'video', config: VIDEO_VARIANT },
    { variant: 'TV', config: TV_VARIANT },
  ])(
    'the $variant shows its spinner within a second and fails after 20 s without progress',
    async ({ config }) => {
      const { events, player, clock, advance } = await playingOnFakeTime(config);
      await advance(5_000);
      expect(player.state.buffering).toBe(false);
      // The standstill then adds up to 1.5 s, 19 s and 20.5 s at the three checks: past the 1 s
      // that shows the spinner, just under the 20 s limit, then over it.
      clock.moving = false;
      await advance(1_500);
      expect(player.state.buffering).toBe(true);
      await advance(STALL_LIMIT_MS - 2_500);
      expect(events).toEqual(['initialised', 'play']);
      await advance(1_500);
      expect(events).toEqual(['initialised', 'play', 'error']);
      expect(player.failure).toBe('stalled');
    },
  );

  it('an engine that jumps back over the same stretch again and again makes no progress', async () => {
    const { events, video, clock, advance } = await playingOnFakeTime(TV_VARIANT);
    clock.moving = false;
    // Fourteen turns of 1.5 s make 21 s. The first second counts as progress (16.5, then 18),
    // which leaves exactly the 20 s that fail the stream.
    for (let ms = 0; ms <= STALL_LIMIT_MS; ms += 1_500) {
      video.currentTime = 16.5;
      await advance(500);
      // Stopping a hair further at each turn is no progress either.
      video.currentTime = 18 + ms / 1e6;
      // The furthest stop is 18.0195, less than 0.1 s beyond the first stop at 18, so no later
      // turn counts as a step forward.
      await advance(1_000);
    }
    expect(events).toEqual(['initialised', 'play', 'error']);
  });

  it('a stall that ends in time clears the spinner and fails nothing', async () => {
    const { events, player, clock, advance } = await playingOnFakeTime();
    clock.moving = false;
    // Two standstills of 18 s with a second of movement between them: 36 s in all, yet neither
    // reaches 20 s, because progress sets the count back to zero.
    await advance(STALL_LIMIT_MS - 2_000);
    clock.moving = true;
    await advance(1_000);
    expect(player.state.buffering).toBe(false);
    clock.moving = false;
    await advance(STALL_LIMIT_MS - 2_000);
    expect(events).toEqual(['initialised', 'play']);
  });

  it('a buffer that still grows while the player waits for it is progress; one that stops is not', async () => {
    const { events, media, video, clock, advance } = await playingOnFakeTime();
    clock.moving = false;
    video.currentTime = 9;
    media.fire('waiting');
    for (let second = 0; second < 30; second += 1) {
      // Growth of 0.15 s a second is above the 0.1 s step, so each second counts as progress for
      // 30 s, longer than the limit. The buffer ends at 13.45, 4.45 s ahead of position 9, so the
      // 6 s gate stays shut.
      media.buffered = [[0, 9.1 + second * 0.15]];
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(video.paused).toBe(true);
    expect(events).toEqual(['initialised', 'play']);
    // The growth stops here. The element is paused, but the gate still means to resume it, so the
    // standstill counts and the stream fails.
    await advance(STALL_LIMIT_MS + 1_000);
    expect(events).toEqual(['initialised', 'play', 'error']);
  });

  it.each([
    {
      case: 'paused by the user',
      stop: (s: Awaited<ReturnType<typeof playingOnFakeTime>>) => s.player.pause(),
      events: ['initialised', 'play', 'pause'],
    },
    {
      case: 'at its end',
      stop: (s: Awaited<ReturnType<typeof playingOnFakeTime>>) => {
        s.video.currentTime = 600;
        s.media.ended = true;
        s.media.fire('ended');
      },
      events: ['initialised', 'play', 'ended'],
    },
  ])('a video $case is not stalled', async ({ stop, events }) => {
    const s = await playingOnFakeTime();
    s.clock.moving = false;
    stop(s);
    // A full minute, three times the limit: neither a user's pause nor the end is a state in which
    // playback should advance, so no time is counted.
    await s.advance(3 * STALL_LIMIT_MS);
    expect(s.events).toEqual(events);
    expect(s.player.state.buffering).toBe(false);
  });

  it('a segment that never comes after the stream was ready fails it, the start gate waiting in vain', async () => {
    vi.useFakeTimers();
    const { events, media } = await started();
    media.duration = 600;
    media.fire('loadedmetadata');
    // Nothing is buffered, so the start gate stays open to resume and the time counts. The first
    // poll, at 0.5 s, passes as progress, so the 20 s are full at 20.5 s, exactly where the second
    // advance stops.
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS - 1_000);
    expect(events).toEqual(['initialised']);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(events).toEqual(['initialised', 'error']);
  });

  it('time out of sight does not count; once the app is seen again, the stall counts from there', async () => {
    const { events, clock, advance } = await playingOnFakeTime(TV_VARIANT);
    clock.moving = false;
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // Each poll while hidden adds zero but still renews the time of the last look, so the hidden
    // minute is not charged in one go on return.
    await advance(3 * STALL_LIMIT_MS);
    expect(events).toEqual(['initialised', 'play']);
    visibility.mockReturnValue('visible');
    // 18.5 s after the return is under the limit; the 2 s added below bring it to 20.5 s and past
    // it.
    await advance(STALL_LIMIT_MS - 1_500);
    expect(events).toEqual(['initialised', 'play']);
    await advance(2_000);
    expect(events).toEqual(['initialised', 'play', 'error']);
  });

  it('a phone that slept with the app counts the sleep as one look, not as a stall', async () => {
    const { events, clock, advance } = await playingOnFakeTime(TV_VARIANT);
    await advance(1_000);
    clock.moving = false;
    await advance(600);
    // Timers do not run while the app is suspended; the clock jumps on waking.
    vi.setSystemTime(Date.now() + 5 * 60_000);
    // The first poll after the jump sees over 300 s gone by but counts at most 1 s, twice the poll
    // interval. With 0.5 s before the sleep and 0.5 s from the next poll, the standstill is 2 s,
    // far from 20.
    await advance(1_000);
    expect(events).toEqual(['initialised', 'play']);
  });
});
