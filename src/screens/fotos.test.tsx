/*
 * Exercises the photo viewer on a navigation stack of home, album list and viewer, with the
 * backend stubbed and the orientation calls replaced by mocks. The first group follows one opening
 * of an album: request, overlay, slides or notice, and the orientation on the way in and out. The
 * second gives the carousel a made-up layout, because the test DOM has none, and checks that a
 * long album keeps just a window of pages while names and numbers still count over the whole
 * album. Stubs must be in place before `open`, since opening sends the request.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { SPAN, pagesInView, windowStart } from '../photo_viewer/photo_carousel';
import { allowAllOrientations, allowPortraitOnly } from '../platform/orientation';
import { renderStack, stubBackend, type FetchCall } from '../testing/harness';
import { FotosPage, HINT } from './fotos';

// Vitest hoists this above the imports, so the viewer and the tests share the same two mock
// functions.
vi.mock('../platform/orientation', () => ({ allowAllOrientations: vi.fn(), allowPortraitOnly: vi.fn() }));

const routes = { '/': () => <p>início</p>, '/albuns_fotos': () => <p>álbuns</p>, '/fotos': FotosPage };
/**
 * Typed `unknown` so that cases can also pass a missing album or an odd id.
 */
const open = (album: unknown) =>
  renderStack(routes, [{ name: '/' }, { name: '/albuns_fotos' }, { name: '/fotos', args: { album } }]);
const names = (nav: { stack: readonly { name: string }[] }) => nav.stack.map((e) => e.name);
const paths = (calls: FetchCall[]) => calls.map((c) => c.url.replace('https://api.test', ''));
/**
 * Uses `query`, which gives null instead of throwing, because tests check the overlay's absence as
 * well as its presence.
 */
const busy = () => screen.queryByTestId('busy-overlay');
const slides = () => screen.queryAllByRole('group');

const ALBUM = { id: 7, titulo: 'Batismo nas Águas', data: '06/03/2026', capa: 'https://img.test/c.jpg' };
const photo = (n: number) => ({ id: n, url: `https://img.test/foto-${n}.jpg` });

// The mocks live as long as the module, so counts would add up across tests; the reset also drops
// the implementation that the landscape test installs.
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
    // Standing on photo 1, just it and photo 2 have an image; the other three slides exist without
    // one, which the lookup turns into null.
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
    // With no slides to wait for, the overlay going away is the sign that the answer has been
    // handled.
    await waitFor(() => expect(busy()).toBeNull());
    expect(slides()).toEqual([]);
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // The stub answers only the encoded path. A slash in the id becomes `%2F`, so `../videos` stays
  // inside the album's path as `..%2Fvideos`; a number such as 12.5 goes in its text form.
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
    // Notes whether the overlay was up at the very moment of the call, an order that could not be
    // told afterwards. The variable stays undefined if the call never comes.
    vi.mocked(allowAllOrientations).mockImplementation(() => {
      overlayWhenAllowed = busy() !== null;
    });
    stubBackend({ '/app/albuns/7/fotos': { body: [photo(1)] } });
    const { navigator } = open(ALBUM);
    // Right after opening, the answer is still pending, so landscape must not have been allowed
    // yet.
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

  // `answered` marks the successful statuses whose body is not a list of photos. Error statuses
  // and a lost connection count as unanswered, even the 500 that carries a valid list.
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
    // A click on the area around the dialog must leave it open; only its button closes it.
    fireEvent.click(dialog.parentElement!);
    expect(screen.getByRole('alertdialog')).toBe(dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(names(navigator)).toEqual(['/', '/albuns_fotos']);
    expect(allowPortraitOnly).toHaveBeenCalledTimes(1);
  });

  // Percent-encoding leaves `..` as it is, and a URL parser would then resolve it to the parent
  // path, so this id cannot be handled by encoding alone.
  it.each([
    { case: "an id '..'", album: { ...ALBUM, id: '..' } },
    { case: 'no album', album: undefined },
  ])('$case makes no request to another path and ends in the notice', async ({ album }) => {
    const calls = stubBackend({});
    open(album);
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Não foi possível obter as fotos');
    // `every` also holds for an empty list: making no request passes, while a request made must
    // have one non-empty segment between `albuns` and `fotos`.
    expect(paths(calls).every((p) => /^\/app\/albuns\/[^/]+\/fotos$/.test(p))).toBe(true);
  });
});

describe('a long album', () => {
  const WIDTH = 360;
  // The page on view plus SPAN pages on either side of it.
  const HELD = 2 * SPAN + 1;
  const COUNT = 5000;
  const labels = () => slides().map((s) => s.getAttribute('aria-label'));
  // Both ends are included and count from 1, as the labels do: 2 to 4 gives three names.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `Foto ${from + i} de ${COUNT}`);
  const status = () => screen.getByText(/^Foto \d+ de \d+$/, { selector: '[aria-live]' }).textContent;
  /** The name of the page Embla has moved into the view, read from where it put the pages. */
  const container = () => document.querySelector<HTMLElement>('.photo-carousel-container')!;
  // Turns the container's shift into a page: moved by -720px with pages 360 wide, the third slide
  // held is on view. The index counts within the pages held, so the album's number has to come
  // from the slide's label. With no shift written yet, the first slide is taken.
  const onView = () => {
    const x = Number(/translate3d\((-?[\d.]+)px/.exec(container().style.transform)?.[1] ?? 0);
    return slides()[Math.round(-x / WIDTH)]?.getAttribute('aria-label');
  };
  const pictures = () =>
    slides()
      .filter((s) => s.querySelector('img'))
      .map((s) => s.getAttribute('aria-label'));

  beforeEach(() => {
    // Embla reads the pages' places and margins from the layout, which the test DOM has not: each
    // page is a view wide, side by side.
    const style = document.head.appendChild(document.createElement('style'));
    style.textContent = '.photo-slide { margin: 0 }';
    onTestFinished(() => style.remove());
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.matches('.photo-slide, .photo-carousel-container') ? WIDTH : 0;
    });
    // Places a page by its position among its siblings, so the third lies at 720. It is worked out
    // at every read and stays right when the pages held change.
    vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
      return this.matches('.photo-slide') ? [...this.parentElement!.children].indexOf(this) * WIDTH : 0;
    });
    // Every move a jump, so that each rests at the next frame.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: query.includes('reduce'), media: query }) as MediaQueryList,
    );
  });

  // The start follows the centre at a distance of SPAN but stops at both ends. It stays 0 up to
  // centre SPAN and becomes 1 one photo later; at the last of 5000 it stops at 5000 - HELD, which
  // keeps the window full. Short and empty albums start at 0.
  it.each([
    { centre: 0, count: 5000, start: 0 },
    { centre: SPAN, count: 5000, start: 0 },
    { centre: SPAN + 1, count: 5000, start: 1 },
    { centre: 2500, count: 5000, start: 2500 - SPAN },
    { centre: 4999, count: 5000, start: 5000 - HELD },
    { centre: 5, count: 6, start: 0 },
    { centre: 0, count: 0, start: 0 },
  ])('around photo $centre of $count, the pages held start at $start', ({ centre, count, start }) => {
    expect(windowStart(centre, count)).toBe(start);
  });

  // Between two pages both are in sight, as at 12.4; within a tiny tolerance of a whole number
  // only that page is.
  it.each([
    { position: 12, pages: [12] },
    { position: 12.4, pages: [12, 13] },
    // A hair off a page, as the place Embla reports at rest can be, is that page alone.
    { position: 12.9999999, pages: [13] },
    { position: 13.0000001, pages: [13] },
  ])('standing at $position, the pages in sight are $pages', ({ position, pages }) => {
    expect(pagesInView(position)).toEqual(pages);
  });

  it('holds a few pages of 5 000 photos, named over the whole album', async () => {
    // Photo n gets number n in its address too, so label and picture can be checked against each
    // other at the far end of the album.
    stubBackend({ '/app/albuns/7/fotos': { body: Array.from({ length: COUNT }, (_, i) => photo(i + 1)) } });
    open(ALBUM);
    await waitFor(() => expect(slides().length).toBeGreaterThan(0));
    // The slides drawn are HELD in number, yet their labels say "de 5000".
    expect(labels()).toEqual(range(1, HELD));
    expect(status()).toBe('Foto 1 de 5000');
    expect(pictures()).toEqual(['Foto 1 de 5000', 'Foto 2 de 5000']);
  });

  it('moves the pages held along with the keys, the photo on view and its number staying right', async () => {
    stubBackend({ '/app/albuns/7/fotos': { body: Array.from({ length: COUNT }, (_, i) => photo(i + 1)) } });
    open(ALBUM);
    const region = await screen.findByRole('region', { name: 'Fotos' });
    await waitFor(() => expect(slides().length).toBe(HELD));
    // The carousel is set up once the page is drawn: it places the pages.
    await waitFor(() => expect(container().style.transform).not.toBe(''));
    // Waits for the carousel itself to arrive, then expects the counter to agree at once. Waiting
    // also lets a move finish before the next key is pressed.
    const press = async (key: string, photoOnView: number) => {
      fireEvent.keyDown(region, { key });
      await waitFor(() => expect(onView()).toBe(`Foto ${photoOnView} de ${COUNT}`));
      expect(status()).toBe(`Foto ${photoOnView} de ${COUNT}`);
    };

    // Past the last page first held, one photo at a time.
    for (let n = 2; n <= HELD + 3; n++) await press('ArrowRight', n);
    // Now on photo HELD + 3, counted from 1, the window has moved on and has SPAN pages on both
    // sides again; pictures are given to that photo and its two neighbours only.
    await waitFor(() => expect(labels()).toEqual(range(HELD + 3 - SPAN, HELD + 3 + SPAN)));
    expect(pictures()).toEqual(range(HELD + 2, HELD + 4));
    await press('ArrowLeft', HELD + 2);

    await press('End', COUNT);
    // At the end the window cannot be centred, so it is the last HELD pages, finishing on photo
    // 5000.
    expect(labels()).toEqual(range(COUNT - HELD + 1, COUNT));
    expect(slides().at(-1)!.querySelector('img')!.getAttribute('src')).toBe('https://img.test/foto-5000.jpg');
    // A key press past the end stays on the last photo, and the step back after it shows that the
    // carousel still moves.
    await press('ArrowRight', COUNT);
    await press('ArrowLeft', COUNT - 1);
    await press('Home', 1);
    expect(labels()).toEqual(range(1, HELD));
  });
});
