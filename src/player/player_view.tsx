import { useLayoutEffect, useRef } from 'preact/hooks';
import { VideoControls } from './controls';
import type { Player } from './player';
import './video_player.css';

/**
 * Shows a player in the space given: black all over, the frame full width and 16:9 high (the full
 * height where that does not fit), centred, the picture stretched to fill it; plain black while
 * there is no player. The view owns the instance and its element: it is the one that releases the
 * player, when it goes (the player screens never do).
 */
export function PlayerView({ player }: { player: Player | undefined }) {
  const surface = useRef<HTMLDivElement>(null);

  // Before the frame is drawn, so the picture can come in the first frame the screen shows.
  useLayoutEffect(() => {
    const host = surface.current;
    if (!player || !host) return;
    host.appendChild(player.element);
    return () => {
      if (player.config.releaseWithView) player.release();
      else player.element.remove();
    };
  }, [player]);

  const controls = player?.config.controls;
  return (
    <div class="vp-area" data-testid="player">
      <div class="vp-frame" style={{ '--vp-ratio': String(player?.config.aspectRatio ?? 16 / 9) }}>
        {/* The element is put here by hand, so it is never redrawn: playback survives every redraw. */}
        <div class="vp-surface" ref={surface} />
        {player && controls ? <VideoControls player={player} config={controls} /> : null}
      </div>
    </div>
  );
}
