/*
 * Checks the meetings screen against a stubbed backend, from a good list to answers it cannot use.
 * One test reads the rows of a mixed list; the table after it feeds in empty, malformed and failed
 * answers and follows the notice back to the home page.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { renderStack, stubBackend } from '../testing/harness';
import { ReunioesPage } from './reunioes';

const routes = { '/': () => <p>início</p>, '/reunioes': ReunioesPage };
const open = () => renderStack(routes, [{ name: '/' }, { name: '/reunioes' }]);
const names = (nav: { stack: readonly { name: string }[] }) => nav.stack.map((e) => e.name);

describe('meetings screen', () => {
  it('lists the meetings in the order received, with nothing to tap', async () => {
    // The ids run 4, 1, 7, 2 and the days are out of week order, so sorting by either would change
    // the result.
    const calls = stubBackend({
      '/app/reunioes': {
        body: {
          data: [
            { id: 4, dia_da_semana_extenso: 'Quarta-feira', horario: '19h30' },
            { id: 1, dia_da_semana_extenso: 'Domingo', horario: '<i>09h00</i>' },
            { id: 7, horario: '15h00' },
            { id: 2, dia_da_semana_extenso: 'Segunda-feira', horario: 20 },
          ],
        },
      },
    });
    open();
    expect(screen.getByRole('heading', { level: 1, hidden: true }).textContent).toBe('Reuniões');
    await screen.findByText('Domingo');
    const rows = screen.getAllByRole('listitem').map((li) => li.textContent);
    // Day and time run together because textContent joins them. The third record has no day, so
    // only '15h00' remains; the fourth has the number 20 as its time, which is not text and is
    // left out.
    expect(rows).toEqual(['Quarta-feira19h30', 'Domingo<i>09h00</i>', '15h00', 'Segunda-feira']);
    expect(within(screen.getByRole('list')).queryAllByRole('button')).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Mostrar Mais' })).toBeNull();
    // One request, with no page number: this list is not paged.
    expect(calls.map((c) => c.url)).toEqual(['https://api.test/app/reunioes']);
  });

  // The 404 case carries an empty list on purpose: its failure heading proves that the status
  // decides before the body is considered. Cases without a message expect the connection text.
  it.each([
    {
      case: 'an empty list',
      answer: { body: { data: [] } },
      heading: 'Atenção',
      message: 'Não há reuniões disponíveis no momento.',
    },
    {
      case: 'data that is not a list',
      answer: { body: { data: { id: 1 } } },
      heading: 'Não foi possível obter as reuniões',
    },
    { case: 'a bare list', answer: { body: [{ id: 1 }] }, heading: 'Não foi possível obter as reuniões' },
    {
      case: 'HTML',
      answer: { body: '<html></html>', contentType: 'text/html' },
      heading: 'Não foi possível obter as reuniões',
    },
    {
      case: 'status 404',
      answer: { status: 404, body: { data: [] } },
      heading: 'Não foi possível obter as reuniões',
    },
  ])('$case gives the notice "$heading", whose "Ok" returns home', async ({ answer, heading, message }) => {
    stubBackend({ '/app/reunioes': answer });
    const { navigator } = open();
    const notice = await screen.findByRole('alertdialog');
    expect(within(notice).getByRole('heading').textContent).toBe(heading);
    expect(notice.querySelector('p')!.textContent).toBe(
      message ?? 'Verifique sua conexão de internet e tente novamente.',
    );
    // The busy overlay must be gone by the time the notice is up.
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    fireEvent.click(within(notice).getByRole('button', { name: 'Ok' }));
    expect(names(navigator)).toEqual(['/']);
  });
});
