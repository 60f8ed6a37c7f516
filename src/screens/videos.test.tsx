import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_MESSAGE } from '../flows/load_flow';
import { useScreen } from '../navigation/screen';
import { envelope, renderStack, stubBackend, TEST_SETTINGS } from '../testing/harness';
import { VideosPage } from './videos';

/** The sources of the players made ahead for the player screen. */
const prepared = vi.hoisted(() => [] as unknown[]);
vi.mock('../player', async (original) => ({
  ...(await original<typeof import('../player')>()),
  preparePlayer: (_: unknown, source: unknown) => void prepared.push(source),
}));
beforeEach(() => void (prepared.length = 0));

/** Stands in for the player screen: shows the arguments it was opened with. */
function PlayerArgs() {
  return <pre data-testid="video-args">{JSON.stringify(useScreen().args)}</pre>;
}

const routes = { '/': () => <p>início</p>, '/videos': VideosPage, '/video': PlayerArgs };
const open = () => renderStack(routes, [{ name: '/' }, { name: '/videos' }]);
const names = (nav: { stack: readonly { name: string; kind: string }[] }) =>
  nav.stack.map((e) => (e.kind === 'dialog' ? 'dialog' : e.name));
const overlay = () => screen.queryByTestId('busy-overlay');

const video = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  titulo: `Culto ${id}`,
  data: `0${id % 10}/03/2026`,
  capa: `https://img.test/capa-${id}.jpg`,
  ...extra,
});
const page = (ids: number[], lastPage: number) => ({
  body: envelope(
    ids.map((id) => video(id)),
    lastPage,
  ),
});
const rowTitles = () =>
  within(screen.getByRole('list'))
    .queryAllByRole('button')
    .map((b) => b.querySelector('.row-title')?.textContent);

async function expectNotice(title: string) {
  const dialog = await screen.findByRole('alertdialog');
  expect(within(dialog).getByRole('heading').textContent).toBe(title);
  expect(within(dialog).getByText(CONNECTION_MESSAGE)).toBeTruthy();
  expect(overlay()).toBeNull();
  return dialog;
}

describe('video list', () => {
  it('lists page 1 with cover, title, date and arrow, appends pages 2 and 3, then drops "Mostrar Mais"', async () => {
    const calls = stubBackend({
      '/app/videos?page=1': page([42, 24], 3),
      '/app/videos?page=2': page([23, 22], 3),
      '/app/videos?page=3': page([21], 3),
    });
    open();
    expect(screen.getByRole('heading', { level: 1, hidden: true }).textContent).toBe('Vídeos');
    expect(overlay()).not.toBeNull();
    await waitFor(() => expect(rowTitles()).toEqual(['Culto 42', 'Culto 24']));
    expect(overlay()).toBeNull();
    const first = within(screen.getByRole('list')).getAllByRole('button')[0]!;
    expect(first.querySelector('img')?.getAttribute('src')).toBe('https://img.test/capa-42.jpg');
    expect(first.querySelector('.row-subtitle')?.textContent).toBe('02/03/2026');
    expect(first.querySelector('.row-arrow')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Mostrar Mais' }));
    await waitFor(() => expect(rowTitles()).toHaveLength(4));
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar Mais' }));
    await waitFor(() =>
      expect(rowTitles()).toEqual(['Culto 42', 'Culto 24', 'Culto 23', 'Culto 22', 'Culto 21']),
    );
    expect(screen.queryByRole('button', { name: 'Mostrar Mais' })).toBeNull();
    expect(calls.map((c) => c.url.slice(TEST_SETTINGS.backendBaseUrl.length))).toEqual([
      '/app/videos?page=1',
      '/app/videos?page=2',
      '/app/videos?page=3',
    ]);
    expect(calls[0]!.headers['X-Access-Token']).toBe(TEST_SETTINGS.accessToken);
  });

  it('fetches the link of a tapped row under the overlay and opens the player with its title and the link as received', async () => {
    stubBackend({
      '/app/videos?page=1': page([42, 24], 1),
      '/app/videos/24/link': { body: { link: 'https://cdn.test/v/24.m3u8', outro: 1 } },
    });
    const { navigator } = open();
    await waitFor(() => expect(rowTitles()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: /Culto 24/ }));
    const shown = overlay();
    expect(shown).not.toBeNull();
    const args = await screen.findByTestId('video-args');
    expect(JSON.parse(args.textContent!)).toEqual({ titulo: 'Culto 24', link: 'https://cdn.test/v/24.m3u8' });
    expect(names(navigator)).toEqual(['/', '/videos', '/video']);
    // The player's stream started loading with the answer, for the screen to take as it opens.
    expect(prepared).toEqual([{ url: 'https://cdn.test/v/24.m3u8', live: false }]);
    // The same overlay stays up, now the player screen's: it goes when that screen hides it.
    expect(overlay()).toBe(shown);
    act(() => navigator.hideBusy(navigator.top!.id));
    expect(overlay()).toBeNull();
  });

  it.each([
    { case: 'a touch that turns into a scroll', tap: false },
    { case: 'a touch the browser cancels', tap: false },
    { case: 'a touch and its tap', tap: true },
  ])('asks for the link only when the tap completes: $case', async ({ case: name, tap }) => {
    const calls = stubBackend({
      '/app/videos?page=1': page([42, 24], 1),
      '/app/videos/24/link': { body: { link: 'https://cdn.test/v/24.mp4' } },
    });
    const { navigator } = open();
    await waitFor(() => expect(rowTitles()).toHaveLength(2));
    const row = screen.getByRole('button', { name: /Culto 24/ });
    const at = { isPrimary: true, button: 0, pointerType: 'touch', clientX: 100, clientY: 100 };
    const links = () => calls.filter((c) => c.url.endsWith('/link'));
    fireEvent.pointerDown(row, at);
    fireEvent.pointerMove(row, { ...at, clientY: name.includes('scroll') ? 300 : 102 });
    if (name.includes('cancels')) fireEvent.pointerCancel(row, at);
    else fireEvent.pointerUp(row, at);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(links()).toHaveLength(0);
    expect(prepared).toEqual([]);
    if (!tap) return expect(names(navigator)).toEqual(['/', '/videos']);
    fireEvent.click(row);
    await screen.findByTestId('video-args');
    expect(links().map((c) => c.url.split('/').at(-2))).toEqual(['24']);
  });

  it.each([
    { case: 'no connection', answer: 'network-error' as const },
    { case: 'a 404', answer: { status: 404, body: { message: 'Não encontrado.' } } },
    { case: 'an HTML page', answer: { body: '<html><body>erro</body></html>', contentType: 'text/html' } },
    { case: 'a JSON list', answer: { body: [{ link: 'https://cdn.test/x.mp4' }] } },
  ])(
    'keeps the list under "Não foi possível iniciar o vídeo" when the link answer is $case',
    async ({ answer }) => {
      stubBackend({ '/app/videos?page=1': page([42, 24], 2), '/app/videos/42/link': answer });
      const { navigator } = open();
      await waitFor(() => expect(rowTitles()).toHaveLength(2));
      fireEvent.click(screen.getByRole('button', { name: /Culto 42/ }));
      const dialog = await expectNotice('Não foi possível iniciar o vídeo');
      fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
      expect(names(navigator)).toEqual(['/', '/videos']);
      expect(rowTitles()).toEqual(['Culto 42', 'Culto 24']);
      expect(screen.getByRole('button', { name: 'Mostrar Mais' })).toBeTruthy();
    },
  );

  it.each([
    { case: 'fails', answer: { status: 500, body: { message: 'x' } } },
    { case: 'has a data that is not a list', answer: { body: { data: { id: 1 }, meta: { last_page: 3 } } } },
    { case: 'lacks meta.last_page', answer: { body: { data: [video(23)], meta: {} } } },
  ])(
    'keeps the rows and the button when the next page $case, and asks for the same page again',
    async ({ answer }) => {
      let asked = 0;
      const calls = stubBackend({
        '/app/videos?page=1': page([42], 3),
        '/app/videos?page=2': () => (++asked === 1 ? answer : page([23], 3)),
      });
      const { navigator } = open();
      await waitFor(() => expect(rowTitles()).toHaveLength(1));
      fireEvent.click(screen.getByRole('button', { name: 'Mostrar Mais' }));
      const dialog = await expectNotice('Não foi possível obter os próximos vídeos');
      fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
      expect(names(navigator)).toEqual(['/', '/videos']);
      expect(rowTitles()).toEqual(['Culto 42']);
      fireEvent.click(screen.getByRole('button', { name: 'Mostrar Mais' }));
      await waitFor(() => expect(rowTitles()).toEqual(['Culto 42', 'Culto 23']));
      expect(calls.filter((c) => c.url.endsWith('page=2'))).toHaveLength(2);
    },
  );

  it.each([
    { case: 'fails', answer: 'network-error' as const, title: 'Não foi possível obter os vídeos' },
    {
      case: 'is not a paged answer',
      answer: { body: 'Service Unavailable', contentType: 'text/plain' },
      title: 'Não foi possível obter os vídeos',
    },
    { case: 'is empty', answer: { body: envelope([], 0) }, title: 'Atenção' },
  ])('returns home from the notice when the first page $case', async ({ answer, title }) => {
    stubBackend({ '/app/videos?page=1': answer });
    const { navigator } = open();
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByRole('heading').textContent).toBe(title);
    if (title === 'Atenção')
      expect(within(dialog).getByText('Não há vídeos disponíveis no momento.')).toBeTruthy();
    expect(overlay()).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(names(navigator)).toEqual(['/']);
  });

  it('draws records of the wrong shape without breaking, and a record without a number asks for no link', async () => {
    const calls = stubBackend({
      '/app/videos?page=1': {
        body: envelope(
          [
            video(7, { titulo: 99, data: null, capa: 'javascript:alert(1)' }),
            { titulo: 'Sem número', data: '01/01/2026', capa: 'https://img.test/x.jpg' },
            video(8, { titulo: '<b>negrito</b>' }),
          ],
          1,
        ),
      },
    });
    open();
    await waitFor(() => expect(rowTitles()).toEqual(['', 'Sem número', '<b>negrito</b>']));
    const rows = within(screen.getByRole('list')).getAllByRole('button');
    // A cover that is no web address is the placeholder, in the same box.
    expect(rows[0]!.querySelector('img')).toBeNull();
    expect(rows[0]!.querySelector('.row-image.net-image-placeholder')).not.toBeNull();
    expect(document.querySelector('b')).toBeNull();
    fireEvent.click(rows[1]!);
    await expectNotice('Não foi possível iniciar o vídeo');
    expect(calls).toHaveLength(1);
  });
});
