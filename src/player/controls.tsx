import { useCallback, useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { Icon } from '../components/icon';
import type { ControlsConfiguration } from './config';
import type { Player, PlayerState } from './player';

/** "m:ss" (minutes padded to two digits), "h:mm:ss" from an hour on; unknown reads "00:00". */
export function formatTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** What the controls show of a state, to tell whether a drawing is out of date. */
const shownOf = (s: PlayerState) => `${s.status} ${s.playing} ${s.ended} ${s.buffering} ${s.needsTap}`;

function usePlayerState(player: Player) {
  const [, redraw] = useReducer((n: number, _: void) => n + 1, 0);
  const state = player.state;
  const drawn = useRef('');
  drawn.current = shownOf(state);
  useEffect(() => {
    const stop = player.watch(() => redraw());
    // The player may have changed between the drawing and this subscription (a failure within the
    // first frame): catch up, or the controls would stay as they were first drawn.
    if (shownOf(player.state) !== drawn.current) redraw();
    return stop;
  }, [player]);
  return state;
}

/** Seconds buffered up to, from the play position on (for the lighter band of the progress bar). */
function bufferedEnd(video: HTMLVideoElement): number {
  const t = video.currentTime;
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i += 1)
    if (ranges.start(i) <= t + 0.5 && t <= ranges.end(i)) return ranges.end(i);
  return t;
}

/** The loading indicator over the picture. */
const Spinner = () => (
  <div class="vp-spinner" role="status" aria-label="Carregando">
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="24" r="20" fill="none" stroke-width="4" />
    </svg>
  </div>
);

/**
 * The controls of the video: a dark translucent bar with play/pause, the time and a progress bar to
 * seek, a large play/pause in the centre that becomes replay at the end, a loading indicator while
 * buffering, and the error view with "Retry". A tap shows them; they fade out a few seconds into
 * playing, and stay while the video is paused, ended or a keyboard is in them.
 */
export function VideoControls({ player, config }: { player: Player; config: ControlsConfiguration }) {
  const state = usePlayerState(player);
  const root = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(true);
  /** The position under the finger while the progress bar is dragged. */
  const [dragging, setDragging] = useState<number | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** The start is over: the spinner went once, and the bar and the centre are drawn from then on. */
  const started = useRef(false);
  const playing = state.playing;

  const keepShowing = () => {
    const focused = root.current?.querySelector(':focus-visible');
    return !playing || dragging !== null || !!focused;
  };
  const keepRef = useRef(keepShowing);
  keepRef.current = keepShowing;

  /** Shows the controls and starts the count to hiding them again. */
  const poke = useCallback(() => {
    setVisible(true);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      if (!keepRef.current()) setVisible(false);
    }, config.hideAfterMs);
  }, [config.hideAfterMs]);

  useEffect(() => {
    if (playing) poke();
    else {
      clearTimeout(hideTimer.current);
      setVisible(true);
    }
  }, [playing, poke]);
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  /** A tap anywhere on the player (the black around the frame too) shows the controls, or hides them while playing. */
  const onTap = (event: Event) => {
    const onControl = (event.target as Element).closest('button, input');
    if (!onControl && visible && playing) {
      clearTimeout(hideTimer.current);
      setVisible(false);
    } else poke();
  };
  const tapRef = useRef(onTap);
  tapRef.current = onTap;
  useEffect(() => {
    const area = root.current?.closest('.vp-area');
    if (!area) return;
    const listener = (event: Event) => tapRef.current(event);
    area.addEventListener('click', listener);
    return () => area.removeEventListener('click', listener);
  }, []);

  if (state.status === 'failed') {
    return (
      <div class="vp-controls" ref={root}>
        <div class="vp-error">
          <Icon name="alert" size={40} />
          {/* The player's own texts are English: said so, a screen reader reads them in English. */}
          <p class="vp-error-text" lang="en">
            Video can't be played
          </p>
          <button type="button" class="vp-retry" lang="en" onClick={() => player.retry()}>
            Retry
          </button>
        </div>
      </div>
    );
  }

  const showSpinner = state.buffering && !state.needsTap;
  // Until the start is over the spinner alone is drawn: the bar and the centre button come once it
  // first goes (playing, or waiting for a tap), so that drawing them takes nothing from the first frame.
  if (showSpinner && !started.current)
    return (
      <div class="vp-controls" ref={root} data-visible="true">
        <Spinner />
      </div>
    );
  started.current = true;

  const ended = state.ended;
  const toggle = () => {
    if (playing) player.pause();
    else player.play();
    poke();
  };
  const centre = ended ? 'replay' : playing ? 'pause' : 'play';
  const centreLabel = ended ? 'Reproduzir de novo' : playing ? 'Pausar' : 'Reproduzir';
  const duration = Number.isFinite(state.duration) ? state.duration : 0;
  const position = dragging ?? state.position;
  const fraction = duration > 0 ? Math.min(1, position / duration) : 0;
  const loaded = duration > 0 ? Math.min(1, bufferedEnd(player.element) / duration) : 0;

  return (
    // Keyboards reach the controls by focus, which shows them; taps are taken on the whole player (above).
    <div
      class="vp-controls"
      ref={root}
      data-visible={visible ? 'true' : 'false'}
      style={{ '--vp-fade': `${config.fadeMs}ms` }}
      onFocusIn={poke}
    >
      {showSpinner ? <Spinner /> : null}
      <div class="vp-chrome">
        {showSpinner ? null : (
          <button type="button" class="vp-centre" aria-label={centreLabel} onClick={toggle}>
            <Icon name={centre} size={56} />
          </button>
        )}
        <div class="vp-bar">
          <button
            type="button"
            class="vp-toggle"
            aria-label={playing ? 'Pausar' : 'Reproduzir'}
            onClick={toggle}
          >
            <Icon name={playing ? 'pause' : 'play'} size={28} />
          </button>
          <span class="vp-time">{`${formatTime(position)} / ${formatTime(duration)}`}</span>
          <input
            type="range"
            class="vp-progress"
            aria-label="Posição do vídeo"
            aria-valuetext={`${formatTime(position)} de ${formatTime(duration)}`}
            min={0}
            max={duration || 1}
            step="any"
            value={position}
            disabled={duration <= 0}
            style={{
              '--vp-played': `${fraction * 100}%`,
              '--vp-loaded': `${Math.max(fraction, loaded) * 100}%`,
            }}
            onPointerDown={() => setDragging(state.position)}
            onInput={(event) => {
              setDragging(Number((event.target as HTMLInputElement).value));
              poke();
            }}
            onChange={(event) => {
              player.seek(Number((event.target as HTMLInputElement).value));
              setDragging(null);
              poke();
            }}
            onPointerUp={() => setDragging(null)}
            onPointerCancel={() => setDragging(null)}
          />
        </div>
      </div>
    </div>
  );
}
