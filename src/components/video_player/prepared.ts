import type { PlayerConfiguration } from './config';
import { mediaUrl } from './engine';
import { createPlayer, type NetworkSource, type Player } from './player';

/** The player made ahead for the player screen about to open; one at a time. */
let held: Player | undefined;

/**
 * Creates the player of a screen that is about to open (the link is known, the push follows), so
 * that its element starts loading while that screen is drawn rather than after. The screen takes it
 * with `takePlayer` as it opens, in the same task; one still untaken when the task ends is released.
 * A source that is no media address is left to the screen's own player, which reports it.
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

/** The prepared player if it plays this source with this configuration, else a new one. */
export function takePlayer(config: PlayerConfiguration, source: NetworkSource): Player {
  const mine = held;
  held = undefined;
  if (mine && mine.config === config && mine.source.url === source.url && mine.source.live === source.live)
    return mine;
  mine?.release();
  return createPlayer(config, source);
}
