import { routeTarget } from '../flows/load_flow';
import { ROUTES } from '../navigation/routes';
import { routeArgs, useScreen, type ScreenContext } from '../navigation/screen';
import {
  PlayerScreen,
  PlayerView,
  playerFor,
  usePlayerScreen,
  VIDEO_VARIANT,
  type PlayerScreenRules,
} from '../player';

/** Both must be texts; a title of another kind shows nothing, a link of another kind cannot play. */
function readArgs(ctx: ScreenContext): { titulo: string; link: unknown } {
  const { titulo, link } = routeArgs(ctx, ROUTES.video);
  return { titulo: typeof titulo === 'string' ? titulo : '', link };
}

const VIDEO_SCREEN: PlayerScreenRules = {
  // Back to the list; opened from a notification there is none below, and the pop ends at home.
  streamFailure: { title: 'Erro ao transmitir o vídeo', target: routeTarget(ROUTES.videos) },
  // The pause button lets the screen sleep.
  pauseLetsSleep: true,
};

/** The screen's state: its player instance, got when the screen opens, which may turn at once. */
function useVideoPageState(ctx: ScreenContext, link: unknown) {
  const _controller = usePlayerScreen(ctx, VIDEO_SCREEN, ({ allowTurning, show }) => {
    ctx.showBusy();
    allowTurning();
    // Opened from the list, the player was made as the link arrived and its stream was loading while
    // this screen was drawn; opened from a notification or a link, it is made now.
    show(playerFor(VIDEO_VARIANT, { url: link, live: false }));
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
