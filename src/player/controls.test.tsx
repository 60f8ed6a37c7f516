/*
 * Draws the player view around a player whose video element is driven by fake media, and checks
 * what a person sees and can press. One helper renders the view and lets the source load; a second
 * goes on to metadata and a full buffer, so that playback starts by itself. From there the tests
 * fire media events or clicks and read the page back, mostly by accessible name. State changes
 * made on the media are wrapped in act, so the view has redrawn before anything is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeMedia, HAVE_ENOUGH_DATA, settle } from '../testing/fake_media';
import { TV_VARIANT, VIDEO_VARIANT } from './config';
import { formatTime } from './controls';
import { createPlayer } from './player';
import { PlayerView } from './player_view';

afterEach(() => {
  // Only one test fakes the clock; restoring it here works even when that test fails halfway, so
  // the later ones do not run on a stopped clock.
  vi.useRealTimers();
});

async function shown(config = VIDEO_VARIANT) {
  // Live is decided by identity: only the TV_VARIANT object itself counts, and a copy of it with
  // other settings would load as not live.
  const player = createPlayer(config, { url: 'https://cdn.test/v.mp4', live: config === TV_VARIANT });
  const media = fakeMedia(player.element);
  const view = render(<PlayerView player={player} />);
  await act(settle);
  return { player, media, view, video: player.element };
}

/** Ready and playing from 0 with the whole 10 s buffered. */
async function playingVideo() {
  const s = await shown();
  act(() => {
    s.media.duration = 10;
    s.media.readyState = HAVE_ENOUGH_DATA;
    s.media.fire('loadedmetadata');
    s.media.buffered = [[0, 10]];
    // With 10 s ahead the 3 s start gate passes on this event, and autoplay does the rest; no test
    // has to press play first.
    s.media.fire('progress');
  });
  return s;
}

const controls = () => document.querySelector('.vp-controls');
/**
 * Names come in document order, so the tests that expect several sort them before comparing.
 */
const controlNames = () =>
  [...document.querySelectorAll('button, input')].map((c) => c.getAttribute('aria-label') ?? c.textContent);

describe('player view and controls', () => {
  // Fractions are cut, not rounded (9.9 gives 00:09), and hours appear only once there are some,
  // without padding: 3662 s is 1:01:02. NaN and Infinity are what a duration reads before metadata
  // and on a live stream.
  it.each([
    [0, '00:00'],
    [9.9, '00:09'],
    [75, '01:15'],
    [3600 + 62, '1:01:02'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
  ])('writes %s s as %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  it('puts the element in a 16:9 frame and shows play/pause, the time and the seek bar, and nothing else', async () => {
    const { video } = await playingVideo();
    expect(video.closest('.vp-frame')).not.toBeNull();
    expect(video.className).toBe('vp-video');
    act(() => {
      video.currentTime = 3.4;
    });
    fireEvent(video, new Event('timeupdate'));
    expect(screen.getByText('00:03 / 00:10')).toBeTruthy();
    // The first name appears twice because the bar and the centre each have a button for it.
    expect(controlNames().sort()).toEqual(['Pausar', 'Pausar', 'Posição do vídeo']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('pauses and plays from the bar and the centre, and the centre becomes replay at the end', async () => {
    const { media, video } = await playingVideo();
    fireEvent.click(document.querySelector('.vp-toggle')!);
    expect(video.paused).toBe(true);
    expect(controlNames().sort()).toEqual(['Posição do vídeo', 'Reproduzir', 'Reproduzir']);
    // Two buttons share this name, so a query for a single one would throw.
    fireEvent.click(screen.getAllByRole('button', { name: 'Reproduzir' })[0]!);
    expect(video.paused).toBe(false);
    // Imitates what a browser does at the end: the position reaches the duration, the element
    // pauses, and then the event comes.
    act(() => {
      video.currentTime = 10;
      media.ended = true;
      video.pause();
      media.fire('ended');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Reproduzir de novo' }));
    expect(video.currentTime).toBe(0);
    expect(video.paused).toBe(false);
  });

  it('seeks where the progress bar is moved to', async () => {
    const { video } = await playingVideo();
    const bar = screen.getByRole('slider', { name: 'Posição do vídeo' }) as HTMLInputElement;
    bar.value = '7';
    // A browser sends input while the thumb moves and change when it is let go, so both are fired.
    fireEvent.input(bar);
    fireEvent.change(bar);
    expect(video.currentTime).toBe(7);
  });

  it('hides a few seconds into playing, a tap anywhere on the player brings them back, and they stay while paused', async () => {
    // Must come before the player starts, or the timeout that hides the controls would be set on
    // the real clock and advancing the fake one would not reach it.
    vi.useFakeTimers();
    await playingVideo();
    expect(controls()!.getAttribute('data-visible')).toBe('true');
    act(() => {
      // 3 010 ms in all, just past the 3 000 ms the controls stay.
      vi.advanceTimersByTime(VIDEO_VARIANT.controls!.hideAfterMs + 10);
    });
    expect(controls()!.getAttribute('data-visible')).toBe('false');
    // On the black around the frame.
    fireEvent.click(document.querySelector('.vp-area')!);
    expect(controls()!.getAttribute('data-visible')).toBe('true');
    fireEvent.click(controls()!);
    expect(controls()!.getAttribute('data-visible')).toBe('false');
    fireEvent.click(controls()!);
    expect(controls()!.getAttribute('data-visible')).toBe('true');
    // Pausing from the button must not count as a tap that hides the controls, and no timeout may
    // hide them afterwards: the 10 s below are over three times the usual stay.
    fireEvent.click(document.querySelector('.vp-toggle')!);
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(controls()!.getAttribute('data-visible')).toBe('true');
  });

  it('shows the loading indicator while buffering, and the error view whose "Retry" loads again', async () => {
    const { media, video } = await shown();
    act(() => media.fire('loadedmetadata'));
    expect(screen.getByRole('status', { name: 'Carregando' })).toBeTruthy();
    act(() => media.fire('error'));
    // English texts in a Portuguese app, marked so that a screen reader says them in English.
    expect(screen.getByText("Video can't be played").closest('[lang]')?.getAttribute('lang')).toBe('en');
    expect(screen.getByRole('button', { name: 'Retry' }).closest('[lang]')?.getAttribute('lang')).toBe('en');
    // The failed source is taken off the element, so its return after the click shows that a new
    // load really began.
    expect(video.getAttribute('src')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(settle);
    expect(video.getAttribute('src')).toBe('https://cdn.test/v.mp4');
    expect(screen.queryByText("Video can't be played")).toBeNull();
  });

  it.each([
    { case: 'it plays', refused: false, names: ['Pausar', 'Pausar', 'Posição do vídeo'] },
    {
      case: 'the browser waits for a tap',
      refused: true,
      names: ['Posição do vídeo', 'Reproduzir', 'Reproduzir'],
    },
  ])(
    'draws the spinner alone until the start is over, then every control, when $case',
    async ({ refused, names }) => {
      const { media, video } = await shown();
      if (refused)
        vi.spyOn(video, 'play').mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
      // Any refusal has to be set up before this point, since the player calls play by itself as
      // soon as the buffer suffices. It is refused just once.
      act(() => {
        media.duration = 10;
        media.fire('loadedmetadata');
      });
      // The metadata came, the buffer not yet: still only the spinner over the picture.
      expect(screen.getByRole('status', { name: 'Carregando' })).toBeTruthy();
      expect(controlNames()).toEqual([]);
      expect(document.querySelector('.vp-bar')).toBeNull();
      act(() => {
        media.readyState = HAVE_ENOUGH_DATA;
        media.buffered = [[0, 10]];
        media.fire('progress');
      });
      // The refusal arrives through a promise, so the view shows the play buttons only after this
      // wait.
      await act(settle);
      expect(controlNames().sort()).toEqual(names);
      expect(screen.getByText('00:00 / 00:10')).toBeTruthy();
      expect(screen.queryByRole('status')).toBeNull();
      // A stall once playing keeps the bar under the spinner.
      if (!refused) {
        // Nothing is left ahead, which opens the resume gate. The row refused by the browser skips
        // this, as it never began playing.
        act(() => {
          media.buffered = [];
          media.fire('waiting');
        });
        expect(screen.getByRole('status', { name: 'Carregando' })).toBeTruthy();
        expect(screen.getByRole('slider', { name: 'Posição do vídeo' })).toBeTruthy();
      }
    },
  );

  it('shows a failure that came between its first drawing and its watching the player', async () => {
    const player = createPlayer(VIDEO_VARIANT, { url: 'https://cdn.test/v.mp4', live: false });
    const media = fakeMedia(player.element);
    await act(settle);
    act(() => media.fire('loadedmetadata'));
    // Keeps the real method before the spy replaces it; calling player.watch inside the mock would
    // call the mock again without end.
    const watch = player.watch.bind(player);
    vi.spyOn(player, 'watch').mockImplementation((watcher) => {
      media.fire('error'); // no one watches yet: nothing is told
      return watch(watcher);
    });
    render(<PlayerView player={player} />);
    await act(settle);
    // Nobody was told of the error, so the view can know of it only from the state the player
    // holds once it is watched.
    expect(screen.getByText("Video can't be played")).toBeTruthy();
  });

  it('shows the TV picture alone, and releases the player with the view', async () => {
    const { view, media, player, video } = await shown(TV_VARIANT);
    act(() => {
      media.fire('loadedmetadata');
      // The same stall draws a spinner in the video variant; here controls is null, so nothing may
      // appear over the picture.
      media.fire('waiting');
    });
    expect(controlNames()).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
    // Shows that the checks above passed with a picture on the page, not because nothing was
    // drawn.
    expect(video.isConnected).toBe(true);
    act(() => view.unmount());
    // Both variants set releaseWithView, so removing the view is enough and the test never
    // releases the player itself.
    expect(player.isReleased).toBe(true);
    expect(document.querySelector('video')).toBeNull();
  });
});
