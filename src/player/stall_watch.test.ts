// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { hls, started, withFakeHls } from '../testing/fake_engines';
import { HAVE_ENOUGH_DATA } from '../testing/fake_media';
import { TV_VARIANT, VIDEO_VARIANT, type PlayerConfiguration } from './config';
import { STALL_LIMIT_MS } from './stall_watch';

// Vitest moves this call above the imports, so the factory loads the fakes with its own dynamic
// import instead of relying on the static one.
vi.mock('./hls_engine', async () => (await import('../testing/fake_engines')).fakeHlsModule);
withFakeHls();

describe('a start that does not come', () => {
  // `every` is the time in ms between two signs of bytes, with 0 for none at all; `from` picks who
  // reports them. The 21 s row shows that bytes do not help once the limit has passed: its first
  // one would come a second too late.
  it.each([
    { case: 'no byte ever comes', every: 0, from: 'engine', fails: true },
    { case: 'a segment comes slowly, a few bytes each 5 s', every: 5_000, from: 'engine', fails: false },
    {
      case: 'a file comes slowly, the element telling of each piece',
      every: 5_000,
      from: 'element',
      fails: false,
    },
    { case: 'bytes come only every 21 s', every: 21_000, from: 'engine', fails: true },
  ])(
    'a start that is not ready yet fails only after 20 s without a byte: $case',
    async ({ every, from, fails }) => {
      vi.useFakeTimers();
      // The playlist address brings in the fake engine, which reports bytes through `onBytes`; for
      // the plain file they are told by the element's `progress` event.
      const url = from === 'engine' ? 'https://cdn.test/v/index.m3u8' : 'https://cdn.test/v.mp4';
      const { events, media } = await started(VIDEO_VARIANT, url);
      const engine = from === 'engine' ? hls.attached.at(-1)! : undefined;
      let failedAt: number | undefined;
      // The loop covers 90 s, more than four times the limit, so a slow start that survives it did
      // so because each byte set the count back to zero.
      for (let ms = 0; ms < 90_000; ms += 500) {
        if (every > 0 && ms > 0 && ms % every === 0) {
          if (engine) engine.options.onBytes();
          else media.fire('progress');
        }
        await vi.advanceTimersByTimeAsync(500);
        // Noted at the end of the 500 ms step in which the error appeared, so it can be up to one
        // step late.
        if (failedAt === undefined && events.includes('error')) failedAt = ms + 500;
      }
      // No metadata is ever fired here, so even `initialised` must be missing from the events.
      if (!fails) return expect(events).toEqual([]);
      expect(events).toEqual(['error']);
      expect(failedAt).toBeGreaterThanOrEqual(STALL_LIMIT_MS);
      // The slack covers the polling: the watch's first look takes position 0 as progress over
      // -Infinity, and 40 further looks of 500 ms each bring the failure to about 20.5 s.
      expect(failedAt).toBeLessThanOrEqual(STALL_LIMIT_MS + 1_500);
    },
  );
});

describe('a stream that stops moving', () => {
  /** Plays on fake timers; `advance` moves the play position along with the clock while `moving`. */
  async function playingOnFakeTime(config: PlayerConfiguration = VIDEO_VARIANT) {
    vi.useFakeTimers();
    const s = await started(config, config === TV_VARIANT ? 'https://cdn.test/live/index.m3u8' : undefined);
    s.media.duration = config === TV_VARIANT ? Infinity : 600;
    // The order matters: the metadata brings `initialised`, and the ten buffered seconds then let
    // the start gate open, which brings `play`. Without the buffer the player would stay at the
    // gate.
    s.media.readyState = HAVE_ENOUGH_DATA;
    s.media.fire('loadedmetadata');
    s.media.buffered = [[0, 10]];
    s.media.fire('progress');
    expect(s.events).toEqual(['initialised', 'play']);
    // An object rather than a plain boolean, so that a test can switch it after destructuring and
    // `advance` still sees the change.
    const clock = { moving: true };
    const advance = async (ms: number) => {
      // Moving 0.1 s per 100 ms is normal speed. Between two looks of the watch the position gains
      // about 0.5 s, well over the 0.1 s step that counts as progress.
      for (let t = 0; t < ms; t += 100) {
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
      clock.moving = false;
      await advance(1_500);
      expect(player.state.buffering).toBe(true);
      // Adds up to 19 s of standing still, just short of the limit; the 1.5 s that follow make it
      // 20.5 s and must bring the error.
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
    // Fourteen turns of 1.5 s make 21 s. The first jump to 18 is real progress, so the count
    // starts about a second in and still reaches the limit; the later turns add less than 0.02 s
    // in all, below the progress step.
    for (let ms = 0; ms <= STALL_LIMIT_MS; ms += 1_500) {
      video.currentTime = 16.5;
      await advance(500);
      // Stopping a hair further at each turn is no progress either.
      video.currentTime = 18 + ms / 1e6;
      await advance(1_000);
    }
    expect(events).toEqual(['initialised', 'play', 'error']);
  });

  it('a stall that ends in time clears the spinner and fails nothing', async () => {
    const { events, player, clock, advance } = await playingOnFakeTime();
    clock.moving = false;
    // Two stalls of 18 s with one second of play between them: together they exceed the limit, so
    // the test fails if the count is not reset by the movement.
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
      // The end grows by 0.15 s a second, more than the 0.1 s step, and reaches 13.45 s, which is
      // 4.45 s ahead of the position. The player is still holding the video paused then, so the
      // growth is the one sign of progress over these 30 s.
      media.buffered = [[0, 9.1 + second * 0.15]];
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(video.paused).toBe(true);
    expect(events).toEqual(['initialised', 'play']);
    // The buffer no longer changes, so the same wait now runs into the limit.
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
    // Three times the limit. While the player says that playback should not advance, each look
    // sets the count back to zero, so no length of pause can fail the stream.
    await s.advance(3 * STALL_LIMIT_MS);
    expect(s.events).toEqual(events);
    expect(s.player.state.buffering).toBe(false);
  });

  it('a segment that never comes after the stream was ready fails it, the start gate waiting in vain', async () => {
    vi.useFakeTimers();
    const { events, media } = await started();
    media.duration = 600;
    media.fire('loadedmetadata');
    // Metadata came but nothing is buffered, so `play` never happens. At 19 s the stream still
    // stands, at 20.5 s it has failed.
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS - 1_000);
    expect(events).toEqual(['initialised']);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(events).toEqual(['initialised', 'error']);
  });

  it('time out of sight does not count; once the app is seen again, the stall counts from there', async () => {
    const { events, clock, advance } = await playingOnFakeTime(TV_VARIANT);
    clock.moving = false;
    // The getter alone is enough, with no event fired: the watch reads the visibility at each look
    // and adds 0 ms while it is hidden. It still updates its last look, so the hidden minute is
    // not added on return.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await advance(3 * STALL_LIMIT_MS);
    expect(events).toEqual(['initialised', 'play']);
    visibility.mockReturnValue('visible');
    await advance(STALL_LIMIT_MS - 1_500);
    expect(events).toEqual(['initialised', 'play']);
    await advance(2_000);
    expect(events).toEqual(['initialised', 'play', 'error']);
  });

  it.each([
    { variant: 'video', config: VIDEO_VARIANT },
    { variant: 'TV', config: TV_VARIANT },
  ])('the $variant keeps playing while the page is hidden, and when it shows again', async ({ config }) => {
    const { events, video, player, advance } = await playingOnFakeTime(config);
    const pause = vi.spyOn(video, 'pause');
    // Both properties are changed and the event is fired, so a listener that pauses on hiding
    // would act whichever of the two it reads. Six seconds of play stay inside the ten buffered
    // ones, so no wait for data can blur the result.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await advance(5_000);
    hidden.mockReturnValue(false);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await advance(1_000);
    expect(pause).not.toHaveBeenCalled();
    expect(video.paused).toBe(false);
    expect(events).toEqual(['initialised', 'play']);
    expect(player.state).toMatchObject({ playing: true, buffering: false });
  });

  it('a phone that slept with the app counts the sleep as one look, not as a stall', async () => {
    const { events, clock, advance } = await playingOnFakeTime(TV_VARIANT);
    await advance(1_000);
    clock.moving = false;
    await advance(600);
    // Timers do not run while the app is suspended; the clock jumps on waking.
    vi.setSystemTime(Date.now() + 5 * 60_000);
    // The look after the jump counts 1 s at most instead of five minutes, so the standing still
    // comes to about 2 s, far from the limit.
    await advance(1_000);
    expect(events).toEqual(['initialised', 'play']);
  });
});
