import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_MESSAGE } from '../flows/load_flow';
import { screenKeptOn } from '../platform/wake_lock';
import type { PlayerEvent } from '../player';
import type { FakePlayer } from '../testing/fake_player';
import { renderStack, stubBackend, TEST_SETTINGS } from '../testing/harness';
import { mobileStreamUrl, TvPage } from './tv';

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

const routes = { '/': () => <p>início</p>, '/tv': TvPage };
const open = () => renderStack(routes, [{ name: '/' }, { name: '/tv' }]);
const names = (nav: { stack: readonly { name: string; kind: string }[] }) =>
  nav.stack.map((e) => (e.kind === 'dialog' ? 'dialog' : e.name));
const overlay = () => screen.queryByTestId('busy-overlay');
const emit = (e: PlayerEvent) => act(() => players.at(-1)!.emit(e));

beforeEach(() => {
  players.length = 0;
  orientation.length = 0;
});
afterEach(() => act(() => cleanup()));

async function expectNotice(title: string) {
  const dialog = await screen.findByRole('alertdialog');
  expect(within(dialog).getByRole('heading').textContent).toBe(title);
  expect(within(dialog).getByText(CONNECTION_MESSAGE)).toBeTruthy();
  expect(overlay()).toBeNull();
  return dialog;
}

describe('live TV', () => {
  it.each([
    ['https://s.test/live/tv_all/index.m3u8', 'https://s.test/live/tv_mobile/index.m3u8'],
    ['https://s.test/tv_all/canal_all.m3u8', 'https://s.test/tv_mobile/canal_mobile.m3u8'],
    ['https://s.test/live/tv/index.m3u8', 'https://s.test/live/tv/index.m3u8'],
    ['https://s.test/TV_ALL/_All.m3u8', 'https://s.test/TV_ALL/_All.m3u8'],
    [null, 'null'],
  ])('plays %s as %s', (link, played) => {
    expect(mobileStreamUrl(link)).toBe(played);
  });

  it('fetches the document without the token, plays the _mobile stream live without controls, and keeps the overlay until the player reports', async () => {
    const calls = stubBackend({
      [TEST_SETTINGS.streamLinkUrl]: { body: { link: 'https://s.test/live/tv_all/index.m3u8' } },
    });
    open();
    expect(screen.getByRole('heading', { level: 1, hidden: true }).textContent).toBe('TV');
    await waitFor(() => expect(players).toHaveLength(1));
    expect(calls).toHaveLength(1);
    expect(calls[0]!.headers).toEqual({});
    expect(players[0]!.source).toEqual({ url: 'https://s.test/live/tv_mobile/index.m3u8', live: true });
    expect(players[0]!.config).toMatchObject({ controls: null });
    expect(orientation).toEqual(['all']);
    expect(overlay()).not.toBeNull();
    emit('initialised');
    expect(overlay()).toBeNull();
    emit('play');
    expect(screenKeptOn()).toBe(true);
    // There is no pause button; a pause the stream makes by itself keeps the screen on.
    emit('pause');
    expect(screenKeptOn()).toBe(true);
  });

  it('closing releases the player, the wake lock and landscape', async () => {
    stubBackend({ [TEST_SETTINGS.streamLinkUrl]: { body: { link: 'https://s.test/tv_all.m3u8' } } });
    const { navigator } = open();
    await waitFor(() => expect(players).toHaveLength(1));
    emit('play');
    act(() => navigator.back());
    expect(names(navigator)).toEqual(['/']);
    expect(players[0]!.released).toBe(true);
    expect(screenKeptOn()).toBe(false);
    expect(orientation).toEqual(['all', 'portrait']);
  });

  it.each([
    { case: 'no connection', answer: 'network-error' as const, turned: false },
    { case: 'a 404', answer: { status: 404, body: { message: 'x' } }, turned: false },
    {
      case: 'served as text/plain',
      answer: { body: '{"link":"https://s.test/tv_all.m3u8"}', contentType: 'text/plain' },
      turned: true,
    },
    { case: 'a JSON list', answer: { body: [{ link: 'https://s.test/tv_all.m3u8' }] }, turned: true },
  ])(
    'a document that is $case ends in "Não foi possível iniciar a TV", which returns home',
    async ({ answer, turned }) => {
      stubBackend({ [TEST_SETTINGS.streamLinkUrl]: answer });
      const { navigator } = open();
      const dialog = await expectNotice('Não foi possível iniciar a TV');
      expect(players).toHaveLength(0);
      // Landscape was allowed only once the document had arrived.
      expect(orientation).toEqual(turned ? ['all'] : []);
      fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
      expect(names(navigator)).toEqual(['/']);
      expect(orientation.at(-1) ?? 'portrait').toBe('portrait');
    },
  );

  it('a stream that fails shows "Erro ao transmitir a TV", lets the screen sleep and returns home', async () => {
    stubBackend({ [TEST_SETTINGS.streamLinkUrl]: { body: { link: 42 } } });
    const { navigator } = open();
    await waitFor(() => expect(players).toHaveLength(1));
    expect(players[0]!.source.url).toBe('42');
    emit('play');
    emit('error');
    expect(screenKeptOn()).toBe(false);
    const dialog = await expectNotice('Erro ao transmitir a TV');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(names(navigator)).toEqual(['/']);
    expect(players[0]!.released).toBe(true);
  });
});
