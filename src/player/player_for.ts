import type { PlayerConfiguration } from './config';
import { mediaUrl } from './engine_choice';
import { createPlayer, type NetworkSource, type Player } from './player';

/** The player made ahead for the player screen about to open; one at a time. */
let held: Player | undefined;

/**
 * Makes ahead the player of a screen about to open (the video list has the link, the push follows),
 * so that its element starts loading while that screen is drawn rather than after. The screen gets
 * it from `playerFor` as it opens, in the same task; one still untaken when the task ends is
 * released. A source that is no media address is left to the screen's own player, which reports it.
 */
export function preparePlayer(config: PlayerConfiguration, source: NetworkSource): void {
  held?.release();
  held = undefined;
  if (!mediaUrl(source.url)) return;
  const player = createPlayer(config, source);
  held = player;
  setTimeout(() => {
    if (held !== player) return;
    held = undefined;
    player.release();
  }, 0);
}

/**
 * The player of a screen that plays, whichever road led there: the one made ahead if it plays this
 * source with this configuration (opened from the video list), else a new one (a notification, a
 * link, the TV). The view that shows it releases it when the screen closes.
 */
export function playerFor(config: PlayerConfiguration, source: NetworkSource): Player {
  const mine = held;
  held = undefined;
  if (mine && mine.config === config && mine.source.url === source.url && mine.source.live === source.live)
    return mine;
  mine?.release();
  return createPlayer(config, source);
}
