import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { allowAllOrientations, allowPortraitOnly } from '../platform/orientation';
import { renderStack, stubBackend, type FetchCall } from '../testing/harness';
import { FotosPage, HINT } from './fotos';

vi.mock('../platform/orientation', () => ({ allowAllOrientations: vi.fn(), allowPortraitOnly: vi.fn() }));

const routes = { '/': () => <p>início</p>, '/albuns_fotos': () => <p>álbuns</p>, '/fotos': FotosPage };
const open = (album: unknown) =>
  renderStack(routes, [{ name: '/' }, { name: '/albuns_fotos' }, { name: '/fotos', args: { album } }]);
const names = (nav: { stack: readonly { name: string }[] }) => nav.stack.map((e) => e.name);
const paths = (calls: FetchCall[]) => calls.map((c) => c.url.replace('https://api.test', ''));
const busy = () => screen.queryByTestId('busy-overlay');
const slides = () => screen.queryAllByRole('group');

const ALBUM = { id: 7, titulo: 'Batismo nas Águas', data: '06/03/2026', capa: 'https://img.test/c.jpg' };
const photo = (n: number) => ({ id: n, url: `https://img.test/foto-${n}.jpg` });

beforeEach(() => {
  vi.mocked(allowAllOrientations).mockReset();
  vi.mocked(allowPortraitOnly).mockReset();
});

describe('photo viewer', () => {
  it('asks for the album’s photos and opens on the first, with the title and the hint', async () => {
    const calls = stubBackend({ '/app/albuns/7/fotos': { body: [photo(1), photo(2), photo(3)] } });
    open(ALBUM);
    expect(screen.getByRole('heading', { level: 1, hidden: true }).textContent).toBe('Batismo nas Águas');
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(busy()).toBeTruthy();
    await waitFor(() => expect(slides()).toHaveLength(3));
    expect(busy()).toBeNull();
    expect(slides().map((s) => s.getAttribute('aria-label'))).toEqual([
      'Foto 1 de 3',
      'Foto 2 de 3',
      'Foto 3 de 3',
    ]);
    expect(screen.getByText('Foto 1 de 3').getAttribute('aria-live')).toBe('polite');
    expect(paths(calls)).toEqual(['/app/albuns/7/fotos']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('gives only the photos next to the one on view their picture', async () => {
    stubBackend({ '/app/albuns/7/fotos': { body: [1, 2, 3, 4, 5].map(photo) } });
    open(ALBUM);
    await waitFor(() => expect(slides()).toHaveLength(5));
    const sources = slides().map((s) => s.querySelector('img')?.getAttribute('src') ?? null);
    expect(sources).toEqual(['https://img.test/foto-1.jpg', 'https://img.test/foto-2.jpg', null, null, null]);
  });

  it.each([
    { case: 'no url', foto: { id: 1 } },
    { case: 'a url that is not a text', foto: { url: 42 } },
    { case: 'a url that is no web address', foto: { url: 'javascript:alert(1)' } },
    { case: 'a record that is not an object', foto: 'https://img.test/x.jpg' },
  ])('a photo with $case shows the placeholder', async ({ foto }) => {
    stubBackend({ '/app/albuns/7/fotos': { body: [foto] } });
    open(ALBUM);
    await waitFor(() => expect(slides()).toHaveLength(1));
    expect(slides()[0]!.querySelector('img')).toBeNull();
    expect(slides()[0]!.querySelector('.net-image-placeholder')).toBeTruthy();
  });

  it('shows an empty album as the black area and the hint, with no notice', async () => {
    stubBackend({ '/app/albuns/7/fotos': { body: [] } });
    open(ALBUM);
    await waitFor(() => expect(busy()).toBeNull());
    expect(slides()).toEqual([]);
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    { id: 'retiro-2026', path: '/app/albuns/retiro-2026/fotos' },
    { id: 'a/b', path: '/app/albuns/a%2Fb/fotos' },
    { id: '../videos', path: '/app/albuns/..%2Fvideos/fotos' },
    { id: 'São João?x#y', path: '/app/albuns/S%C3%A3o%20Jo%C3%A3o%3Fx%23y/fotos' },
    { id: 12.5, path: '/app/albuns/12.5/fotos' },
  ])('album id $id reaches the backend as one segment', async ({ id, path }) => {
    const calls = stubBackend({ [path]: { body: [] } });
    open({ ...ALBUM, id });
    await waitFor(() => expect(busy()).toBeNull());
    expect(paths(calls)).toEqual([path]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('allows landscape once the photos arrived, before the overlay goes, and portrait again on closing', async () => {
    let overlayWhenAllowed: boolean | undefined;
    vi.mocked(allowAllOrientations).mockImplementation(() => {
      overlayWhenAllowed = busy() !== null;
    });
    stubBackend({ '/app/albuns/7/fotos': { body: [photo(1)] } });
    const { navigator } = open(ALBUM);
    expect(allowAllOrientations).not.toHaveBeenCalled();
    await waitFor(() => expect(slides()).toHaveLength(1));
    expect(allowAllOrientations).toHaveBeenCalledTimes(1);
    expect(overlayWhenAllowed).toBe(true);
    expect(allowPortraitOnly).not.toHaveBeenCalled();
    const back = screen.getByRole('button', { name: 'Voltar' });
    // The arrow acts once the screen has entered.
    await waitFor(() => expect(back.hasAttribute('data-entering')).toBe(false));
    fireEvent.click(back);
    expect(names(navigator)).toEqual(['/', '/albuns_fotos']);
    expect(allowPortraitOnly).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'an object', answer: { body: { data: [photo(1)] } }, answered: true },
    { case: 'HTML', answer: { body: '<html>erro</html>', contentType: 'text/html' }, answered: true },
    { case: 'a JSON text', answer: { body: '"fotos"' }, answered: true },
    { case: 'a 404', answer: { status: 404, body: { message: 'Álbum não encontrado.' } }, answered: false },
    { case: 'a 500', answer: { status: 500, body: [photo(1)] }, answered: false },
    { case: 'no connection', answer: 'network-error' as const, answered: false },
  ])('$case ends in the notice, whose "OK" returns to the album list', async ({ answer, answered }) => {
    stubBackend({ '/app/albuns/7/fotos': answer });
    const { navigator } = open(ALBUM);
    const dialog = await screen.findByRole('alertdialog');
    expect(busy()).toBeNull();
    expect(within(dialog).getByRole('heading').textContent).toBe('Não foi possível obter as fotos');
    expect(within(dialog).getByText('Verifique sua conexão de internet e tente novamente.')).toBeTruthy();
    expect(slides()).toEqual([]);
    // Landscape follows any answer that came, as the photos' update is tried only then.
    expect(vi.mocked(allowAllOrientations).mock.calls.length > 0).toBe(answered);
    fireEvent.click(dialog.parentElement!);
    expect(screen.getByRole('alertdialog')).toBe(dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(names(navigator)).toEqual(['/', '/albuns_fotos']);
    expect(allowPortraitOnly).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: "an id '..'", album: { ...ALBUM, id: '..' } },
    { case: 'no album', album: undefined },
  ])('$case makes no request to another path and ends in the notice', async ({ album }) => {
    const calls = stubBackend({});
    open(album);
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Não foi possível obter as fotos');
    expect(paths(calls).every((p) => /^\/app\/albuns\/[^/]+\/fotos$/.test(p))).toBe(true);
  });
});
