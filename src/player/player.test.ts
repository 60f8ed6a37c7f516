// @vitest-environment happy-dom
// Draws a video element.
import { describe, expect, it, vi } from 'vitest';
import { playing, started, withFakeHls } from '../testing/fake_engines';
import { settle } from '../testing/fake_media';
import { TV_VARIANT, VIDEO_VARIANT } from './config';

// Vitest hoists this call above the imports, so the factory imports the fakes itself rather than
// using a binding from the top of the module.
vi.mock('./hls_engine', async () => (await import('../testing/fake_engines')).fakeHlsModule);
withFakeHls();

describe('player', () => {
  it('release leaves no element and no source, and says nothing more', async () => {
    const { events, media, video, player } = await playing();
    const watcher = vi.fn();
    player.watch(watcher);
    document.body.appendChild(video);
    player.release();
    // The second call returns at the `released` flag, so releasing twice is harmless.
    player.release();
    expect(video.isConnected).toBe(false);
    expect(video.getAttribute('src')).toBeNull();
    // By now the element's listeners are removed and the report has no listener, so late events
    // from the element reach nobody.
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
    // Only the first attempt is refused. The error's name matters: `playElement` ignores a
    // rejection that is not `NotAllowedError`.
    const play = vi
      .spyOn(video, 'play')
      .mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
      .mockResolvedValue(undefined);
    media.duration = 30;
    // Metadata must come first: `checkGate` starts playback only once the status is ready, and the
    // buffered ten seconds then let it through.
    media.fire('loadedmetadata');
    media.buffered = [[0, 10]];
    media.fire('progress');
    await settle();
    expect(video.muted).toBe(muted);
    expect(player.state.needsTap).toBe(needsTap);
    // Muted, the refused attempt is followed by a second one, making 2; waiting for a tap, it
    // stays at 1.
    expect(play).toHaveBeenCalledTimes(muted ? 2 : 1);
    player.release();
  });
});
