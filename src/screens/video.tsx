import { useState } from 'preact/hooks';
import { routeTarget, showFailure } from '../flows/load_flow';
import { PlayerScreen, PlayerView, playerFor, VIDEO_VARIANT, type Player, type PlayerEvent } from '../player';
import { useOnOpen } from '../navigation/on_open';
import { ROUTES } from '../navigation/routes';
import { routeArgs, useScreen, type ScreenContext } from '../navigation/screen';
import { allowAllOrientations, allowPortraitOnly } from '../platform/orientation';
import { keepScreenOn } from '../platform/wake_lock';

/** Both must be texts; a title of another kind shows nothing, a link of another kind cannot play. */
function readArgs(ctx: ScreenContext): { titulo: string; link: unknown } {
  const { titulo, link } = routeArgs(ctx, ROUTES.video);
  return { titulo: typeof titulo === 'string' ? titulo : '', link };
}

/** What the screen does with the player's events: the overlay, the wake lock, the failure notice. */
function onPlayerEvent(ctx: ScreenContext, event: PlayerEvent): void {
  if (event === 'initialised' || event === 'play' || event === 'error') ctx.hideBusy();
  if (event === 'play') keepScreenOn(true);
  if (event === 'pause') keepScreenOn(false);
  if (event === 'error') {
    keepScreenOn(false);
    // Back to the list; opened from a notification there is none below, and the pop ends at home.
    showFailure(ctx, { title: 'Erro ao transmitir o vídeo', target: routeTarget(ROUTES.videos) });
  }
}

/**
 * The screen's state: its player instance, got when the screen opens. The view it is shown in is
 * its one owner: closing the screen removes the view, which releases the player.
 */
function useVideoPageState(ctx: ScreenContext, link: unknown) {
  const [_controller, setController] = useState<Player | undefined>(undefined);

  useOnOpen(() => {
    ctx.showBusy();
    allowAllOrientations();
    // Opened from the list, the player was made as the link arrived and its stream was loading while
    // this screen was drawn; opened from a notification or a link, it is made now.
    const player = playerFor(VIDEO_VARIANT, { url: link, live: false });
    player.listen((event) => onPlayerEvent(ctx, event));
    setController(player);
    return () => {
      keepScreenOn(false);
      allowPortraitOnly();
    };
  });

  return { _controller };
}

/**
 * Plays one video from its stream link. Any orientation while it is open; in landscape the title
 * bar goes (by CSS, so the player is not redrawn) and the picture takes the whole screen.
 */
export function VideoPage() {
  const ctx = useScreen();
  const { titulo, link } = readArgs(ctx);
  const { _controller } = useVideoPageState(ctx, link);
  return (
    <PlayerScreen title={titulo}>
      <PlayerView player={_controller} />
    </PlayerScreen>
  );
}
