/*
 * Checks the screen that lists a city's churches, first through the two functions that build its
 * text lines, then by opening the screen itself over a stubbed backend. The screen fetches as it
 * opens, so a case registers its stub before calling `open`. From there the answer ends either in
 * rows, read back as plain text, or in a notice whose button leads to the search screen. The
 * recorded calls and the navigator's stack show what was requested and where the user ended up.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { renderStack, stubBackend } from '../testing/harness';
import { IgrejasEncontradasPage, linhaEndereco, linhaTipo } from './igrejas_encontradas';

// Rows hold a name, a record and the expected line. Number and complement are judged separately,
// so a missing number does not hold back the complement: 'Rua B' with '' and 'Loja 2' gives "Rua
// B, Loja 2", with no empty slot between commas.
describe('address line', () => {
  it.each([
    [
      'number and complement',
      { endereco: 'Av. Paulista', numero: '1500', complemento: 'Sede' },
      'Endereço: Av. Paulista, 1500, Sede',
    ],
    [
      'number, empty complement',
      { endereco: 'Rua A', numero: '230', complemento: '' },
      'Endereço: Rua A, 230',
    ],
    [
      'number, null complement',
      { endereco: 'Rua A', numero: '230', complemento: null },
      'Endereço: Rua A, 230',
    ],
    ['number, no complement', { endereco: 'Rua A', numero: '230' }, 'Endereço: Rua A, 230'],
    [
      'empty number, complement',
      { endereco: 'Rua B', numero: '', complemento: 'Loja 2' },
      'Endereço: Rua B, Loja 2',
    ],
    [
      'null number, complement',
      { endereco: 'Rua B', numero: null, complemento: 'Loja 2' },
      'Endereço: Rua B, Loja 2',
    ],
    ['no number, complement', { endereco: 'Rua B', complemento: 'Fundos' }, 'Endereço: Rua B, Fundos'],
    ['both empty', { endereco: 'Rua C', numero: '', complemento: '' }, 'Endereço: Rua C'],
    ['both null', { endereco: 'Rua C', numero: null, complemento: null }, 'Endereço: Rua C'],
    ['both absent', { endereco: 'Rua C' }, 'Endereço: Rua C'],
    [
      'a number made of letters',
      { endereco: 'Rua D', numero: 's/n', complemento: null },
      'Endereço: Rua D, s/n',
    ],
    [
      'a blank complement is a text',
      { endereco: 'Rua D', numero: '', complemento: ' ' },
      'Endereço: Rua D,  ',
    ],
    [
      'a number that is no text',
      { endereco: 'Rua E', numero: 12, complemento: 'Sala 1' },
      'Endereço: Rua E, Sala 1',
    ],
    [
      'a complement that is no text',
      { endereco: 'Rua E', numero: '7', complemento: false },
      'Endereço: Rua E, 7',
    ],
    ['no street', { numero: '1' }, 'Endereço: null, 1'],
    ['a street that is no text', { endereco: 42 }, 'Endereço: 42'],
    ['a record that is no object', 'Rua F', 'Endereço: null'],
  ])('%s', (_, igreja, linha) => {
    // The record may be anything the backend put in the list. 'Rua F' is a text, not an object, so
    // it counts as a record without fields, and its absent street prints as "null" instead of
    // throwing.
    expect(linhaEndereco(igreja)).toBe(linha);
  });
});

// The match is exact, with no trimming or change of case. 'toString' guards against finding a
// member that plain objects inherit, and ['local'] against an array that would turn into the key
// "local" if it were looked up without a type check.
describe('kind line', () => {
  it.each([
    ['estadual', 'Tipo: Sede Estadual'],
    ['regional', 'Tipo: Sede Regional'],
    ['local', 'Tipo: Igreja'],
    ['LOCAL', undefined],
    ['Igreja Local', undefined],
    [' local', undefined],
    ['', undefined],
    ['toString', undefined],
    [null, undefined],
    [undefined, undefined],
    [3, undefined],
    [['local'], undefined],
  ])('%j', (tipo, linha) => {
    expect(linhaTipo(tipo)).toBe(linha);
  });
});

/**
 * Placeholders stand in for the two screens below, which are needed as places to return to.
 */
const routes = {
  '/': () => <p>início</p>,
  '/igrejas': () => <p>busca</p>,
  '/igrejas_encontradas': IgrejasEncontradasPage,
};

/**
 * The search entry lies under the tested screen because a failed load goes back to it; without it
 * that return could not be observed.
 */
const open = (estado: string, cidade: string) =>
  renderStack(routes, [
    { name: '/' },
    { name: '/igrejas' },
    { name: '/igrejas_encontradas', args: { estado, cidade } },
  ]);

/**
 * Route names from the bottom of the stack to the top.
 */
const names = (nav: { stack: readonly { name: string }[] }) => nav.stack.map((e) => e.name);
/**
 * A query returns null when nothing matches, where a get would throw, so the overlay's absence can
 * be asserted.
 */
const overlay = () => screen.queryByTestId('busy-overlay');
/** Each row's lines, in order. */
const rows = () =>
  screen.queryAllByRole('listitem').map((li) => [...li.querySelectorAll('span')].map((s) => s.textContent));

describe('churches found', () => {
  // The four records mix complete and damaged fields. The second has an unknown kind, so its row
  // starts at the address and has two lines instead of three; its null number is skipped and its
  // numeric neighbourhood prints as "42".
  it('lists the churches of the city in the order received, with kind, address and neighbourhood', async () => {
    const calls = stubBackend({
      '/app/igrejas/SP/S%C3%A3o%20Paulo': {
        body: [
          { tipo: 'regional', endereco: 'Rua Z', numero: '9', complemento: '', bairro: 'Santana', extra: 1 },
          { tipo: 'LOCAL', endereco: 'Rua A', numero: null, complemento: 'Loja 2', bairro: 42 },
          { tipo: 'estadual', endereco: 'Av. M', numero: '1', complemento: 'Sede', bairro: null },
          { endereco: 'Rua B' },
        ],
      },
    });
    const { navigator } = open('SP', 'São Paulo');
    // The title comes from the route arguments, so it is right before the answer arrives. The busy
    // overlay hides the screen from the accessibility tree meanwhile, hence `hidden`.
    expect(screen.getByRole('heading', { level: 1, hidden: true }).textContent).toBe(
      'Igrejas em São Paulo - SP',
    );
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(rows()).toEqual([
      ['Tipo: Sede Regional', 'Endereço: Rua Z, 9', 'Bairro: Santana'],
      ['Endereço: Rua A, Loja 2', 'Bairro: 42'],
      ['Tipo: Sede Estadual', 'Endereço: Av. M, 1, Sede', 'Bairro: null'],
      ['Endereço: Rua B', 'Bairro: null'],
    ]);
    expect(overlay()).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mostrar Mais' })).toBeNull();
    // Comparing the whole list also proves that opening the screen sends a single request.
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'GET https://api.test/app/igrejas/SP/S%C3%A3o%20Paulo',
    ]);
    expect(calls[0]!.headers['X-Access-Token']).toBe('A'.repeat(32));
    expect(names(navigator)).toEqual(['/', '/igrejas', '/igrejas_encontradas']);
  });

  // Unencoded, the slash would split the city into two segments, the question mark would start a
  // query and the hash would cut off the rest. A percent sign must itself become %25, or what
  // follows could be read as an escape.
  it.each([
    ['spaces and accents', 'São José dos Campos', 'S%C3%A3o%20Jos%C3%A9%20dos%20Campos'],
    ['a slash, a question mark and a hash', 'A/B ?x=1#c', 'A%2FB%20%3Fx%3D1%23c'],
    ['a percent sign', '100% Fé', '100%25%20F%C3%A9'],
  ])(
    'sends a city with %s as one path segment and shows it unchanged in the title',
    async (_, cidade, segment) => {
      const calls = stubBackend({
        [`/app/igrejas/MG/${segment}`]: { body: [{ tipo: 'local', endereco: 'Rua X', bairro: 'Y' }] },
      });
      open('MG', cidade);
      expect(screen.getByRole('heading', { level: 1, hidden: true }).textContent).toBe(
        `Igrejas em ${cidade} - MG`,
      );
      await screen.findByText('Tipo: Igreja');
      expect(calls.map((c) => c.url)).toEqual([`https://api.test/app/igrejas/MG/${segment}`]);
    },
  );

  it('shows an empty body and no notice for an empty list', async () => {
    stubBackend({ '/app/igrejas/SP/Bauru': { body: [] } });
    open('SP', 'Bauru');
    // An empty list brings no row to wait for, so the end of loading is recognised by the overlay
    // going away.
    await waitFor(() => expect(overlay()).toBeNull());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Igrejas em Bauru - SP');
    expect(rows()).toEqual([]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // A readable body is not enough: status 500 carries a valid empty list and still fails. With a
  // good status the body must be a bare array, so an envelope with `data` or the JSON text "[]" is
  // refused as well.
  it.each([
    ['an envelope object', { body: { data: [{ endereco: 'Rua A' }], meta: { last_page: 1 } } }],
    ['an HTML page with status 200', { body: '<html><body>[]</body></html>', contentType: 'text/html' }],
    ['a JSON text', { body: '"[]"' }],
    ['status 500', { status: 500, body: [] }],
    ['status 404', { status: 404, body: { message: 'Not Found' } }],
    ['no connection', 'network-error' as const],
  ])('counts %s as a failure whose "Ok" returns to the search', async (_, answer) => {
    stubBackend({ '/app/igrejas/SP/Santos': answer });
    const { navigator, container } = open('SP', 'Santos');
    const dialog = await screen.findByRole('alertdialog');
    expect(overlay()).toBeNull();
    expect(within(dialog).getByRole('heading').textContent).toBe('Não foi possível obter as igrejas');
    expect(within(dialog).getByText('Verifique sua conexão de internet e tente novamente.')).toBeTruthy();
    // Not closed by a tap outside it.
    fireEvent.click(container.querySelector('.barrier')!);
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
    expect(rows()).toEqual([]);
    // The label is "Ok" here because this load passes no `confirmText`; the cities request passes
    // "OK".
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // The failed screen is taken off the stack, leaving the search on top.
    expect(names(navigator)).toEqual(['/', '/igrejas']);
  });
});
