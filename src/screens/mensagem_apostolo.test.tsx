/*
 * Checks the message form at two levels: the validation rules called directly with literal texts,
 * and the whole screen rendered on a navigation stack over a stubbed backend. The screen tests
 * type through the labelled inputs and press "Enviar". They then read the outcome in the dialog,
 * the recorded calls and the names left on the stack. A test that expects a request or counts
 * calls installs its stub before opening the screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { TEST_SETTINGS, renderStack, stubBackend } from '../testing/harness';
import { MensagemApostoloPage, validarMensagem } from './mensagem_apostolo';

/**
 * The home entry lies under the form so that a pop after success has somewhere to land, and the
 * stack's names tell the two outcomes apart.
 */
const routes = { '/': () => <p>home</p>, '/mensagem_ap': MensagemApostoloPage };
/**
 * Serves both as the stub's key and as the tail of the expected URL, after the configured base.
 */
const PATH = '/app/mensagem_ap';

function open() {
  return renderStack(routes, [{ name: '/' }, { name: '/mensagem_ap' }]);
}

/**
 * Replaces the field's whole text in one step, with the caret at its end. Assigning `value` fires
 * no event, so the input event is dispatched by hand; without it the component would not hear of
 * the change.
 */
function type(label: string, text: string) {
  const input = screen.getByLabelText(label) as HTMLInputElement;
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input, { inputType: 'insertText' });
}

/**
 * Every rule passes with these texts. The blank name, the line break and the trailing space are
 * deliberate: trimming anywhere on the way would show in the posted body. The bare digits
 * 11987654321 end up as "(11) 98765-4321".
 */
function fillValid() {
  type('Informe seu nome', '  ');
  type('Informe seu e-mail', 'maria@exemplo.com.br');
  type('Informe seu telefone', '11987654321');
  type('Informe a mensagem', 'Paz do Senhor!\nObrigada. ');
}

/**
 * Finds the button only while it is accessible, so a press made under the busy overlay needs its
 * own query with `hidden`.
 */
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
/**
 * Throws while no notice is open, which lets `waitFor` retry it; checks for absence use
 * `queryByRole` instead.
 */
const dialog = () => screen.getByRole('alertdialog');
const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

describe('the rules of the message form', () => {
  // The telephone cases sit around the length limit: "(11) 9876-543" has 13 characters and fails,
  // while "(11) 9876-5432" with 14 and "(11) 98765-4321" with 15 pass. They are given already
  // masked because the rule counts characters, not digits.
  it.each([
    {
      name: 'all empty: the required ones, never "E-mail inválido", the telephone nothing',
      m: { _nome: '', _email: '', _telefone: '', _mensagem: '' },
      erros: { _nome: 'Campo obrigatório', _email: 'Campo obrigatório', _mensagem: 'Campo obrigatório' },
    },
    {
      name: 'spaces pass the required rule',
      m: { _nome: ' ', _email: 'a@b.co', _telefone: '', _mensagem: '   ' },
      erros: {},
    },
    {
      name: 'a malformed e-mail',
      m: { _nome: 'Zé', _email: 'maria@exemplo', _telefone: '', _mensagem: 'x' },
      erros: { _email: 'E-mail inválido' },
    },
    {
      name: 'nine digits of telephone',
      m: { _nome: 'Zé', _email: 'a@b.co', _telefone: '(11) 9876-543', _mensagem: 'x' },
      erros: { _telefone: 'Telefone inválido' },
    },
    {
      name: 'ten digits',
      m: { _nome: 'Zé', _email: 'a@b.co', _telefone: '(11) 9876-5432', _mensagem: 'x' },
      erros: {},
    },
    {
      name: 'eleven digits',
      m: { _nome: 'Zé', _email: 'a@b.co', _telefone: '(11) 98765-4321', _mensagem: 'x' },
      erros: {},
    },
  ])('$name', ({ m, erros }) => {
    // The validator returns all four keys, with undefined for a field that passes; dropping those
    // leaves only the failures to compare.
    const got = Object.fromEntries(Object.entries(validarMensagem(m)).filter(([, e]) => e !== undefined));
    expect(got).toEqual(erros);
  });
});

describe('the message form', () => {
  it('shows its four fields with their counters, the telephone masked as it is typed', () => {
    open();
    expect(screen.getByRole('heading', { name: 'Mensagem ao Apóstolo' })).toBeTruthy();
    for (const counter of ['0/100', '0/50', '0/15', '0/500']) expect(screen.getByText(counter)).toBeTruthy();
    expect(screen.getByLabelText('Informe seu e-mail').getAttribute('inputmode')).toBe('email');
    expect(screen.getByLabelText('Informe seu telefone').getAttribute('type')).toBe('tel');
    expect(screen.getByLabelText('Informe a mensagem').tagName).toBe('TEXTAREA');
    // The letter is dropped, leaving seven digits, 1198765. The hyphen stays after the fourth
    // digit of the number and moves to after the fifth only when there are eleven digits in all.
    type('Informe seu telefone', '11a98765');
    expect(value('Informe seu telefone')).toBe('(11) 9876-5');
    // A number pasted over it from the contacts, with the country code in front.
    type('Informe seu telefone', '+55 11 98765-4321');
    // The pasted text has 17 characters, over the field's limit of 15. Cutting it before masking
    // would lose the last two digits, so this also proves that the mask works on the whole text.
    expect(value('Informe seu telefone')).toBe('(11) 98765-4321');
  });

  it('marks the failing fields on "Enviar" and sends nothing; the marks change only on the next press', async () => {
    const calls = stubBackend({});
    const { navigator } = open();
    send();
    // Three and not four, since an empty telephone is allowed.
    expect(screen.getAllByText('Campo obrigatório')).toHaveLength(3);
    expect(screen.queryByText('E-mail inválido')).toBeNull();
    expect(screen.queryByText('Telefone inválido')).toBeNull();
    expect(within(dialog()).getByRole('heading').textContent).toBe('Existem dados inválidos');
    expect(within(dialog()).getByText('Verifique os campos destacados em vermelho.')).toBeTruthy();

    // A tap outside closes this notice.
    fireEvent.click(dialog().parentElement!);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // Reaches the error through `aria-describedby`, so a mark counts only if it is tied to its own
    // input. The id must resolve for unmarked fields too; null then means there is no error text
    // inside it.
    const messageOf = (label: string) =>
      document
        .getElementById(screen.getByLabelText(label).getAttribute('aria-describedby')!)!
        .querySelector('.text-field-error')?.textContent ?? null;
    const marks = () =>
      ['Informe seu nome', 'Informe seu e-mail', 'Informe seu telefone', 'Informe a mensagem'].map(messageOf);
    const afterFirstPress = ['Campo obrigatório', 'Campo obrigatório', null, 'Campo obrigatório'];
    // Typing never validates: a field put right keeps its mark, one put wrong gets none.
    type('Informe seu nome', 'Zé');
    type('Informe seu e-mail', 'maria@exemplo');
    // Nine digits, masked to 13 characters: wrong by the rule, yet unmarked until the next press.
    type('Informe seu telefone', '119876543');
    expect(marks()).toEqual(afterFirstPress);
    expect(screen.getByLabelText('Informe seu nome').getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByLabelText('Informe seu telefone').getAttribute('aria-invalid')).toBeNull();

    // The next press marks what fails now, and only that.
    send();
    // The name now passes, the e-mail is no longer empty but malformed, and the message has not
    // been touched.
    expect(marks()).toEqual([null, 'E-mail inválido', 'Telefone inválido', 'Campo obrigatório']);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    type('Informe seu nome', '');
    type('Informe seu e-mail', 'maria@exemplo.com');
    type('Informe seu telefone', '1198765432');
    // Each of the three edits reverses its field's validity, so a check made while typing would
    // change all three marks.
    expect(marks()).toEqual([null, 'E-mail inválido', 'Telefone inválido', 'Campo obrigatório']);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/', '/mensagem_ap']);
    expect(calls).toHaveLength(0);
  });

  it('helps the keyboard and autofill: each field names what it holds, and Enter moves to the next field', () => {
    stubBackend({});
    open();
    // An attribute that is not set reads as null, which is how the expected lists say that a hint
    // is left out.
    const attrs = (label: string) => {
      const el = screen.getByLabelText(label);
      return ['autocomplete', 'enterkeyhint', 'autocapitalize'].map((a) => el.getAttribute(a));
    };
    // A name is typed on the plain keyboard: capitalising every word would write "Da" and "Dos".
    expect(attrs('Informe seu nome')).toEqual(['name', 'next', null]);
    expect(attrs('Informe seu e-mail')).toEqual(['email', 'next', 'none']);
    expect(attrs('Informe seu telefone')).toEqual(['tel-national', 'next', null]);
    const order = ['Informe seu nome', 'Informe seu e-mail', 'Informe seu telefone', 'Informe a mensagem'];
    screen.getByLabelText(order[0]!).focus();
    // Each Enter is sent to whatever holds the focus, so one wrong move breaks the rest of the
    // chain.
    for (const next of order.slice(1)) {
      fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
      expect(document.activeElement).toBe(screen.getByLabelText(next));
    }
    // In the message Enter starts a new line: nothing moves.
    const area = screen.getByLabelText('Informe a mensagem');
    // `fireEvent` returns false when a handler prevents the default action; true means the browser
    // is still free to insert the line break.
    expect(fireEvent.keyDown(area, { key: 'Enter' })).toBe(true);
    expect(document.activeElement).toBe(area);
  });

  // Neither event carries an `inputType`, unlike those of the `type` helper, so the mask must not
  // depend on one.
  it.each([
    { name: 'an input event', fire: (el: HTMLElement) => fireEvent.input(el) },
    { name: 'a change alone', fire: (el: HTMLElement) => fireEvent.change(el) },
  ])('masks a telephone that autofill fills with $name', ({ fire }) => {
    stubBackend({});
    open();
    const input = screen.getByLabelText('Informe seu telefone') as HTMLInputElement;
    input.value = '11 98765-4321';
    fire(input);
    expect(input.value).toBe('(11) 98765-4321');
    send();
    // Unmasked, "11 98765-4321" has 13 characters and would fail the length rule, so the absence
    // of the error shows that the raw text did not reach the state. The other fields are empty,
    // which keeps this press from sending.
    expect(screen.queryByText('Telefone inválido')).toBeNull();
  });

  it('posts the four texts exactly as typed and returns home from the success notice', async () => {
    const calls = stubBackend({ [PATH]: { status: 201, body: '' } });
    const { navigator } = open();
    fillValid();
    send();
    // Checked without waiting: the overlay has to be up as soon as the press is handled.
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await waitFor(() => expect(within(dialog()).getByRole('heading').textContent).toBe('Atenção'));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(within(dialog()).getByText('Mensagem enviada com sucesso!')).toBeTruthy();

    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call!.method).toBe('POST');
    expect(call!.url).toBe(TEST_SETTINGS.backendBaseUrl + PATH);
    // A partial match, so further headers do not fail the test.
    expect(call!.headers).toMatchObject({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Access-Token': TEST_SETTINGS.accessToken,
    });
    // Compared as a string, which also fixes the order of the keys and rules out extra ones.
    expect(call!.body).toBe(
      JSON.stringify({
        app_nome: '  ',
        app_email: 'maria@exemplo.com.br',
        app_telefone: '(11) 98765-4321',
        app_mensagem: 'Paz do Senhor!\nObrigada. ',
      }),
    );

    // Not closed by a tap outside; "OK" pops back to the home screen.
    fireEvent.click(dialog().parentElement!);
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
  });

  it('sends an empty telephone as ""', async () => {
    const calls = stubBackend({ [PATH]: { status: 200, body: { sucesso: true } } });
    open();
    type('Informe seu nome', 'Zé');
    type('Informe seu e-mail', 'ze@exemplo.com');
    type('Informe a mensagem', 'Oi');
    send();
    await waitFor(() => expect(calls).toHaveLength(1));
    // The key must be present with an empty text, not left out.
    expect(JSON.parse(calls[0]!.body!)).toEqual({
      app_nome: 'Zé',
      app_email: 'ze@exemplo.com',
      app_telefone: '',
      app_mensagem: 'Oi',
    });
  });

  const CONNECTION = [
    'Não foi possível enviar mensagem',
    'Verifique sua conexão de internet e tente novamente.',
  ];
  // The cases fix the order of the decisions. A 200 is a success whatever its body says, and 429
  // has its own notice even when the body holds reasons. The reasons are shown, one per line, only
  // for a JSON object with `sucesso` false; a list, a page, an empty body or a failed connection
  // gives the connection notice.
  it.each([
    {
      name: '200 with sucesso false is a success',
      answer: { status: 200, body: { sucesso: false, erros: ['x'] } },
      notice: ['Atenção', 'Mensagem enviada com sucesso!'],
    },
    {
      name: '200 with a body that is no JSON',
      answer: { status: 200, body: '{', contentType: 'application/json' },
      notice: ['Atenção', 'Mensagem enviada com sucesso!'],
    },
    {
      name: '429 wins over sucesso false',
      answer: { status: 429, body: { sucesso: false, erros: ['x'] } },
      notice: ['Foram enviadas muitas mensagens', 'Tente novamente mais tarde.'],
    },
    {
      name: 'sucesso false with two reasons',
      answer: {
        status: 422,
        body: { sucesso: false, erros: ['O nome é obrigatório.', 'A mensagem é obrigatória.'] },
      },
      notice: ['Erro ao enviar mensagem', 'O nome é obrigatório.\nA mensagem é obrigatória.'],
    },
    {
      name: '500 with an object without sucesso',
      answer: { status: 500, body: { message: 'Server Error' } },
      notice: CONNECTION,
    },
    {
      name: '400 with an HTML page',
      answer: { status: 400, body: '<html><body>Bad</body></html>', contentType: 'text/html' },
      notice: CONNECTION,
    },
    { name: '400 with a JSON list', answer: { status: 400, body: [{ sucesso: false }] }, notice: CONNECTION },
    { name: '503 with an empty body', answer: { status: 503, body: '' }, notice: CONNECTION },
    { name: 'no connection', answer: 'network-error' as const, notice: CONNECTION },
  ])('$name', async ({ answer, notice }) => {
    const calls = stubBackend({ [PATH]: answer });
    const { navigator } = open();
    fillValid();
    send();
    await waitFor(() => expect(within(dialog()).getByRole('heading').textContent).toBe(notice[0]));
    // Reads the raw text because `getByText` collapses white space by default and would hide the
    // line break between two reasons.
    expect(dialog().querySelector('p')!.textContent).toBe(notice[1]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    fireEvent.click(dialog().parentElement!);
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));
    if (notice[1] === 'Mensagem enviada com sucesso!') {
      expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
      return;
    }
    // A failure closes only the notice: everything typed stays and can be sent again.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/', '/mensagem_ap']);
    expect(value('Informe seu nome')).toBe('  ');
    expect(value('Informe seu e-mail')).toBe('maria@exemplo.com.br');
    expect(value('Informe seu telefone')).toBe('(11) 98765-4321');
    expect(value('Informe a mensagem')).toBe('Paz do Senhor!\nObrigada. ');
    // A second request proves that a failure leaves the form able to send again.
    send();
    await waitFor(() => expect(calls).toHaveLength(2));
    // Waits for the second notice so that the request is settled before the test ends.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeNull());
  });

  it('sends once on a double press', async () => {
    const calls = stubBackend({ [PATH]: { status: 200, body: '' } });
    open();
    fillValid();
    send();
    // The second press reaches the button under the overlay, hidden from screen readers by then.
    fireEvent.click(screen.getByRole('button', { name: 'Enviar', hidden: true }));
    // The count is taken only once the outcome shows, which leaves time for a wrongly sent second
    // request to be recorded.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeNull());
    expect(calls).toHaveLength(1);
  });

  it('touches nothing when the form has closed before the answer', async () => {
    const calls = stubBackend({ [PATH]: 'hang' });
    const { navigator } = open();
    fillValid();
    send();
    // The request must be under way before the form closes; otherwise the test would not cover a
    // pending answer.
    await waitFor(() => expect(calls).toHaveLength(1));
    navigator.popToHome();
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    // Leaving must not surface as a failure: no notice may appear over the home screen.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
  });
});
