/*
 * Runs the paged loading hook inside a small list screen, against a stubbed backend, and judges it
 * by what a user and the backend would see: rows, the "Mostrar Mais" button, notices, the overlay,
 * the navigator's stack and the requests sent. The first group opens the list as part of the
 * initial stack, so the screen asks for page 1 itself. The second pushes it from home with an
 * `onPush`, so the request starts before the screen exists and the hook has to take over its
 * answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { endpoints } from '../backend/endpoints';
import { textField } from '../backend/json';
import type { Json } from '../backend/request';
import { ListRow } from '../components/list_row';
import { PagedList } from '../components/paged_list';
import { ROUTES } from '../navigation/routes';
import { useScreen } from '../navigation/screen';
import { envelope, renderStack, stubBackend } from '../testing/harness';
import { routeTarget } from './load_flow';
import { firstPageOnPush, usePagedLoading } from './paged_loading';

const renderRow = (r: Json) => <ListRow noImage title={textField(r, 'titulo') ?? ''} />;

/**
 * Shared by the hook and by `firstPageOnPush`, so both ways of asking for page 1 hit the same
 * stubbed address.
 */
const loadPage = (number: number, signal: AbortSignal) => endpoints.videos(number, signal);

/**
 * The hook fixes the target of a first-page failure (home), but a later page's target comes from
 * the screen: here the list's own route, which keeps the rows in view.
 */
function TestList() {
  const ctx = useScreen();
  const paged = usePagedLoading(ctx, {
    loadPage,
    emptyText: 'Não há vídeos disponíveis no momento.',
    firstFailureTitle: 'Não foi possível obter os vídeos',
    nextFailure: { title: 'Não foi possível obter os próximos vídeos', target: routeTarget(ROUTES.videos) },
  });
  // Keys come from the titles, so the rows of one test need distinct ones; a record without a
  // title falls back to its index.
  return (
    <PagedList
      records={paged.records}
      keyOf={(r, i) => `video${textField(r, 'titulo') ?? i}`}
      renderRow={renderRow}
      hasMore={paged.hasMore}
      onMore={paged.showMore}
    />
  );
}

const routes = { '/': () => <p>início</p>, '/videos': TestList };
const rows = (...titles: string[]) => titles.map((titulo) => ({ titulo }));
/**
 * Home lies under the list, so a notice that leads home shows as a stack cut down to "/".
 */
const open = () => renderStack(routes, [{ name: '/' }, { name: '/videos' }]);
/**
 * A query, not a get: it gives null when the button is absent, which the tests assert too.
 */
const more = () => screen.queryByRole('button', { name: 'Mostrar Mais' });

describe('paged loading', () => {
  // With last_page 3 the flag is 3 > 1, then 3 > 2, then 3 > 3, so the button goes after the third
  // page.
  it('appends pages in order while last_page is ahead, then drops "Mostrar Mais"', async () => {
    const calls = stubBackend({
      '/app/videos?page=1': { body: envelope(rows('a', 'b'), 3) },
      '/app/videos?page=2': { body: envelope([], 3) },
      '/app/videos?page=3': { body: envelope(rows('c'), 3) },
    });
    open();
    await screen.findByText('b');
    fireEvent.click(more()!);
    await waitFor(() => expect(calls).toHaveLength(2));
    // An empty later page shows no notice and keeps the button while pages remain.
    await waitFor(() => expect(more()).not.toBeNull());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    fireEvent.click(more()!);
    await screen.findByText('c');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['a', 'b', 'c']);
    expect(more()).toBeNull();
    // Page 3 being asked for shows that the empty page 2 still moved the counter.
    expect(calls.map((c) => c.url)).toEqual([
      'https://api.test/app/videos?page=1',
      'https://api.test/app/videos?page=2',
      'https://api.test/app/videos?page=3',
    ]);
  });

  // A last_page of 0 is a readable answer, so this ends in the empty notice and not in the failure
  // one.
  it('shows the empty notice after an empty first page; "Ok" returns home', async () => {
    stubBackend({ '/app/videos?page=1': { body: envelope([], 0) } });
    const { navigator } = open();
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('Atenção');
    expect(dialog.textContent).toContain('Não há vídeos disponíveis no momento.');
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
  });

  // Several of these answers carry an empty list or none at all; they must fail in `readPage`,
  // before emptiness is considered, or the user would be told there are no videos when the load
  // failed.
  it.each([
    ['a 500', { status: 500, body: '<h1>erro</h1>', contentType: 'text/html' }],
    ['data that is not a list', { body: { data: {}, meta: { last_page: 1 } } }],
    ['no meta.last_page', { body: { data: [] } }],
    ['last_page as text', { body: { data: [], meta: { last_page: '3' } } }],
    ['HTML with status 200', { body: '<html></html>', contentType: 'text/html' }],
  ])('a first page with %s gives the failure notice, never the empty one', async (_, answer) => {
    stubBackend({ '/app/videos?page=1': answer });
    const { navigator } = open();
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('Não foi possível obter os vídeos');
    expect(dialog.textContent).toContain('Verifique sua conexão de internet e tente novamente.');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
  });

  // The stub counts the requests for page 2: the first gets text in place of the list, the second
  // a proper page.
  it('keeps rows, page and button after a failed next page, and asks for the same page again', async () => {
    let second = 0;
    const calls = stubBackend({
      '/app/videos?page=1': { body: envelope(rows('a'), 2) },
      '/app/videos?page=2': () =>
        ++second === 1 ? { body: { data: 'x', meta: { last_page: 2 } } } : { body: envelope(rows('b'), 2) },
    });
    const { navigator } = open();
    await screen.findByText('a');
    fireEvent.click(more()!);
    await screen.findByText('Não foi possível obter os próximos vídeos');
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // The confirm pops until "/videos", which is already on top, so the stack stays whole.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/', '/videos']);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    fireEvent.click(more()!);
    await screen.findByText('b');
    // The failed load left the page at 1, so the next click computes 1 + 1 and asks for page 2
    // again.
    expect(calls.map((c) => c.url.split('?')[1])).toEqual(['page=1', 'page=2', 'page=2']);
  });

  it('holds the busy overlay during a load and ignores an answer that arrives after the screen closed', async () => {
    stubBackend({ '/app/videos?page=1': 'hang' });
    const { navigator } = open();
    await screen.findByTestId('busy-overlay');
    act(() => navigator.popToHome());
    // `runLoad` leaves the overlay alone once the screen is closed, so closing the screen has to
    // remove it.
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // An absence cannot be awaited; the pause gives a late notice time to appear before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
  });
});

describe('a first page asked for as its page is pushed', () => {
  // The wrapper is a new function, so `onPush` is not attached to the `TestList` that the first
  // group renders.
  const PushedList = Object.assign(() => <TestList />, { onPush: firstPageOnPush(loadPage) });
  /** Home drawn, then the list pushed onto it, as a tap on its home button does. */
  const push = () => {
    const view = renderStack({ ...routes, '/videos': PushedList }, [{ name: '/' }]);
    view.navigator.push(ROUTES.videos);
    return view;
  };

  it('leaves with the push, before anything is drawn, and is the only request of the first page', async () => {
    const calls = stubBackend({ '/app/videos?page=1': { body: envelope(rows('a', 'b'), 2) } });
    push();
    // Nothing is awaited between the push and this check: the request must go out synchronously
    // within the push.
    expect(calls.map((c) => c.url)).toEqual(['https://api.test/app/videos?page=1']);
    await screen.findByText('b');
    expect(more()).not.toBeNull();
    // Counted again after the rows are drawn: had the hook not taken the pushed answer, its own
    // first load would have made a second request.
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['empty', { body: envelope([], 0) }, 'Não há vídeos disponíveis no momento.'],
    [
      'a 500',
      { status: 500, body: '<h1>erro</h1>', contentType: 'text/html' },
      'Não foi possível obter os vídeos',
    ],
    ['no answer', 'network-error' as const, 'Não foi possível obter os vídeos'],
  ])('a first page that comes back %s ends in the notice the screen gives it', async (_, answer, text) => {
    stubBackend({ '/app/videos?page=1': answer });
    const { navigator } = push();
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain(text);
    // On this path the overlay is raised by `firstPageOnPush` and again by `runLoad`, yet it must
    // be gone once the notice stands.
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
  });

  // The page still waits undrawn for its answer, so the overlay is the one raised at the push, and
  // closing the page has to clear it.
  it('goes with its page: closed while it waits, it leaves no overlay and no notice', async () => {
    stubBackend({ '/app/videos?page=1': 'hang' });
    const { navigator } = push();
    await screen.findByTestId('busy-overlay');
    act(() => navigator.popToHome());
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
