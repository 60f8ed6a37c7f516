/*
 * Runs the news, miracle and word lists against a stubbed backend. The first group repeats the
 * same tests for each letter, covering paging, a failed next page and the notices that lead home.
 * The second group looks at the rows: what a tap hands to the article screen, how incomplete
 * records are drawn, and whether old rows survive a new page. Tests follow the screen through the
 * navigator's stack and the recorded calls.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { envelope, renderStack, stubBackend } from '../testing/harness';
import { MilagresPage, NoticiasPage, PalavrasPage } from './noticias_milagres_palavras';

/**
 * The article route is a plain paragraph, so these tests judge what is pushed to it and not how it
 * is drawn.
 */
const routes = {
  '/': () => <p>início</p>,
  '/noticias': NoticiasPage,
  '/milagres': MilagresPage,
  '/palavras': PalavrasPage,
  '/noticia_milagre_palavra': () => <p>artigo</p>,
};

/**
 * The id also forms the day, so article(3) has the title 'Título 3' and the date '03/03/2026'; ids
 * should stay at one digit. Fields in extra override the defaults because they are spread last.
 */
const article = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  titulo: `Título ${id}`,
  data: `0${id}/03/2026`,
  imagem_pequena: `https://img.test/p${id}.jpg`,
  chamada: 'Chamada',
  fotografo: null,
  ...extra,
});

const names = (nav: { stack: readonly { name: string }[] }) => nav.stack.map((e) => e.name);
/**
 * Gives null when the button is absent, so the same helper serves for tapping it and for proving
 * that it has gone.
 */
const more = () => screen.queryByRole('button', { name: 'Mostrar Mais' });
const dialog = () => screen.findByRole('alertdialog');

/**
 * The notices are written out as whole sentences, while the page joins them from the pieces in
 * TEXTOS, so a slip in a piece or in the joining shows up here.
 */
const TYPES = [
  {
    route: '/noticias',
    letter: 'N',
    title: 'Notícias',
    first: 'Não foi possível obter as notícias',
    empty: 'Não há notícias disponíveis no momento.',
    next: 'Não foi possível obter as próximas notícias',
  },
  {
    route: '/milagres',
    letter: 'M',
    title: 'Milagres',
    first: 'Não foi possível obter os milagres',
    empty: 'Não há milagres disponíveis no momento.',
    next: 'Não foi possível obter os próximos milagres',
  },
  {
    route: '/palavras',
    letter: 'P',
    title: 'Palavras',
    first: 'Não foi possível obter as palavras',
    empty: 'Não há palavras disponíveis no momento.',
    next: 'Não foi possível obter as próximas palavras',
  },
];

describe.each(TYPES)('article list $letter', ({ route, letter, title, first, empty, next }) => {
  const open = () => renderStack(routes, [{ name: '/' }, { name: route }]);

  it('asks for its letter, shows its title and rows, and a failed next page closes only the dialog', async () => {
    // Counts the requests for page 2: the first gets status 500 and the second gets the article,
    // which lets one test cover both the failure and the retry.
    let second = 0;
    const calls = stubBackend({
      [`/app/nmps/${letter}?page=1`]: { body: envelope([article(1), article(2)], 2) },
      [`/app/nmps/${letter}?page=2`]: () =>
        ++second === 1 ? { status: 500 } : { body: envelope([article(3)], 2) },
    });
    const { navigator } = open();
    // Includes hidden elements because the title is read before the first page has arrived.
    expect(screen.getByRole('heading', { level: 1, hidden: true }).textContent).toBe(title);
    await screen.findByText('Título 2');
    fireEvent.click(more()!);
    const failure = await dialog();
    expect(within(failure).getByRole('heading').textContent).toBe(next);
    fireEvent.click(within(failure).getByRole('button', { name: 'Ok' }));
    expect(names(navigator)).toEqual(['/', route]);
    // The failed page must leave the two rows of page 1 in place.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    fireEvent.click(more()!);
    await screen.findByText('Título 3');
    // Page 2 of 2 has arrived, so there is nothing more to ask for.
    expect(more()).toBeNull();
    // The retry asks for page 2 again: a failed load must not move the page count on.
    expect(calls.map((c) => c.url)).toEqual([
      `https://api.test/app/nmps/${letter}?page=1`,
      `https://api.test/app/nmps/${letter}?page=2`,
      `https://api.test/app/nmps/${letter}?page=2`,
    ]);
  });

  it.each([
    { name: 'first-load failure', answer: { status: 404 }, heading: first },
    { name: 'empty notice', answer: { body: envelope([], 0) }, heading: 'Atenção', message: empty },
  ])('its $name returns home', async ({ answer, heading, message }) => {
    stubBackend({ [`/app/nmps/${letter}?page=1`]: answer });
    const { navigator } = open();
    const notice = await dialog();
    expect(within(notice).getByRole('heading').textContent).toBe(heading);
    // The failure case carries no message, so only its heading is compared.
    if (message) expect(notice.querySelector('p')!.textContent).toBe(message);
    fireEvent.click(within(notice).getByRole('button', { name: 'Ok' }));
    // One tap removes both the notice and the list beneath it.
    expect(names(navigator)).toEqual(['/']);
  });
});

describe('article list rows', () => {
  it('opens the tapped article with the letter and the record as received, without a request', async () => {
    // The third record has fields that no row draws, one of them nested, to show that the whole
    // record is passed on and not just the visible part.
    const records = [article(1), article(2), article(3, { texto_destaque: '<b>x</b>', extra: { a: [1] } })];
    const calls = stubBackend({ '/app/nmps/M?page=1': { body: envelope(records, 1) } });
    const { navigator } = renderStack(routes, [{ name: '/' }, { name: '/milagres' }]);
    const row = await screen.findByRole('button', { name: /Título 3/ });
    expect(row.textContent).toContain('03/03/2026');
    fireEvent.click(row);
    expect(names(navigator)).toEqual(['/', '/milagres', '/noticia_milagre_palavra']);
    expect(navigator.top?.args).toEqual({ tipo: 'M', conteudo: records[2] });
    // The single call is the list's own load; opening the article adds none.
    expect(calls).toHaveLength(1);
  });

  it('shows markup as text and draws the rest of a row whose fields are missing or of another type', async () => {
    // Four kinds of trouble in one page: markup in the title with a script address as picture, a
    // missing title, a number as date without an id, and an entry that is no object at all.
    stubBackend({
      '/app/nmps/P?page=1': {
        body: envelope(
          [
            {
              id: 1,
              titulo: '<img src=x onerror=alert(1)>',
              data: '01/01/2026',
              imagem_pequena: 'javascript:alert(1)',
            },
            { id: 2, data: '02/01/2026' },
            { titulo: 'Sem data', data: 7, imagem_pequena: null },
            'not a record',
          ],
          1,
        ),
      },
    });
    renderStack(routes, [{ name: '/' }, { name: '/palavras' }]);
    await screen.findByText('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('02/01/2026')).toBeTruthy();
    expect(screen.getByText('Sem data')).toBeTruthy();
    // Even the bare string keeps a row, so one bad entry neither disappears nor stops the others.
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
  });

  it('keeps the rows already drawn when a page is appended', async () => {
    stubBackend({
      '/app/nmps/N?page=1': { body: envelope([article(1)], 2) },
      '/app/nmps/N?page=2': { body: envelope([article(2)], 2) },
    });
    renderStack(routes, [{ name: '/' }, { name: '/noticias' }]);
    const firstRow = await screen.findByRole('button', { name: /Título 1/ });
    fireEvent.click(more()!);
    await screen.findByText('Título 2');
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    // Compares the DOM node itself, not its text: a row rebuilt under a changed key would look the
    // same but fail here.
    expect(screen.getByRole('button', { name: /Título 1/ })).toBe(firstRow);
  });
});
