import { useLayoutEffect } from 'preact/hooks';
import type { PlayerConfiguration } from '../player/config';
import type { PlayerEvent } from '../player/player';

/** A player as a screen test sees it: what it was created with, whether it was released, and a way to send it events. */
export interface FakePlayer {
  config: unknown;
  source: { url: unknown; live: boolean };
  emit: (event: string) => void;
  released: boolean;
}

/** Draws a marker for the player, and releases it when it goes, as the real view does. */
function FakePlayerView({ player }: { player?: { config: unknown; release: () => void } }) {
  useLayoutEffect(() => {
    if (!player) return;
    return () => {
      if ((player.config as PlayerConfiguration).releaseWithView) player.release();
    };
  }, [player]);
  return <div data-testid="player">{player ? 'player' : 'black'}</div>;
}

/**
 * The player module for screen tests: the real one, except that `createPlayer` records fake players
 * in `players` and the view draws a marker and releases its player as it goes. A released player hears no more events.
 */
export function fakePlayerModule<T extends object>(real: T, players: FakePlayer[]) {
  const createPlayer = (config: unknown, source: { url: unknown; live: boolean }) => {
    let listener: (e: PlayerEvent) => void = () => undefined;
    const fake = {
      config,
      source,
      released: false,
      emit: (e: string) => listener(e as PlayerEvent),
      listen: (l: (e: PlayerEvent) => void) => (listener = l),
      release: () => {
        fake.released = true;
        listener = () => undefined;
      },
    };
    players.push(fake);
    return fake;
  };
  return {
    ...real,
    createPlayer,
    // Nothing is made ahead: the screen's player is always a new fake.
    preparePlayer: () => undefined,
    playerFor: createPlayer,
    PlayerView: FakePlayerView,
  };
}
