// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { playing, started } from '../testing/fake_engines';
import { HAVE_FUTURE_DATA, HAVE_METADATA, NETWORK_IDLE } from '../testing/fake_media';

describe('the start and resume gates', () => {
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
});
