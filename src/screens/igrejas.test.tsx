/*
 * Drives the church search screen as a user would, through its two drop-downs and the search
 * button, with a stubbed backend answering the city requests. Each test first stubs the backend,
 * then opens a navigation stack with the screen on top, chooses a unit, waits for its cities to
 * arrive and presses search. Results are read from three places: the drop-downs as drawn, the
 * names and arguments on the navigation stack, and the calls the stub recorded. An open dialog is
 * itself an entry named 'notice' on that stack, so a list of names also tells whether a dialog is
 * up.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { renderStack, stubBackend } from '../testing/harness';
import { IgrejasPage, estados } from './igrejas';

/**
 * Only '/igrejas' is the real screen. The other two are plain paragraphs, there so that going back
 * and opening the results have somewhere to land.
 */
const routes = {
  '/': () => <p>início</p>,
  '/igrejas': IgrejasPage,
  '/igrejas_encontradas': () => <p>encontradas</p>,
};

const open = () => renderStack(routes, [{ name: '/' }, { name: '/igrejas' }]);
const names = (nav: { stack: readonly { name: string }[] }) => nav.stack.map((e) => e.name);
const overlay = () => screen.queryByTestId('busy-overlay');

const estadoField = () => screen.getByLabelText('Selecione o Estado') as HTMLSelectElement;
/**
 * The label of this drop-down changes once a unit is chosen, so the pattern accepts either wording
 * and the same helper works before and after.
 */
const cidadeField = () =>
  screen.getByLabelText(/^Selecione (o Estado primeiro|a cidade)$/) as HTMLSelectElement;
/** The texts a drop-down offers (the hidden "nothing chosen" entry left out). */
const entries = (select: HTMLSelectElement) =>
  [...select.options].filter((o) => !o.hidden).map((o) => o.text);
/** The text a drop-down shows, or null when nothing is chosen. */
const shown = (select: HTMLSelectElement) =>
  select.parentElement!.querySelector('.select-field-value')?.textContent ?? null;
/** The error text linked to a drop-down, or null. */
const errorOf = (select: HTMLSelectElement) => {
  // Follows the aria-describedby link instead of searching the page for the text, so each error is
  // tied to its own field although both fields use the same words. A field without the link gives
  // null.
  const id = select.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
};
/**
 * Chooses the first entry with this text by a tap in the picker: a change when the selection moves,
 * and on the entry already marked only the tap itself.
 */
function choose(select: HTMLSelectElement, text: string) {
  // A script can move the selection of a disabled drop-down, which a user cannot, so without this
  // check a test could choose from a closed list and still pass.
  expect(select.disabled).toBe(false);
  // Index 0 is the hidden entry and is skipped. With repeated texts the first match wins, and a
  // text that is not offered gives -1, which the next expectation reports by name.
  const index = [...select.options].findIndex((o, i) => i > 0 && !o.hidden && o.text === text);
  expect(index, `entry ${text}`).toBeGreaterThan(0);
  if (select.selectedIndex !== index) {
    select.selectedIndex = index;
    fireEvent.change(select);
  } else fireEvent.click(select.options[index]!);
}
const search = () => fireEvent.click(screen.getByRole('button', { name: 'Buscar Igrejas' }));

/**
 * The cities are deliberately out of alphabetical order here, so comparing against this same order
 * also shows that the screen does not sort them.
 */
const CIDADES_SP = { body: { data: ['São Paulo', 'Santos', 'Bauru'] } };

describe('church search', () => {
  it('opens with the 27 units in order, no city and no request', () => {
    const calls = stubBackend({});
    open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Igrejas');
    expect(entries(estadoField())).toEqual(estados.map((e) => e.descricao));
    // The comparison above uses the screen's own list on both sides and would still hold if units
    // were lost from it. The fixed count and the names at both ends catch that.
    expect(entries(estadoField())).toHaveLength(27);
    expect(entries(estadoField()).slice(0, 3)).toEqual(['Acre', 'Alagoas', 'Amapá']);
    expect(entries(estadoField()).slice(-3)).toEqual(['São Paulo', 'Sergipe', 'Tocantins']);
    expect(shown(estadoField())).toBeNull();
    expect(cidadeField().labels?.[0]?.textContent).toBe('Selecione o Estado primeiro');
    expect(cidadeField().disabled).toBe(true);
    expect(calls).toEqual([]);
  });

  it('fetches the cities of the chosen unit, offers them as sent, and opens the churches of the chosen city', async () => {
    // The list mixes a repeated name, a number, null, an object and a nested list. None is dropped
    // or merged: seven items come in and seven entries are offered, each in its text form, such as
    // {a: 1} for the object.
    const calls = stubBackend({
      '/app/igrejas/SP/cidades': {
        body: { data: ['Santos', 'São Paulo', 'Santos', 42, null, { a: 1 }, ['x', 2]] },
      },
    });
    const { navigator } = open();
    choose(estadoField(), 'São Paulo');
    expect(shown(estadoField())).toBe('São Paulo');
    expect(cidadeField().labels?.[0]?.textContent).toBe('Selecione a cidade');
    await waitFor(() => expect(cidadeField().disabled).toBe(false));
    expect(overlay()).toBeNull();
    expect(entries(cidadeField())).toEqual([
      'Santos',
      'São Paulo',
      'Santos',
      '42',
      'null',
      '{a: 1}',
      '[x, 2]',
    ]);
    // The path carries the unit's short code, SP, and not the name shown in the drop-down.
    expect(calls.map((c) => c.url)).toEqual(['https://api.test/app/igrejas/SP/cidades']);
    expect(calls[0]!.headers['X-Access-Token']).toBe('A'.repeat(32));

    choose(cidadeField(), '42');
    expect(shown(cidadeField())).toBe('42');
    search();
    expect(names(navigator)).toEqual(['/', '/igrejas', '/igrejas_encontradas']);
    // The city sent as the number 42 is handed on as the text '42', the same form the drop-down
    // shows.
    expect(navigator.top?.args).toEqual({ estado: 'SP', cidade: '42' });
    expect(screen.queryByText('Campo obrigatório')).toBeNull();

    // Back from the churches: the same unit, list and city.
    navigator.back();
    expect(names(navigator)).toEqual(['/', '/igrejas']);
    expect(shown(estadoField())).toBe('São Paulo');
    expect(shown(cidadeField())).toBe('42');
    expect(entries(cidadeField())).toHaveLength(7);
  });

  it('marks the city chosen by its place: the second of two of one name stays the one marked', async () => {
    stubBackend({
      '/app/igrejas/MG/cidades': { body: { data: ['Bom Jesus', 'Belo Horizonte', 'Bom Jesus'] } },
    });
    const { navigator } = open();
    choose(estadoField(), 'Minas Gerais');
    await waitFor(() => expect(cidadeField().disabled).toBe(false));
    // The choose helper always takes the first entry with a given text, so the second one has to
    // be selected by index. The entries are 0 hidden, 1 Bom Jesus, 2 Belo Horizonte, 3 Bom Jesus.
    const select = cidadeField();
    // The second "Bom Jesus": the third entry, after the hidden "nothing chosen" one.
    select.selectedIndex = 3;
    fireEvent.change(select);
    // Finding the marked entry by its text would move the selection back to index 1.
    expect(cidadeField().selectedIndex).toBe(3);
    expect(cidadeField().options[3]!.selected).toBe(true);
    expect(shown(cidadeField())).toBe('Bom Jesus');
    search();
    expect(navigator.top?.args).toEqual({ estado: 'MG', cidade: 'Bom Jesus' });
    navigator.back();
    expect(cidadeField().selectedIndex).toBe(3);
  });

  it('keeps the city shown until the next unit’s list arrives, then clears it', async () => {
    // The promise's executor runs at once, so release already holds the real resolver by the time
    // the test calls it. The empty function only gives the variable a starting value.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    stubBackend({ '/app/igrejas/SP/cidades': CIDADES_SP });
    // Must be read after stubBackend has run, so that every request except the one for RJ still
    // gets the stubbed answers.
    const original = globalThis.fetch;
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      if (!url.endsWith('/RJ/cidades')) return original(url, init);
      await gate;
      return new Response(JSON.stringify({ data: ['Niterói', 'Rio de Janeiro'] }), {
        headers: { 'content-type': 'application/json' },
      });
    });
    open();
    choose(estadoField(), 'São Paulo');
    await waitFor(() => expect(entries(cidadeField())).toEqual(['São Paulo', 'Santos', 'Bauru']));
    choose(cidadeField(), 'Santos');

    choose(estadoField(), 'Rio de Janeiro');
    // The RJ answer is still held at the gate, so this is the state during loading: the overlay is
    // up and the previous unit's city is still shown.
    expect(overlay()).not.toBeNull();
    expect(shown(cidadeField())).toBe('Santos');
    release();
    await waitFor(() => expect(entries(cidadeField())).toEqual(['Niterói', 'Rio de Janeiro']));
    expect(shown(cidadeField())).toBeNull();
    expect(overlay()).toBeNull();
  });

  // The cases cover failed requests and answers that cannot be read as a list under `data`. The
  // 404 carries a well-formed list, so it has to be refused for its status alone, and the bare
  // list shows that the `data` wrapper is required.
  it.each([
    ['status 500', { status: 500, body: { message: 'Erro' } }],
    ['status 404', { status: 404, body: { data: ['Palmas'] } }],
    ['no connection', 'network-error' as const],
    ['`data` an object', { body: { data: { 0: 'Palmas' } } }],
    ['`data` a text', { body: { data: 'Palmas' } }],
    ['no `data`', { body: { cidades: ['Palmas'] } }],
    ['a bare list', { body: ['Palmas'] }],
    ['an HTML page', { body: '<html>Palmas</html>', contentType: 'text/html' }],
  ])('after %s the list and city of the unit before go, and a search marks the city', async (_, answer) => {
    // Only the first request for TO gets the bad answer. Later ones get a good list, so the retry
    // at the end of the test can succeed.
    let tries = 0;
    const calls = stubBackend({
      '/app/igrejas/SP/cidades': CIDADES_SP,
      '/app/igrejas/TO/cidades': () => (++tries === 1 ? answer : { body: { data: ['Palmas'] } }),
    });
    const { navigator, container } = open();
    choose(estadoField(), 'São Paulo');
    await waitFor(() => expect(cidadeField().disabled).toBe(false));
    choose(cidadeField(), 'Santos');
    choose(estadoField(), 'Tocantins');

    const dialog = await screen.findByRole('alertdialog');
    expect(overlay()).toBeNull();
    expect(within(dialog).getByRole('heading').textContent).toBe('Não foi possível obter as cidades');
    expect(within(dialog).getByText('Verifique sua conexão de internet e tente novamente.')).toBeTruthy();
    // Unlike the validation notice, this one stays open on a tap outside it and is closed with its
    // button.
    fireEvent.click(container.querySelector('.barrier')!);
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(names(navigator)).toEqual(['/', '/igrejas']);

    // The unit stays chosen; no city of São Paulo is left to be searched in Tocantins.
    expect(shown(estadoField())).toBe('Tocantins');
    expect(cidadeField().labels?.[0]?.textContent).toBe('Selecione a cidade');
    expect(cidadeField().disabled).toBe(true);
    expect(entries(cidadeField())).toEqual([]);
    expect(shown(cidadeField())).toBeNull();
    search();
    expect(errorOf(estadoField())).toBeNull();
    expect(errorOf(cidadeField())).toBe('Campo obrigatório');
    expect(names(navigator)).toEqual(['/', '/igrejas', 'notice']);
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'OK' }));

    // Choosing the unit again asks again.
    await new Promise((resolve) => setTimeout(resolve));
    // Tocantins is still the marked entry, so choose sends only a click, with no change event. The
    // third call below comes from that click.
    choose(estadoField(), 'Tocantins');
    await waitFor(() => expect(entries(cidadeField())).toEqual(['Palmas']));
    expect(calls.map((c) => c.url.slice('https://api.test'.length))).toEqual([
      '/app/igrejas/SP/cidades',
      '/app/igrejas/TO/cidades',
      '/app/igrejas/TO/cidades',
    ]);
  });

  it.each([
    ['status 500', { status: 500 }, 'Santos'],
    ['`data` an object', { body: { data: { 0: 'Santos' } } }, null],
  ])('the same unit chosen again and failing with %s keeps its own list', async (_, answer, cidade) => {
    // The first answer fills the list and the second fails. In both cases the list survives, but
    // the city stays only with status 500; a successful status with unreadable data clears it.
    let tries = 0;
    stubBackend({ '/app/igrejas/SP/cidades': () => (++tries === 1 ? CIDADES_SP : answer) });
    open();
    choose(estadoField(), 'São Paulo');
    await waitFor(() => expect(cidadeField().disabled).toBe(false));
    choose(cidadeField(), 'Santos');
    // The zero timeout ends the current task, so the tap on the marked unit does not share a task
    // with the city's change event.
    await new Promise((resolve) => setTimeout(resolve));
    choose(estadoField(), 'São Paulo');
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'OK' }));
    expect(entries(cidadeField())).toEqual(['São Paulo', 'Santos', 'Bauru']);
    // An answer clears the city even when its list proves unreadable.
    expect(shown(cidadeField())).toBe(cidade);
  });

  it('sends a new request when a unit is chosen again after a failure', async () => {
    let n = 0;
    const calls = stubBackend({
      '/app/igrejas/AP/cidades': () => (++n === 1 ? { status: 500 } : { body: { data: ['Macapá'] } }),
    });
    open();
    choose(estadoField(), 'Amapá');
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'OK' }));
    // The picker marks the chosen unit; a later tap on it asks again.
    expect(estadoField().options[estadoField().selectedIndex]?.text).toBe('Amapá');
    await new Promise((resolve) => setTimeout(resolve));
    choose(estadoField(), 'Amapá');
    await waitFor(() => expect(entries(cidadeField())).toEqual(['Macapá']));
    expect(calls).toHaveLength(2);
  });

  it('validates only on "Buscar Igrejas": both fields, then the city alone, marks kept until the next press', async () => {
    const calls = stubBackend({ '/app/igrejas/SP/cidades': CIDADES_SP });
    const { navigator, container } = open();
    expect(errorOf(estadoField())).toBeNull();

    search();
    expect(errorOf(estadoField())).toBe('Campo obrigatório');
    expect(errorOf(cidadeField())).toBe('Campo obrigatório');
    expect(estadoField().getAttribute('aria-invalid')).toBe('true');
    // Declared with let because the second search opens a new dialog, which has to be looked up
    // again after this one has closed.
    let dialog = screen.getByRole('alertdialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Existem dados inválidos');
    expect(within(dialog).getByText('Verifique os campos destacados em vermelho.')).toBeTruthy();
    expect(within(dialog).getByRole('button').textContent).toBe('OK');
    // A tap outside closes it.
    fireEvent.click(container.querySelector('.barrier')!);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(names(navigator)).toEqual(['/', '/igrejas']);
    // A search that fails validation sends nothing to the backend.
    expect(calls).toEqual([]);

    // Choosing does not validate: the marks stay until the next press.
    choose(estadoField(), 'São Paulo');
    await waitFor(() => expect(cidadeField().disabled).toBe(false));
    expect(errorOf(estadoField())).toBe('Campo obrigatório');

    search();
    expect(errorOf(estadoField())).toBeNull();
    expect(errorOf(cidadeField())).toBe('Campo obrigatório');
    dialog = screen.getByRole('alertdialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(names(navigator)).toEqual(['/', '/igrejas']);

    choose(cidadeField(), 'São Paulo');
    // The city is now filled in, yet its mark remains, because marks are worked out again only
    // when search is pressed.
    expect(errorOf(cidadeField())).toBe('Campo obrigatório');
    search();
    expect(screen.queryByText('Campo obrigatório')).toBeNull();
    expect(navigator.top?.args).toEqual({ estado: 'SP', cidade: 'São Paulo' });
    // The single call is the one for the cities: choosing a city and searching only navigate.
    expect(calls).toHaveLength(1);
  });

  it('a unit without cities leaves the city drop-down closed, so a search cannot pass', async () => {
    stubBackend({ '/app/igrejas/RR/cidades': { body: { data: [] } } });
    const { navigator } = open();
    choose(estadoField(), 'Roraima');
    // The city drop-down never opens for an empty list, so the end of loading is read from the
    // overlay, which is already up when choose returns.
    await waitFor(() => expect(overlay()).toBeNull());
    expect(cidadeField().labels?.[0]?.textContent).toBe('Selecione a cidade');
    expect(cidadeField().disabled).toBe(true);
    // An empty list is a valid answer, so no failure notice appears, although the drop-down ends
    // up just as closed as after a failure.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    search();
    expect(errorOf(estadoField())).toBeNull();
    expect(errorOf(cidadeField())).toBe('Campo obrigatório');
    // The third entry is the validation notice; a search that passed would have put
    // '/igrejas_encontradas' there.
    expect(names(navigator)).toEqual(['/', '/igrejas', 'notice']);
  });
});
