// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { playing, started } from '../testing/fake_engines';
import { settle } from '../testing/fake_media';

describe('the events the player reports', () => {
  it('reports the end as the end, not as a pause, and replays from the start', async () => {
    const { events, media, video, player } = await playing(10);
    video.currentTime = 10;
    // Set before the pause because the pause handler looks at the element's `ended` flag to stay
    // silent and leave the report to the `ended` event.
    media.ended = true;
    video.pause();
    media.fire('ended');
    expect(events).toEqual(['initialised', 'play', 'ended']);
    expect(player.state).toMatchObject({ ended: true, playing: false });
    media.ended = false;
    // The player's own `ended` flag is still set, so `play` moves the position from 10 back to
    // `startAt`, 0 here, before playing.
    player.play();
    expect(video.currentTime).toBe(0);
    expect(events).toEqual(['initialised', 'play', 'ended', 'play']);
  });

  it('fails once on a media error, and "Retry" loads the source again', async () => {
    const { events, media, video, player } = await started();
    media.fire('error');
    // The status is already failed, so this one is not reported again.
    media.fire('error');
    expect(events).toEqual(['error']);
    expect(player.state.status).toBe('failed');
    expect(video.getAttribute('src')).toBeNull();
    player.retry();
    await settle();
    expect(video.getAttribute('src')).toBe('https://cdn.test/v.mp4');
    // Metadata is reported as ready only while the status is loading, which `retry` has restored.
    media.fire('loadedmetadata');
    expect(events).toEqual(['error', 'initialised']);
  });
});
