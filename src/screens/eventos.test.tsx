/*
 * Checks the events list in two ways: linhasDoEvento is called directly for the four text lines of
 * a record, and the mounted screen is driven over stubbed pages for its rows, paging and notices.
 * Home lies below the list in the stack, so the names left there tell whether a closed notice
 * stayed on the list or returned home.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { envelope, renderStack, stubBackend } from '../testing/harness';
import { EventosPage, linhasDoEvento } from './eventos';

const routes = { '/': () => <p>início</p>, '/eventos': EventosPage };
const open = () => renderStack(routes, [{ name: '/' }, { name: '/eventos' }]);
const names = (nav: { stack: readonly { name: string }[] }) => nav.stack.map((e) => e.name);

/**
 * A complete record of texts; the cases below spread it and replace single fields.
 */
const evento = {
  imagem_personalidade: 'https://img.test/pessoa.jpg',
  local_estado: 'Templo Sede - SP',
  tipo_evento: 'Cruzada',
  personalidade: 'Bispa Helena',
  dia_da_semana: 'Sexta-feira',
  data: '20/03/2026',
  horario: '19h30',
  endereco: 'Av. Brasil, 1',
};

describe('events screen', () => {
  // Values that are not texts are printed in a text form: 20 as "20", ['a', 1] as "[a, 1]", and
  // null or a missing field as "null". The first line differs: without a local_estado it is empty,
  // as the record 'x' shows.
  it.each([
    {
      case: 'texts',
      record: evento,
      lines: [
        'Templo Sede - SP',
        'Cruzada com Bispa Helena',
        'Sexta-feira, 20/03/2026, às 19h30',
        'Local: Av. Brasil, 1',
      ],
    },
    {
      case: 'values of other types, null and missing',
      record: {
        ...evento,
        personalidade: null,
        horario: 20,
        data: true,
        endereco: undefined,
        tipo_evento: ['a', 1],
      },
      lines: ['Templo Sede - SP', '[a, 1] com null', 'Sexta-feira, true, às 20', 'Local: null'],
    },
    {
      case: 'a record that is not an object',
      record: 'x',
      lines: ['', 'null com null', 'null, null, às null', 'Local: null'],
    },
  ])('joins the four lines of $case', ({ record, lines }) => {
    // The cast lets malformed records past the parameter's type, as a backend answer could contain
    // them.
    expect(linhasDoEvento(record as never)).toEqual(lines);
  });

  it('draws rows that cannot be tapped, markup as text, and returns to itself after a failed next page', async () => {
    // Counts the requests for page 2, so that the first fails and the repeated one succeeds.
    let second = 0;
    const calls = stubBackend({
      '/app/eventos?page=1': {
        body: envelope(
          [evento, { ...evento, local_estado: '<script>alert(1)</script>', imagem_personalidade: 5 }],
          2,
        ),
      },
      '/app/eventos?page=2': () =>
        ++second === 1 ? 'network-error' : { body: envelope([{ ...evento, local_estado: 'Arena - RS' }], 2) },
    });
    const { navigator } = open();
    expect(screen.getByRole('heading', { level: 1, hidden: true }).textContent).toBe('Eventos');
    // Found as literal text, which shows that the markup was not turned into an element.
    await screen.findByText('<script>alert(1)</script>');
    const list = screen.getByRole('list');
    expect(within(list).queryAllByRole('button')).toEqual([]);
    // Two rows but one image: the second record's picture is the number 5, which gives no img.
    expect(list.querySelectorAll('img')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar Mais' }));
    const failure = await screen.findByRole('alertdialog');
    expect(within(failure).getByRole('heading').textContent).toBe(
      'Não foi possível obter os próximos eventos',
    );
    fireEvent.click(within(failure).getByRole('button', { name: 'Ok' }));
    expect(names(navigator)).toEqual(['/', '/eventos']);
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar Mais' }));
    await screen.findByText('Arena - RS');
    expect(screen.queryByRole('button', { name: 'Mostrar Mais' })).toBeNull();
    // The failed page is asked for again, so page 2 appears twice and no page is skipped.
    expect(calls.map((c) => c.url.split('?')[1])).toEqual(['page=1', 'page=2', 'page=2']);
  });

  // The failure case has no message, so its body text is not compared; the empty list is checked
  // for both heading and message.
  it.each([
    { case: 'first-load failure', answer: { status: 500 }, heading: 'Não foi possível obter os eventos' },
    {
      case: 'empty notice',
      answer: { body: envelope([], 0) },
      heading: 'Atenção',
      message: 'Não há eventos disponíveis no momento.',
    },
  ])('its $case returns home', async ({ answer, heading, message }) => {
    stubBackend({ '/app/eventos?page=1': answer });
    const { navigator } = open();
    const notice = await screen.findByRole('alertdialog');
    expect(within(notice).getByRole('heading').textContent).toBe(heading);
    if (message) expect(notice.querySelector('p')!.textContent).toBe(message);
    fireEvent.click(within(notice).getByRole('button', { name: 'Ok' }));
    expect(names(navigator)).toEqual(['/']);
  });
});
