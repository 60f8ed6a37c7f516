import { afterEach, describe, expect, it, vi } from 'vitest';
import { TV_VARIANT, VIDEO_VARIANT, type PlayerConfiguration } from './config';
import { engineKind, mediaUrl } from './engine';
import {
  fakeMedia,
  HAVE_ENOUGH_DATA,
  HAVE_FUTURE_DATA,
  HAVE_METADATA,
  NETWORK_IDLE,
  settle,
} from './fake_media';
import { createPlayer, START_TIME_LIMIT_MS, type PlayerEvent } from './player';

afterEach(() => {
  vi.useRealTimers();
});

/** A player on a fake element, past the engine's loading; its events are recorded. */
async function started(config: PlayerConfiguration = VIDEO_VARIANT, url: unknown = 'https://cdn.test/v.mp4') {
  const player = createPlayer(config, { url, live: config === TV_VARIANT });
  const events: PlayerEvent[] = [];
  player.listen((e) => events.push(e));
  const media = fakeMedia(player.element);
  await settle();
  return { player, events, media, video: player.element };
}

/** Ready, with `seconds` buffered from 0, and playing. */
async function playing(duration = 30) {
  const s = await started();
  s.media.duration = duration;
  s.media.readyState = HAVE_ENOUGH_DATA;
  s.media.fire('loadedmetadata');
  s.media.buffered = [[0, Math.min(duration, 10)]];
  s.media.fire('progress');
  expect(s.events).toEqual(['initialised', 'play']);
  return s;
}

describe('source', () => {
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
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(events).toEqual(['error']);
      expect(video.getAttribute('src')).toBeNull();
    },
  );
});

describe('player', () => {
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
    media.buffered = [[0, 9]];
    media.fire('waiting');
    expect(video.paused).toBe(true);
    expect(player.state).toMatchObject({ playing: true, buffering: true });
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
    player.pause();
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
    media.ended = true;
    video.pause();
    media.fire('ended');
    expect(events).toEqual(['initialised', 'play', 'ended']);
    expect(player.state).toMatchObject({ ended: true, playing: false });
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
    media.fire('error');
    expect(events).toEqual(['error']);
    expect(player.state.status).toBe('failed');
    expect(video.getAttribute('src')).toBeNull();
    player.retry();
    await settle();
    expect(video.getAttribute('src')).toBe('https://cdn.test/v.mp4');
    media.fire('loadedmetadata');
    expect(events).toEqual(['error', 'initialised']);
  });

  it('release leaves no element and no source, and says nothing more', async () => {
    const { events, media, video, player } = await playing();
    const watcher = vi.fn();
    player.watch(watcher);
    document.body.appendChild(video);
    player.release();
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
    const play = vi
      .spyOn(video, 'play')
      .mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
      .mockResolvedValue(undefined);
    media.duration = 30;
    media.fire('loadedmetadata');
    media.buffered = [[0, 10]];
    media.fire('progress');
    await settle();
    expect(video.muted).toBe(muted);
    expect(player.state.needsTap).toBe(needsTap);
    expect(play).toHaveBeenCalledTimes(muted ? 2 : 1);
    player.release();
  });
});
