import { useState } from 'preact/hooks';
import { endpoints } from '../backend/endpoints';
import { textForm } from '../backend/json';
import { HOME, runLoad, showFailure } from '../flows/load_flow';
import { readObject } from '../backend/readers';
import { PlayerScreen, playerFor, PlayerView, TV_VARIANT, type Player, type PlayerEvent } from '../player';
import { useOnOpen } from '../navigation/on_open';
import { useScreen, type ScreenContext } from '../navigation/screen';
import { allowAllOrientations, allowPortraitOnly } from '../platform/orientation';
import { keepScreenOn } from '../platform/wake_lock';

/** The stream the document names, made the phone's: every "_all" in it becomes "_mobile". */
export function mobileStreamUrl(link: unknown): string {
  return textForm(link).replaceAll('_all', '_mobile');
}

/** What the screen does with the player's events; a pause changes nothing (there is no pause button). */
function onPlayerEvent(ctx: ScreenContext, event: PlayerEvent): void {
  if (event === 'initialised' || event === 'play' || event === 'error') ctx.hideBusy();
  if (event === 'play') keepScreenOn(true);
  if (event === 'error') {
    keepScreenOn(false);
    showFailure(ctx, { title: 'Erro ao transmitir a TV', target: HOME });
  }
}

/**
 * The screen's state: the player, made once the stream-link document has named the stream; the
 * view it is shown in releases it when the screen closes. Closing also gives back what the screen
 * took: the wake lock and the landscape orientations, so the screen below is in portrait and may
 * sleep (nothing else would).
 */
function useTvPageState(ctx: ScreenContext) {
  const [_controller, setController] = useState<Player | undefined>(undefined);

  useOnOpen(() => {
    void runLoad(ctx, {
      send: (signal) => endpoints.streamLink(signal),
      // Any answer allows landscape, even one that turns out unreadable.
      onAnswer: allowAllOrientations,
      read: readObject,
      apply: (document) => {
        const player = playerFor(TV_VARIANT, { url: mobileStreamUrl(document.link), live: true });
        player.listen((event) => onPlayerEvent(ctx, event));
        setController(player);
      },
      keepBusy: true,
      failure: { title: 'Não foi possível iniciar a TV', target: HOME },
    });
    return () => {
      keepScreenOn(false);
      allowPortraitOnly();
    };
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
