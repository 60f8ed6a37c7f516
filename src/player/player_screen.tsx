/**
 * A screen that plays (the video, the TV): its layout, and what it does with its player, alike on
 * both. The busy overlay stays until the player first reports; the screen stays awake from play
 * until the stream fails, the screen closes or, where the screen says so, a pause; a stream that
 * fails shows the screen's notice. The screen may turn sideways once it allows it, and closing
 * gives back what it took, the wake lock and landscape, so the screen below is in portrait and may
 * sleep (nothing else would).
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { TitleBar } from '../components/title_bar';
import { showFailure, type FailureNotice } from '../flows/load_flow';
import { useOnOpen } from '../navigation/on_open';
import type { ScreenContext } from '../navigation/screen';
import { allowAllOrientations, allowPortraitOnly } from '../platform/orientation';
import { keepScreenOn } from '../platform/wake_lock';
import type { Player, PlayerEvent } from './player';
import './player_screen.css';

/** Where the screens that play differ in what they do with the player's events. */
export interface PlayerScreenRules {
  /** The notice a stream that fails shows. */
  streamFailure: FailureNotice;
  /** Whether a pause lets the screen sleep again. */
  pauseLetsSleep: boolean;
}

/** What a screen that plays is handed as it opens. */
export interface OpeningPlayerScreen {
  /** Lets the screen turn sideways, until it closes. */
  allowTurning: () => void;
  /** Shows this player on the screen, which from now on hears its events. */
  show: (player: Player) => void;
}

function onPlayerEvent(ctx: ScreenContext, rules: PlayerScreenRules, event: PlayerEvent): void {
  if (event === 'initialised' || event === 'play' || event === 'error') ctx.hideBusy();
  if (event === 'play') keepScreenOn(true);
  if (event === 'pause' && rules.pauseLetsSleep) keepScreenOn(false);
  if (event === 'error') {
    keepScreenOn(false);
    showFailure(ctx, rules.streamFailure);
  }
}

/**
 * Runs the screen's `open` once, as it opens, and gives back the wake lock and landscape when it
 * closes. The player shown, undefined until `show`; the view it is shown in is its one owner and
 * releases it when the screen closes.
 */
export function usePlayerScreen(
  ctx: ScreenContext,
  rules: PlayerScreenRules,
  open: (screen: OpeningPlayerScreen) => void,
): Player | undefined {
  const [player, setPlayer] = useState<Player | undefined>(undefined);

  useOnOpen(() => {
    open({
      allowTurning: allowAllOrientations,
      show: (shown) => {
        shown.listen((event) => onPlayerEvent(ctx, rules, event));
        setPlayer(shown);
      },
    });
    return () => {
      keepScreenOn(false);
      allowPortraitOnly();
    };
  });

  return player;
}

/**
 * The layout of a screen that plays: the title bar, then black down to the bottom with the player.
 * Turned sideways only the bar goes (by CSS), so the player is never redrawn and keeps playing.
 */
export function PlayerScreen({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <div class="screen player-screen">
      <div class="player-screen-title">
        <TitleBar title={title} />
      </div>
      <main class="player-screen-body">{children}</main>
    </div>
  );
}
