/*
 * Mounts the album list in a real navigation stack over stubbed answers and checks its rows,
 * paging, taps and notices. Every test stubs the backend before it calls open(), because the
 * screen asks for page 1 by itself as it appears. The list of calls that stubBackend returns grows
 * with the requests, so reading it afterwards tells which pages were asked for and in what order.
 * The navigator's stack shows where a tap or a closed notice led.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { envelope, renderStack, stubBackend, type FetchCall } from '../testing/harness';
import { AlbunsFotosPage } from './albuns_fotos';

/**
 * Home and the photo viewer are bare paragraphs, so opening an album adds no request of the
 * viewer's own to the recorded calls.
 */
const routes = { '/': () => <p>início</p>, '/albuns_fotos': AlbunsFotosPage, '/fotos': () => <p>fotos</p> };
/**
 * Home lies below the list, so a notice that leads home leaves ['/'] and one that stays leaves
 * both entries.
 */
const open = () => renderStack(routes, [{ name: '/' }, { name: '/albuns_fotos' }]);
const names = (nav: { stack: readonly { name: string }[] }) => nav.stack.map((e) => e.name);
/**
 * Cuts the stub host off, so that the calls compare directly with the keys given to stubBackend.
 */
const paths = (calls: FetchCall[]) => calls.map((c) => c.url.replace('https://api.test', ''));
/**
 * Looks inside the list element, which keeps "Mostrar Mais" out of the result. A list without rows
 * gives [], but a missing list throws.
 */
const rowTitles = () =>
  within(screen.getByRole('list'))
    .queryAllByRole('button')
    .map((b) => b.querySelector('.row-title')?.textContent);

/**
 * The extra fields are spread last, so they replace the defaults: album('retiro-2026', { data:
 * 'março de 2026' }) keeps the title "Álbum retiro-2026" and changes the date.
 */
const album = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  titulo: `Álbum ${String(id)}`,
  data: '06/03/2026',
  capa: `https://img.test/capa-${String(id)}.jpg`,
  ...extra,
});

describe('album list', () => {
  it('pages with "Mostrar Mais" until the last page, rows showing cover, title and date as received', async () => {
    const calls = stubBackend({
      '/app/albuns?page=1': {
        body: envelope([album(1), album('retiro-2026', { data: 'março de 2026' })], 3),
      },
      '/app/albuns?page=2': { body: envelope([], 3, 2) },
      '/app/albuns?page=3': { body: envelope([album(3)], 3, 3) },
    });
    open();
    // Checked before any answer is awaited, so the title cannot depend on the loaded data. The
    // hidden option finds the heading even while it is kept out of the accessibility tree.
    expect(screen.getByRole('heading', { level: 1, hidden: true }).textContent).toBe('Álbuns de Fotos');
    await screen.findByText('Álbum 1');
    // The node itself is kept for the identity check after the last page. The name is a pattern
    // because the row's button also contains the date.
    const first = screen.getByRole('button', { name: /Álbum 1/ });
    expect(within(first).getByText('06/03/2026')).toBeTruthy();
    expect(first.querySelector('img')?.getAttribute('src')).toBe('https://img.test/capa-1.jpg');
    // This text cannot be parsed as a date, so finding it proves that the value is shown without
    // reformatting.
    expect(screen.getByText('março de 2026')).toBeTruthy();

    // An empty later page shows no notice and keeps the button while pages remain.
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar Mais' }));
    // The first wait sees the request go out, the second sees its overlay go. Without both, the
    // missing notice could be checked while the answer was still pending, and the check would
    // prove nothing.
    await waitFor(() => expect(paths(calls)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // An empty page still counts as loaded: this tap asks for page 3, not for page 2 again.
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar Mais' }));
    await screen.findByText('Álbum 3');
    expect(screen.queryByRole('button', { name: 'Mostrar Mais' })).toBeNull();
    expect(rowTitles()).toEqual(['Álbum 1', 'Álbum retiro-2026', 'Álbum 3']);
    // Rows already drawn are kept, not redrawn from scratch, when a page is appended.
    expect(screen.getByRole('button', { name: /Álbum 1/ })).toBe(first);
    expect(paths(calls)).toEqual(['/app/albuns?page=1', '/app/albuns?page=2', '/app/albuns?page=3']);
  });

  it('opens the tapped album with its record unchanged and makes no request', async () => {
    // The list draws neither of these extra fields, so finding them in the viewer's arguments
    // shows that the whole record was handed over, not just the drawn part.
    const second = album(2, { fotos_total: 12, extra: { a: [1, 2] } });
    const calls = stubBackend({ '/app/albuns?page=1': { body: envelope([album(1), second], 1) } });
    const { navigator } = open();
    fireEvent.click(await screen.findByRole('button', { name: /Álbum 2/ }));
    expect(names(navigator)).toEqual(['/', '/albuns_fotos', '/fotos']);
    expect(navigator.top?.args).toEqual({ album: second });
    expect(calls).toHaveLength(1);
    // Back from the viewer: the same rows, no new request.
    navigator.back();
    await screen.findByText('Álbum 2');
    expect(rowTitles()).toEqual(['Álbum 1', 'Álbum 2']);
    expect(calls).toHaveLength(1);
  });

  // Both copies of album 2 get the same text from keyOf, "album2", yet two rows plus two rows must
  // stay four: repeated records are not merged.
  it('keeps a row for an album that a later page repeats', async () => {
    stubBackend({
      '/app/albuns?page=1': { body: envelope([album(1), album(2)], 2) },
      '/app/albuns?page=2': { body: envelope([album(2), album(3)], 2, 2) },
    });
    open();
    await screen.findByText('Álbum 1');
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar Mais' }));
    await screen.findByText('Álbum 3');
    expect(rowTitles()).toEqual(['Álbum 1', 'Álbum 2', 'Álbum 2', 'Álbum 3']);
  });

  it('shows a row whose fields are not texts without breaking the list', async () => {
    // The null id still has to yield a usable key, and the javascript: address must not reach an
    // image's src: the row draws the placeholder instead.
    stubBackend({
      '/app/albuns?page=1': { body: envelope([{ id: null, titulo: 5, capa: 'javascript:alert(1)' }], 1) },
    });
    open();
    // Waits for the number of rows, since this record promises no particular text to look for.
    await waitFor(() => expect(screen.getByRole('list').children).toHaveLength(1));
    const row = within(screen.getByRole('list')).getByRole('button');
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('.net-image-placeholder')).toBeTruthy();
  });

  // A bare array fails like a 500 even though it holds an album, because the envelope around the
  // rows is missing. An empty first page is no failure and has its own title and message, but it
  // leads home too, as there is nothing to show.
  it.each([
    {
      case: 'a failed first page',
      answers: { '/app/albuns?page=1': { status: 500, body: { message: 'erro' } } },
      title: 'Não foi possível obter os álbuns de fotos',
      message: 'Verifique sua conexão de internet e tente novamente.',
      after: ['/'],
    },
    {
      case: 'a first page that is not an envelope',
      answers: { '/app/albuns?page=1': { body: [album(1)] } },
      title: 'Não foi possível obter os álbuns de fotos',
      message: 'Verifique sua conexão de internet e tente novamente.',
      after: ['/'],
    },
    {
      case: 'an empty first page',
      answers: { '/app/albuns?page=1': { body: envelope([], 0) } },
      title: 'Atenção',
      message: 'Não há álbuns de fotos disponíveis no momento.',
      after: ['/'],
    },
  ])('$case: the notice, and "Ok" returns home', async ({ answers, title, message, after }) => {
    stubBackend(answers);
    const { navigator } = open();
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByRole('heading').textContent).toBe(title);
    expect(within(dialog).getByText(message)).toBeTruthy();
    // Not dismissed by a tap outside.
    fireEvent.click(dialog.parentElement!);
    expect(screen.getByRole('alertdialog')).toBe(dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(names(navigator)).toEqual(after);
  });

  it('a failed next page keeps the rows and the button, and asks for the same page again', async () => {
    // Counts the requests for page 2: the first one fails, the second gets album 2.
    let tries = 0;
    const calls = stubBackend({
      '/app/albuns?page=1': { body: envelope([album(1)], 2) },
      '/app/albuns?page=2': () => (++tries === 1 ? 'network-error' : { body: envelope([album(2)], 2, 2) }),
    });
    const { navigator } = open();
    await screen.findByText('Álbum 1');
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar Mais' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByRole('heading').textContent).toBe(
      'Não foi possível obter os próximos álbuns de fotos',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // Unlike a failed first page, this notice leaves the person on the list, where the rows
    // already loaded are still of use.
    expect(names(navigator)).toEqual(['/', '/albuns_fotos']);
    expect(rowTitles()).toEqual(['Álbum 1']);
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar Mais' }));
    await screen.findByText('Álbum 2');
    // The failure must not advance the page: the calls run 1, 2, 2. Going on to page 3 would
    // silently skip album 2.
    expect(paths(calls)).toEqual(['/app/albuns?page=1', '/app/albuns?page=2', '/app/albuns?page=2']);
  });
});
