/*
 * Drives the memorial name form through a rendered navigation stack, with a stubbed backend where
 * requests matter, covering the length limit, an empty name, a successful sending and failed ones.
 * The form is opened above a home route, so the names left on the stack tell whether a dialog's OK
 * stayed on the form or went back home. The helpers look their elements up anew at every call,
 * since the form is redrawn between steps, and a stub has to be placed before the form is opened
 * and sent.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { renderStack, stubBackend } from '../testing/harness';
import { CadastroPropositosOuroPrataPage } from './cadastro_propositos_ouro_prata';

const ROUTE = '/cadastro_propositos_ouro_prata';
const PATH = '/app/cadastro_propositos_ouro_prata';
const routes = { '/': () => <p>home</p>, [ROUTE]: CadastroPropositosOuroPrataPage };

const open = () => renderStack(routes, [{ name: '/' }, { name: ROUTE }]);
const input = () => screen.getByLabelText('Informe seu nome aqui') as HTMLInputElement;
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
/**
 * Throws while no dialog is up, which is what lets `waitFor` keep trying until the answer has been
 * handled.
 */
const dialog = () => screen.getByRole('alertdialog');

function type(text: string) {
  const el = input();
  // The value and caret are set before the event, the state a browser leaves a field in once a
  // paste has landed; the whole text arrives in one event.
  el.value = text;
  el.setSelectionRange(text.length, text.length);
  fireEvent.input(el, { inputType: 'insertFromPaste' });
}

describe('the memorial form', () => {
  it('shows its text and one field of 80 characters that refuses the 81st', () => {
    open();
    expect(screen.getByRole('heading', { name: 'Propósito Ouro e Prata' })).toBeTruthy();
    expect(
      screen.getByText('Informe seu nome abaixo para que ele seja levado no memorial para Israel:'),
    ).toBeTruthy();
    type('n'.repeat(80));
    expect(input().value).toHaveLength(80);
    // The field already holds 80 letters when 81 arrive at once; its length stays 80 and the
    // counter reads 80/80.
    type('n'.repeat(81));
    expect(input().value).toHaveLength(80);
    expect(screen.getByText('80/80')).toBeTruthy();
  });

  it('an empty name is marked and nothing is sent', () => {
    // Nothing is stubbed, but the returned list still records requests, so its zero length at the
    // end shows that none went out.
    const calls = stubBackend({});
    const { navigator } = open();
    send();
    expect(screen.getByText('Campo obrigatório')).toBeTruthy();
    expect(within(dialog()).getByRole('heading').textContent).toBe('Existem dados inválidos');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/', ROUTE]);
    expect(calls).toHaveLength(0);
    // Typing never validates: the mark stays while the name is typed and emptied again.
    const input = screen.getByLabelText('Informe seu nome aqui') as HTMLInputElement;
    // The plain keyboard: no capital forced on every word of the name ("da", "dos").
    expect(input.hasAttribute('autocapitalize')).toBe(false);
    // Ends on a filled name: even that leaves the message up, as only another sending runs the
    // check again.
    for (const text of ['A', '', 'Ana']) {
      input.value = text;
      fireEvent.input(input);
      expect(screen.queryByText('Campo obrigatório')).not.toBeNull();
    }
  });

  it('sends a name of spaces unchanged and returns home from "Nome enviado!"', async () => {
    const calls = stubBackend({ [PATH]: { status: 200, body: { sucesso: true } } });
    const { navigator } = open();
    type('   ');
    send();
    await waitFor(() => expect(within(dialog()).getByRole('heading').textContent).toBe('Nome enviado!'));
    expect(within(dialog()).getByText('Seu nome está no memorial para Israel!')).toBeTruthy();
    // Compared as raw text, so both the single key and the three untrimmed spaces are pinned.
    expect(calls[0]!.body).toBe('{"app_nome":"   "}');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
  });

  // A 429 has its own texts. A 422 shows its `erros` joined by line breaks when they are a list,
  // and a general message when they are a bare text.
  it.each([
    {
      answer: { status: 429, body: '' },
      title: 'Foram feitos muitos envios',
      message: 'Tente novamente mais tarde.',
    },
    {
      answer: { status: 422, body: { sucesso: false, erros: ['Nome repetido.', 'Tente outro.'] } },
      title: 'Erro ao enviar o cadastro',
      message: 'Nome repetido.\nTente outro.',
    },
    {
      answer: { status: 422, body: { sucesso: false, erros: 'Nome repetido.' } },
      title: 'Erro ao enviar o cadastro',
      message: 'Verifique os dados informados e tente novamente.',
    },
    {
      answer: 'network-error' as const,
      title: 'Não foi possível enviar o cadastro',
      message: 'Verifique sua conexão de internet e tente novamente.',
    },
  ])('$title: $message', async ({ answer, title, message }) => {
    stubBackend({ [PATH]: answer });
    const { navigator } = open();
    type('Maria');
    send();
    await waitFor(() => expect(within(dialog()).getByRole('heading').textContent).toBe(title));
    // Read through `textContent` because `getByText` collapses white space by default and would
    // lose the line break between two errors.
    expect(dialog().querySelector('p')!.textContent).toBe(message);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/', ROUTE]);
    // After a failure the typed name is still there, ready to be sent again.
    expect(input().value).toBe('Maria');
  });
});
