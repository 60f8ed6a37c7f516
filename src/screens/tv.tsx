import { endpoints } from '../backend/endpoints';
import { textForm } from '../backend/json';
import { readObject } from '../backend/readers';
import { HOME, runLoad } from '../flows/load_flow';
import { useScreen, type ScreenContext } from '../navigation/screen';
import {
  PlayerScreen,
  playerFor,
  PlayerView,
  TV_VARIANT,
  usePlayerScreen,
  type PlayerScreenRules,
} from '../player';

/** The stream the document names, made the phone's: every "_all" in it becomes "_mobile". */
export function mobileStreamUrl(link: unknown): string {
  return textForm(link).replaceAll('_all', '_mobile');
}

const TV_SCREEN: PlayerScreenRules = {
  streamFailure: { title: 'Erro ao transmitir a TV', target: HOME },
  // There is no pause button: a pause the stream makes by itself keeps the screen on.
  pauseLetsSleep: false,
};

/**
 * The screen's state: the player, made once the stream-link document has named the stream. The
 * screen may turn only once the document has answered.
 */
function useTvPageState(ctx: ScreenContext) {
  const _controller = usePlayerScreen(ctx, TV_SCREEN, ({ allowTurning, show }) => {
    void runLoad(ctx, {
      send: (signal) => endpoints.streamLink(signal),
      // Any answer allows landscape, even one that turns out unreadable.
      onAnswer: allowTurning,
      read: readObject,
      apply: (document) => show(playerFor(TV_VARIANT, { url: mobileStreamUrl(document.link), live: true })),
      keepBusy: true,
      failure: { title: 'Não foi possível iniciar a TV', target: HOME },
    });
  });
  return { _controller };
}

/** The church's live TV: the picture alone, any orientation, the title bar only in portrait. */
export function TvPage() {
  const ctx = useScreen();
  const { _controller } = useTvPageState(ctx);
  return (
    <PlayerScreen title="TV">
      <PlayerView player={_controller} />
    </PlayerScreen>
  );
}
