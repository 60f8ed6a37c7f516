import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { screenContext } from '../navigation/screen';
import { Player } from '../player';
import { runAction } from '../push_routing/opened_routing';
import { envelope, renderStack, stubBackend } from '../testing/harness';
import { VideoPage } from './video';
import { VideosPage } from './videos';

vi.mock('../platform/orientation', () => ({
  allowAllOrientations: () => undefined,
  allowPortraitOnly: () => undefined,
}));

const routes = { '/': () => <p>início</p>, '/videos': VideosPage, '/video': VideoPage };
const LINK = 'https://cdn.test/v/24.mp4';

/** Counts the players made (each makes one `<video>`) and released from here on. */
function countPlayers() {
  const created = vi.spyOn(document, 'createElement');
  const released = vi.spyOn(Player.prototype, 'release');
  return {
    made: () => created.mock.calls.filter(([tag]) => tag === 'video').length,
    released: () => released.mock.calls.length,
  };
}

/** The player screen shows a player, and the task in which an untaken early one would go has ended. */
async function playerShown() {
  await waitFor(() => expect(screen.getByTestId('player').querySelector('video')).not.toBeNull());
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('the road into the player', () => {
  it('from the list, the player screen plays the player made as the link arrived, and its view releases it', async () => {
    stubBackend({
      '/app/videos?page=1': { body: envelope([{ id: 24, titulo: 'Culto 24', data: '', capa: '' }], 1) },
      '/app/videos/24/link': { body: { link: LINK } },
    });
    const { navigator } = renderStack(routes, [{ name: '/' }, { name: '/videos' }]);
    fireEvent.click(await screen.findByRole('button', { name: /Culto 24/ }));
    const players = countPlayers();
    await playerShown();
    expect(players.made()).toBe(1);
    expect(players.released()).toBe(0);
    // Closed under its overlay (the test DOM plays nothing, so the player never reports).
    act(() => navigator.popToHome());
    expect(players.released()).toBe(1);
  });

  it('from a notification, the player screen makes its own, and its view releases it', async () => {
    stubBackend({ '/app/videos/24/link': { body: { link: LINK } } });
    const { navigator } = renderStack(routes, [{ name: '/' }]);
    const home = screenContext(navigator, navigator.top!.id, '/', undefined);
    const players = countPlayers();
    await act(() =>
      runAction(home, { kind: 'video', apostolo: false, id: '24', titulo: 'Culto 24' }, home.signal),
    );
    await playerShown();
    expect(players.made()).toBe(1);
    expect(players.released()).toBe(0);
    // Closed under its overlay (the test DOM plays nothing, so the player never reports).
    act(() => navigator.popToHome());
    expect(players.released()).toBe(1);
  });
});
