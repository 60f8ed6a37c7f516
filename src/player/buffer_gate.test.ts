// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { hlsEngine, playing, started, withFakeHls } from '../testing/fake_engines';
import { HAVE_FUTURE_DATA, HAVE_METADATA, NETWORK_IDLE } from '../testing/fake_media';
import { VIDEO_VARIANT } from './config';

// The factory imports the fake on its own because vitest hoists this call above the file's
// imports, where names imported at the top are not ready yet.
vi.mock('./hls_engine', async () => (await import('../testing/fake_engines')).fakeHlsModule);
withFakeHls();

describe('the start and resume gates', () => {
  // The start gate waits for 3 s ahead, or less in two cases. A 2 s video passes because its
  // buffer ends within 0.3 s of the duration (2 is at least 1.7). With 1 s of 30, only an idle
  // network together with enough ready data lets it through.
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
      // Metadata alone opens nothing: the player is ready, but no play is told while the gate
      // still waits.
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
    // From 8 s, a buffer up to 9 leaves 1 s ahead, up to 13 leaves 5 s (still short of the 6 s)
    // and up to 14.5 leaves 6.5 s, which ends the wait.
    video.currentTime = 8;
    media.buffered = [[0, 9]];
    media.fire('waiting');
    expect(video.paused).toBe(true);
    // The element is paused, yet the player still counts as playing: the pause was its own, not
    // the user's.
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
    // This is 22 s ahead, far more than a resume needs, so only the user's pause can be what keeps
    // the element stopped.
    media.buffered = [[0, 30]];
    media.fire('progress');
    expect(video.paused).toBe(true);
    expect(events).toEqual(['initialised', 'play', 'pause']);
    player.play();
    expect(events).toEqual(['initialised', 'play', 'pause', 'play']);
  });

  // Under MSE a growing buffer fires no event of the element's: the engine's word that it appended
  // is looked at once, not at the gate's next poll.
  it.each([
    { case: '3 s buffered while the start gate waits', buffered: 3.1, pausedByUser: false, plays: true },
    { case: '2 s buffered while the start gate waits', buffered: 2, pausedByUser: false, plays: false },
    { case: 'all of it buffered after the user paused', buffered: 30, pausedByUser: true, plays: false },
  ])('an engine that buffered: $case, plays at once ($plays)', async ({ buffered, pausedByUser, plays }) => {
    const { events, media, video, player } = await started(VIDEO_VARIANT, 'https://cdn.test/v/index.m3u8');
    const engine = await hlsEngine();
    media.duration = 30;
    media.readyState = HAVE_METADATA;
    media.fire('loadedmetadata');
    if (pausedByUser) player.pause();
    media.readyState = HAVE_FUTURE_DATA;
    media.buffered = [[0, buffered]];
    // Called directly, with no media event and no time for the 250 ms poll, so a start seen on the
    // next line can come only from this call.
    engine.options.onBuffered();
    expect(video.paused).toBe(!plays);
    // The row where the user paused expects no 'pause' either: playback had not begun, so there
    // was none to report.
    expect(events).toEqual(plays ? ['initialised', 'play'] : ['initialised']);
  });
});
