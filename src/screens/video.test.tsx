import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_MESSAGE } from '../flows/load_flow';
import { screenKeptOn } from '../platform/wake_lock';
import type { PlayerEvent } from '../player';
import type { FakePlayer } from '../testing/fake_player';
import { renderStack } from '../testing/harness';
import { VideoPage } from './video';

/** The player as the screen sees it: what it was created with, its listener, whether it was released. */
const players = vi.hoisted(() => [] as FakePlayer[]);
const orientation = vi.hoisted(() => [] as string[]);

vi.mock('../player', async (original) => {
  const { fakePlayerModule } = await import('../testing/fake_player');
  return fakePlayerModule(await original<typeof import('../player')>(), players);
});
vi.mock('../platform/orientation', () => ({
  allowAllOrientations: () => orientation.push('all'),
  allowPortraitOnly: () => orientation.push('portrait'),
}));

const routes = { '/': () => <p>início</p>, '/videos': () => <p>lista</p>, '/video': VideoPage };
const args = { titulo: 'Culto de Domingo', link: 'https://cdn.test/v.mp4' };
const names = (nav: { stack: readonly { name: string; kind: string }[] }) =>
  nav.stack.map((e) => (e.kind === 'dialog' ? 'dialog' : e.name));
const overlay = () => screen.queryByTestId('busy-overlay');
const player = () => players[players.length - 1]!;
const emit = (e: PlayerEvent) => act(() => player().emit(e));

beforeEach(() => {
  players.length = 0;
  orientation.length = 0;
});
// Unmounted inside act, a screen left open runs its closing steps now, not in the next test.
afterEach(() => act(() => cleanup()));

describe('video player screen', () => {
  it('creates a video player for the link, not live, under the overlay until the player reports', () => {
    renderStack(routes, [{ name: '/' }, { name: '/videos' }, { name: '/video', args }]);
    expect(players).toHaveLength(1);
    expect(player().source).toEqual({ url: 'https://cdn.test/v.mp4', live: false });
    expect(player().config).toMatchObject({ controls: { fadeMs: 300 } });
    expect(screen.getByRole('heading', { level: 1, hidden: true }).textContent).toBe('Culto de Domingo');
    expect(orientation).toEqual(['all']);
    expect(overlay()).not.toBeNull();
    emit('initialised');
    expect(overlay()).toBeNull();
  });

  it('holds the wake lock from play to pause, again on play, still at the end, and lets go on closing', () => {
    const { navigator } = renderStack(routes, [{ name: '/' }, { name: '/videos' }, { name: '/video', args }]);
    emit('play');
    expect(overlay()).toBeNull();
    expect(screenKeptOn()).toBe(true);
    emit('pause');
    expect(screenKeptOn()).toBe(false);
    emit('play');
    emit('ended');
    expect(screenKeptOn()).toBe(true);
    act(() => navigator.back());
    expect(names(navigator)).toEqual(['/', '/videos']);
    expect(screenKeptOn()).toBe(false);
    expect(orientation).toEqual(['all', 'portrait']);
    expect(player().released).toBe(true);
  });

  it.each([
    { case: 'over the list', below: [{ name: '/' }, { name: '/videos' }], after: ['/', '/videos'] },
    { case: 'opened from a notification', below: [{ name: '/' }], after: ['/'] },
  ])('a stream that fails shows its notice, which goes back to the list, $case', ({ below, after }) => {
    const { navigator } = renderStack(routes, [...below, { name: '/video', args }]);
    emit('play');
    emit('error');
    expect(screenKeptOn()).toBe(false);
    expect(overlay()).toBeNull();
    const dialog = screen.getByRole('alertdialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Erro ao transmitir o vídeo');
    expect(within(dialog).getByText(CONNECTION_MESSAGE)).toBeTruthy();
    // Not closed by a tap outside it.
    fireEvent.click(dialog.parentElement!);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(names(navigator)).toEqual(after);
    expect(player().released).toBe(true);
    expect(orientation.at(-1)).toBe('portrait');
  });

  it.each([
    { case: 'missing', value: {}, link: undefined },
    { case: 'of other types', value: { titulo: 42, link: { url: 'x' } }, link: { url: 'x' } },
    { case: 'not an object', value: 'texto', link: undefined },
  ])(
    'arguments $case leave an empty title and hand the player what there is to fail on',
    ({ value, link }) => {
      renderStack(routes, [{ name: '/' }, { name: '/video', args: value }]);
      expect(screen.getByRole('heading', { level: 1, hidden: true }).textContent).toBe('');
      expect(player().source.url).toEqual(link);
      emit('error');
      expect(within(screen.getByRole('alertdialog')).getByRole('heading').textContent).toBe(
        'Erro ao transmitir o vídeo',
      );
    },
  );
});
