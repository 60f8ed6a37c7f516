// @vitest-environment happy-dom
// Draws a video element.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TV_VARIANT, VIDEO_VARIANT } from './config';
import { Player } from './player';
import { preparePlayer, playerFor } from './player_for';

// Puts the real `release` back on the prototype, so one test's spy does not count the calls of the
// next.
afterEach(() => vi.restoreAllMocks());

/** The players released so far. */
const releases = () => vi.spyOn(Player.prototype, 'release');

/**
 * Builds a new object on each call, so a match has to come from the values of `url` and `live`,
 * not from the object's identity.
 */
const source = (url: unknown) => ({ url, live: false });

describe('a player made ahead for the screen about to open', () => {
  it('is the one the screen takes for the same source, already loading, and is not released', () => {
    preparePlayer(VIDEO_VARIANT, source('https://cdn.test/v.mp4'));
    // Taken in the same task, before the zero timeout runs. Taking it clears `held`, so the timer
    // later finds another value there and leaves this player alone.
    const taken = playerFor(VIDEO_VARIANT, source('https://cdn.test/v.mp4'));
    expect(taken.isReleased).toBe(false);
    expect(taken.source.url).toBe('https://cdn.test/v.mp4');
    // Taken once: a second screen gets a player of its own.
    const again = playerFor(VIDEO_VARIANT, source('https://cdn.test/v.mp4'));
    expect(again).not.toBe(taken);
    taken.release();
    again.release();
  });

  // Each case changes just one of the three things `playerFor` compares: the address, the
  // configuration object or the live flag.
  it.each([
    { case: 'another link', config: VIDEO_VARIANT, take: source('https://cdn.test/outro.mp4') },
    { case: 'another configuration', config: TV_VARIANT, take: source('https://cdn.test/v.mp4') },
    { case: 'a live source', config: VIDEO_VARIANT, take: { url: 'https://cdn.test/v.mp4', live: true } },
  ])('is released, and a new player made, for $case', ({ config, take }) => {
    preparePlayer(VIDEO_VARIANT, source('https://cdn.test/v.mp4'));
    const released = releases();
    const player = playerFor(config, take);
    expect(player.source).toEqual(take);
    expect(player.config).toBe(config);
    // The contexts are the `this` of each call to `release`. A single entry, with the prepared
    // source, shows that the held player went and the new one was left alone.
    expect(released.mock.contexts.map((p) => (p as Player).source)).toEqual([
      source('https://cdn.test/v.mp4'),
    ]);
    expect(player.isReleased).toBe(false);
    player.release();
  });

  it('is released once the task ends without a screen taking it; a later screen makes its own', async () => {
    const released = releases();
    preparePlayer(VIDEO_VARIANT, source('https://cdn.test/v.mp4'));
    expect(released).not.toHaveBeenCalled();
    // This timer is set after the one in `preparePlayer` with the same delay, so the release has
    // already run when it resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(released).toHaveBeenCalledTimes(1);
    const player = playerFor(VIDEO_VARIANT, source('https://cdn.test/v.mp4'));
    expect(player).not.toBe(released.mock.contexts[0]);
    expect(player.isReleased).toBe(false);
    player.release();
  });

  it("is not made for a link that is no media address: the screen's own player reports it", async () => {
    preparePlayer(VIDEO_VARIANT, source('javascript:alert(1)'));
    const player = playerFor(VIDEO_VARIANT, source('javascript:alert(1)'));
    const events: string[] = [];
    // Loading began in the constructor, and a report made without a listener is dropped, so the
    // error has to arrive after this line; hence the polling below.
    player.listen((e) => events.push(e));
    await vi.waitFor(() => expect(events).toEqual(['error']));
    player.release();
  });
});
