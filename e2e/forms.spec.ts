/*
 * Drives the app's two forms, a message and a name registration, in a real browser and checks what
 * they show, what they send and what they keep after a failure. Helpers at the top find the fields
 * by label on the top screen and fill the message form; a test then presses "Enviar", confirms the
 * notice that follows and, where the count matters, reads the demo backend's request log. Answers
 * other than the backend's own are scripted as faults before the send they are meant for, with
 * `times: 1` where a later send must get through. The helpers keep no state: page and backend
 * session come from the fixtures, new for each test.
 */
import type { Page } from '@playwright/test';
import {
  busyOverlay,
  CONNECTION,
  confirmNotice,
  expect,
  notice,
  openHome,
  pushRoute,
  takesTaps,
  test,
  topScreen,
  type Backend,
  type Fault,
} from './fixtures';

const MESSAGE_PATH = '/app/mensagem_ap';
const MEMORIAL_PATH = '/app/cadastro_propositos_ouro_prata';

/**
 * Looks only inside the top page of the stack, so a field on a page beneath it cannot match.
 * `exact` matters because a label is otherwise matched as a substring: "Informe seu nome" would
 * also find "Informe seu nome aqui".
 */
const field = (page: Page, label: string) => topScreen(page).getByLabel(label, { exact: true });
const nome = (page: Page) => field(page, 'Informe seu nome');
const email = (page: Page) => field(page, 'Informe seu e-mail');
const telefone = (page: Page) => field(page, 'Informe seu telefone');
const mensagem = (page: Page) => field(page, 'Informe a mensagem');
const enviar = (page: Page) => topScreen(page).getByRole('button', { name: 'Enviar' });
/**
 * Found by role, so a heading hidden from screen readers does not match; a check made while the
 * busy overlay is up has to ask with `includeHidden`.
 */
const title = (page: Page) => topScreen(page).getByRole('heading', { level: 1 });

async function openMessageForm(page: Page, appUrl: string): Promise<void> {
  await openHome(page, appUrl);
  await page.getByRole('button', { name: 'Mensagem ao Apóstolo' }).click();
  await expect(title(page)).toHaveText('Mensagem ao Apóstolo');
}

/**
 * Expects the message form on top and its fields empty. The default texts are the ones
 * `expectKeptAndSendAgain` looks for, so the two must change together.
 */
async function fillMessage(
  page: Page,
  texts = { nome: 'Maria da Silva', mensagem: 'Paz do Senhor!\nOre por nós.' },
) {
  await nome(page).fill(texts.nome);
  await email(page).fill('maria@exemplo.com.br');
  // Typed key by key, so the mask runs on each digit; the eleven digits end up as "(11)
  // 98765-4321".
  await telefone(page).pressSequentially('11987654321');
  await mensagem(page).fill(texts.mensagem);
}

/**
 * Counts the posts that reached the backend in this test's session, those answered by a fault
 * included. The comparison is with the whole entry, so a post with a query string would not be
 * counted.
 */
const posts = async (backend: Backend, path: string) =>
  (await backend.requested()).filter((r) => r === `POST ${path}`).length;

/** The form keeps every text after a failure, and sending again is answered (here with success). */
async function expectKeptAndSendAgain(page: Page, backend: Backend, sent: number) {
  // `sent` is the number of posts logged before this call: 1 after a scripted answer, 0 when the
  // request was aborted in the browser. The fault must be used up by now, or the second send would
  // fail as well.
  await expect(title(page)).toHaveText('Mensagem ao Apóstolo');
  await expect(nome(page)).toHaveValue('Maria da Silva');
  await expect(email(page)).toHaveValue('maria@exemplo.com.br');
  await expect(telefone(page)).toHaveValue('(11) 98765-4321');
  await expect(mensagem(page)).toHaveValue('Paz do Senhor!\nOre por nós.');
  await enviar(page).click();
  await confirmNotice(page, 'Atenção', 'OK', 'Mensagem enviada com sucesso!');
  expect(await posts(backend, MESSAGE_PATH)).toBe(sent + 1);
}

test.describe('message to the apostle', () => {
  test('an empty send marks the required fields and shows the notice of invalid data', async ({
    page,
    appUrl,
    backend,
  }) => {
    await openMessageForm(page, appUrl);
    await enviar(page).click();
    // Name, e-mail and message are required, the telephone is not: four empty fields give three
    // marks. An empty e-mail counts as missing, not as malformed, hence no "E-mail inválido"
    // below.
    await expect(topScreen(page).getByText('Campo obrigatório')).toHaveCount(3);
    await expect(page.getByText('E-mail inválido')).toHaveCount(0);
    await expect(page.getByText('Telefone inválido')).toHaveCount(0);
    await expect(nome(page)).toHaveAttribute('aria-invalid', 'true');
    await expect(telefone(page)).not.toHaveAttribute('aria-invalid', 'true');

    // A tap outside closes this notice; "OK" closes it too and the form stays.
    await expect(notice(page).getByRole('heading')).toHaveText('Existem dados inválidos');
    // The mouse click below goes to a point and waits for nothing, so the tap shield has to be
    // gone first or the click would not count as a tap outside.
    await takesTaps(page);
    await page.mouse.click(10, 10);
    await expect(notice(page)).toHaveCount(0);
    await enviar(page).click();
    await confirmNotice(page, 'Existem dados inválidos', 'OK', 'Verifique os campos destacados em vermelho.');
    await expect(title(page)).toHaveText('Mensagem ao Apóstolo');

    // Typing never validates: the marks of the first press stay while the fields are put right or
    // wrong, and only the next tap on "Enviar" marks again, what fails then.
    const marks = () =>
      [nome, email, telefone, mensagem].map((f) =>
        f(page).evaluate(
          (el) =>
            document.getElementById(el.getAttribute('aria-describedby')!)!.querySelector('.text-field-error')
              ?.textContent ?? null,
        ),
      );
    // `marks()` gives one promise per field, in the order name, e-mail, telephone, message. Each
    // reads the error text from the element the field's `aria-describedby` names, or null when no
    // error stands there. It reads once without retrying, so it is called when the page has
    // settled.
    const required = 'Campo obrigatório';
    await nome(page).tap();
    await page.keyboard.type('Maria');
    await email(page).tap();
    await page.keyboard.type('maria@exemplo');
    await telefone(page).tap();
    await page.keyboard.type('119876543');
    // Still the marks of the empty press: the name is now valid, the e-mail is wrong in another
    // way, and the nine-digit telephone is wrong but unmarked, because it was empty when "Enviar"
    // was pressed.
    expect(await Promise.all(marks())).toEqual([required, required, null, required]);
    await expect(nome(page)).toHaveAttribute('aria-invalid', 'true');
    await enviar(page).tap();
    await confirmNotice(page, 'Existem dados inválidos', 'OK');
    // This press judges what stands there now: "Maria" passes, "maria@exemplo" lacks the rest of
    // its domain, nine digits are too few, and the message is still empty.
    expect(await Promise.all(marks())).toEqual([null, 'E-mail inválido', 'Telefone inválido', required]);
    // Now each field is turned round: the name becomes wrong, the other three right. The extra 0
    // makes ten digits, which is a complete number.
    await nome(page).fill('');
    await email(page).tap();
    await page.keyboard.type('.com');
    await telefone(page).tap();
    await page.keyboard.type('0');
    await mensagem(page).tap();
    await page.keyboard.type('Paz');
    await expect(telefone(page)).toHaveValue('(11) 9876-5430');
    expect(await Promise.all(marks())).toEqual([null, 'E-mail inválido', 'Telefone inválido', required]);
    // `aria-invalid` follows the mark, not the content: the name is empty at this point, yet was
    // valid at the last press.
    await expect(nome(page)).not.toHaveAttribute('aria-invalid', 'true');
    await enviar(page).tap();
    await confirmNotice(page, 'Existem dados inválidos', 'OK');
    expect(await Promise.all(marks())).toEqual([required, null, null, null]);
    // "Enviar" was pressed four times, each time with at least one invalid field, and none of
    // those presses may reach the backend.
    expect(await posts(backend, MESSAGE_PATH)).toBe(0);
  });

  test('the telephone is masked digit by digit, and edits in the middle keep the caret', async ({
    page,
    appUrl,
  }) => {
    await openMessageForm(page, appUrl);
    const input = telefone(page);
    await expect(input).toHaveAttribute('type', 'tel');
    await expect(input).toHaveAttribute('inputmode', 'tel');
    await expect(email(page)).toHaveAttribute('inputmode', 'email');
    // Entry i is the value after i + 1 digits. The bracket closes only with the third digit; ten
    // digits are split 4-4 after the area code, and the eleventh moves the dash to make it 5-4.
    // The twelfth digit is refused, so the last two entries are equal.
    const steps = [
      '(1',
      '(11',
      '(11) 9',
      '(11) 98',
      '(11) 987',
      '(11) 9876',
      '(11) 9876-5',
      '(11) 9876-54',
      '(11) 9876-543',
      '(11) 9876-5432',
      '(11) 98765-4321',
      '(11) 98765-4321',
    ];
    await input.click();
    for (const [i, digit] of [...'119876543210'].entries()) {
      await page.keyboard.type(digit);
      // Checked after each key, so a wrong intermediate form fails here even if the final number
      // comes out right.
      await expect(input).toHaveValue(steps[i]!);
    }
    await page.keyboard.type('a');
    await expect(input).toHaveValue('(11) 98765-4321');
    // The counter counts the masked text, not the digits: "(11) 98765-4321" has 11 digits and 15
    // characters.
    await expect(topScreen(page).getByText('15/15')).toBeVisible();

    const caret = () => input.evaluate((el: HTMLInputElement) => el.selectionStart);
    // Delete the "9" after "(11) ": the number falls back to ten digits, the caret stays after "(11) ".
    await input.evaluate((el: HTMLInputElement) => el.setSelectionRange(6, 6));
    await page.keyboard.press('Backspace');
    // The value is awaited before the caret is read, since `caret()` reads once and does not
    // retry.
    await expect(input).toHaveValue('(11) 8765-4321');
    expect(await caret()).toBe(5);
    // Type it back in the middle: the caret stands after it.
    await page.keyboard.type('9');
    await expect(input).toHaveValue('(11) 98765-4321');
    expect(await caret()).toBe(6);
    // Backspace right after the dash deletes the digit before it.
    await input.evaluate((el: HTMLInputElement) => el.setSelectionRange(11, 11));
    await page.keyboard.press('Backspace');
    await expect(input).toHaveValue('(11) 9876-4321');
    // Offset 11 lies just after the dash, so the digit lost is the 5. The ten left are drawn 4-4,
    // and the caret stands after the 6, at offset 9, now in front of the dash.
    expect(await caret()).toBe(9);
  });

  test('a number pasted from the contacts with the country code is stored without it; typed, 55 stays the area code', async ({
    page,
    appUrl,
    context,
  }) => {
    // The `paste` helper writes to the real clipboard and pastes by keyboard, which needs these
    // permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMessageForm(page, appUrl);
    const input = telefone(page);
    const paste = async (text: string) => {
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
      await input.tap();
      // Selects what the field holds, so the pasted text replaces the number of the round before
      // instead of joining it.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('ControlOrMeta+V');
    };
    // The country code is dropped when written as +55, as 0055, or bare in front of a full number:
    // "55 11 3456-7890" has twelve digits, and the ten after 55 remain.
    for (const [pasted, shown] of [
      ['+55 11 98765-4321', '(11) 98765-4321'],
      ['0055 11 98765-4321', '(11) 98765-4321'],
      ['55 11 3456-7890', '(11) 3456-7890'],
    ] as const) {
      await paste(pasted);
      await expect(input, pasted).toHaveValue(shown);
      // The caret ends after the last character, at 15 for a number of eleven digits and 14 for
      // one of ten.
      expect(await input.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(shown.length);
    }
    await input.fill('');
    await input.tap();
    // The same thirteen digits, typed, are taken one at a time: 55 becomes the area code, the
    // field is full after eleven digits, and the final 21 is refused.
    await page.keyboard.type('5511987654321');
    await expect(input).toHaveValue('(55) 11987-6543');

    await paste('+55 11 98765-4321');
    await nome(page).fill('Maria da Silva');
    await email(page).fill('maria@exemplo.com.br');
    await mensagem(page).fill('Paz');
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // request.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(MESSAGE_PATH));
    await enviar(page).tap();
    expect(JSON.parse((await posted).postData()!).app_telefone).toBe('(11) 98765-4321');
    await confirmNotice(page, 'Atenção', 'OK', 'Mensagem enviada com sucesso!');
  });

  test('Enter moves from field to field, and what is sent is what the fields show, characters counted as a person does', async ({
    page,
    appUrl,
  }) => {
    await openMessageForm(page, appUrl);
    await nome(page).click();
    await page.keyboard.insertText('n'.repeat(97));
    // Five characters as a person counts them: Z, é, space, family, flag. With 97 already there,
    // three fit, so the text is cut after the space and no emoji is split.
    await page.keyboard.insertText('Zé 👨‍👩‍👧🇧🇷');
    await expect(nome(page)).toHaveValue('n'.repeat(97) + 'Zé ');
    // Frees one place by deleting the space. The family emoji takes it as a single character,
    // though it is three emoji joined together, and the flag no longer fits.
    await page.keyboard.press('Backspace');
    await page.keyboard.insertText('👨‍👩‍👧🇧🇷');
    await expect(nome(page)).toHaveValue('n'.repeat(97) + 'Zé👨‍👩‍👧');
    await expect(topScreen(page).getByText('100/100')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(email(page)).toBeFocused();
    await page.keyboard.insertText('maria@exemplo.com.br');
    await page.keyboard.press('Enter');
    await expect(telefone(page)).toBeFocused();
    await page.keyboard.insertText('11987654321');
    await page.keyboard.press('Enter');
    await expect(mensagem(page)).toBeFocused();
    await page.keyboard.insertText('Paz');
    // In the message Enter is a line break and the focus stays; in the three fields before it,
    // Enter moves on.
    await page.keyboard.press('Enter');
    await expect(mensagem(page)).toBeFocused();
    // An e followed by a combining accent counts as one character: P, a, z, the line break and
    // this make 5. The post below carries both code points as they were put in, not merged into
    // one.
    await page.keyboard.insertText('e\u0301');
    await expect(topScreen(page).getByText('5/500')).toBeVisible();
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(MESSAGE_PATH));
    await enviar(page).click();
    expect(JSON.parse((await posted).postData()!)).toEqual({
      app_nome: 'n'.repeat(97) + 'Zé👨‍👩‍👧',
      app_email: 'maria@exemplo.com.br',
      app_telefone: '(11) 98765-4321',
      app_mensagem: 'Paz\ne\u0301',
    });
    await confirmNotice(page, 'Atenção', 'OK');
  });

  test('the fields refuse characters beyond their maximum, pasted ones included', async ({
    page,
    appUrl,
  }) => {
    await openMessageForm(page, appUrl);
    await nome(page).click();
    // insertText puts a whole text in at once, as a paste does.
    await page.keyboard.insertText('n'.repeat(98));
    // 98 + 2 = 100: the insertion is not refused as a whole, its first two characters go in and
    // the rest is dropped.
    await page.keyboard.insertText('Zé da Silva');
    await expect(nome(page)).toHaveValue('n'.repeat(98) + 'Zé');
    await expect(topScreen(page).getByText('100/100')).toBeVisible();
    await page.keyboard.type('x');
    await expect(nome(page)).toHaveValue('n'.repeat(98) + 'Zé');

    await mensagem(page).click();
    await page.keyboard.insertText('linha 1');
    await page.keyboard.press('Enter');
    await page.keyboard.insertText('linha 2');
    await expect(mensagem(page)).toHaveValue('linha 1\nlinha 2');
    // "linha 1", the break and "linha 2" make 15 characters, so 485 of the 600 fit.
    await page.keyboard.insertText('m'.repeat(600));
    await expect(topScreen(page).getByText('500/500')).toBeVisible();
    await expect(mensagem(page)).toHaveAttribute('rows', '4');
  });

  test('a valid message is posted as typed, and "OK" of the success notice returns home', async ({
    page,
    appUrl,
    backend,
  }) => {
    await openMessageForm(page, appUrl);
    // The blank at the end of the name is deliberate: the post below must still have it, so the
    // form does not trim.
    await fillMessage(page, { nome: 'Maria da Silva ', mensagem: 'Paz do Senhor!\nOre por nós.' });
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(MESSAGE_PATH));
    await enviar(page).click();
    const request = await posted;
    // Compared as text, not as a parsed object, so the order of the keys and the absence of
    // further ones count too.
    expect(request.postData()).toBe(
      JSON.stringify({
        app_nome: 'Maria da Silva ',
        app_email: 'maria@exemplo.com.br',
        app_telefone: '(11) 98765-4321',
        app_mensagem: 'Paz do Senhor!\nOre por nós.',
      }),
    );
    // Taken from the backend's log, so these are the headers as they arrived there.
    const headers = (await backend.requests()).find((r) => r.method === 'POST')!.headers;
    expect(headers['content-type']).toBe('application/json');
    expect(headers['accept']).toBe('application/json');
    expect(headers['x-access-token']).toMatch(/^[A-Za-z0-9]{32}$/);

    // Not closed by a tap outside.
    await expect(notice(page).getByRole('heading')).toHaveText('Atenção');
    await takesTaps(page);
    await page.mouse.click(10, 10);
    await expect(notice(page)).toHaveCount(1);
    await confirmNotice(page, 'Atenção', 'OK', 'Mensagem enviada com sucesso!');
    await expect(title(page)).toHaveText('Vertalha Sovendral');

    // Opening the form again starts empty.
    await page.getByRole('button', { name: 'Mensagem ao Apóstolo' }).click();
    // Success discards the texts, whereas a failure keeps them.
    await expect(nome(page)).toHaveValue('');
    await expect(telefone(page)).toHaveValue('');
  });

  test("the backend's refusal shows its reasons one per line", async ({ page, appUrl }) => {
    await openMessageForm(page, appUrl);
    // The app lets spaces through; the demo backend, like the real one, refuses a blank name and message.
    await fillMessage(page, { nome: '   ', mensagem: ' ' });
    await enviar(page).click();
    const dialog = notice(page);
    await expect(dialog.getByRole('heading')).toHaveText('Erro ao enviar mensagem');
    // `toHaveText` treats a run of white space as one blank, so this would pass even with the
    // reasons on one line; `innerText` below tells the two apart.
    await expect(dialog.locator('p')).toHaveText('O nome é obrigatório.\nA mensagem é obrigatória.');
    // Drawn on two lines, not only separated by a break in the text.
    expect(await dialog.locator('p').evaluate((p: HTMLElement) => p.innerText)).toBe(
      'O nome é obrigatório.\nA mensagem é obrigatória.',
    );
    await confirmNotice(page, 'Erro ao enviar mensagem', 'OK');
    await expect(nome(page)).toHaveValue('   ');
    await expect(mensagem(page)).toHaveValue(' ');
  });

  test('sending too often shows the notice of too many messages', async ({ page, appUrl }) => {
    await openMessageForm(page, appUrl);
    // The demo backend takes three messages a minute from one client.
    for (let i = 0; i < 3; i++) {
      // Each success leads back to the home screen, so from the second round on the form has to be
      // opened again, and it comes up empty.
      if (i > 0) await page.getByRole('button', { name: 'Mensagem ao Apóstolo' }).click();
      await fillMessage(page);
      await enviar(page).click();
      await confirmNotice(page, 'Atenção', 'OK', 'Mensagem enviada com sucesso!');
    }
    await page.getByRole('button', { name: 'Mensagem ao Apóstolo' }).click();
    await fillMessage(page);
    await enviar(page).click();
    // The fourth send within the minute is the refused one. No fault is scripted here: the limit
    // is the demo backend's own.
    await confirmNotice(page, 'Foram enviadas muitas mensagens', 'OK', 'Tente novamente mais tarde.');
    await expect(nome(page)).toHaveValue('Maria da Silva');
  });

  // The cases fix how an answer is read. A 429 decides by its status, even with a refusal in the
  // body. Otherwise a JSON object with `sucesso: false` is a refusal, with a general message when
  // `erros` is not a list. The other failures here count as connection trouble, even a list that
  // holds such an object.
  const failures: Array<{ name: string; fault: Omit<Fault, 'path'>; title: string; message: string }> = [
    {
      name: '429 with a sucesso false body',
      fault: { status: 429, body: { sucesso: false, erros: ['Recusado.'] } },
      title: 'Foram enviadas muitas mensagens',
      message: 'Tente novamente mais tarde.',
    },
    {
      name: 'sucesso false without a list of reasons',
      fault: { status: 422, body: { sucesso: false, erros: 'Recusado.' } },
      title: 'Erro ao enviar mensagem',
      message: 'Verifique os dados informados e tente novamente.',
    },
    {
      name: '500 with an object lacking sucesso',
      fault: { status: 500, body: { message: 'Server Error' } },
      title: 'Não foi possível enviar mensagem',
      message: CONNECTION,
    },
    {
      name: '400 with an HTML page',
      fault: { status: 400, contentType: 'text/html', body: '<!doctype html><h1>Bad Request</h1>' },
      title: 'Não foi possível enviar mensagem',
      message: CONNECTION,
    },
    {
      name: '400 with a JSON list',
      fault: { status: 400, body: [{ sucesso: false, erros: ['x'] }] },
      title: 'Não foi possível enviar mensagem',
      message: CONNECTION,
    },
    {
      name: '400 with an empty body',
      fault: { status: 400, contentType: 'application/json', body: '' },
      title: 'Não foi possível enviar mensagem',
      message: CONNECTION,
    },
  ];
  for (const { name, fault, title: noticeTitle, message } of failures) {
    // The name has to be part of the title: several cases share a notice, and Playwright does not
    // accept two tests with the same title in one place.
    test(`${name}: "${noticeTitle}", and the form keeps what was typed`, async ({
      page,
      appUrl,
      backend,
    }) => {
      // One use only, so the second send in `expectKeptAndSendAgain` gets the backend's own
      // answer.
      await backend.fault({ path: MESSAGE_PATH, method: 'POST', times: 1, ...fault });
      await openMessageForm(page, appUrl);
      await fillMessage(page);
      await enviar(page).click();
      await expect(notice(page).getByRole('heading')).toHaveText(noticeTitle);
      await takesTaps(page);
      await page.mouse.click(10, 10);
      // Unlike the notice of invalid data, this one stays open after a tap outside and needs its
      // button.
      await expect(notice(page)).toHaveCount(1);
      await confirmNotice(page, noticeTitle, 'OK', message);
      await expectKeptAndSendAgain(page, backend, 1);
    });
  }

  test('no connection shows the connection notice', async ({ page, appUrl, backend }) => {
    await openMessageForm(page, appUrl);
    await fillMessage(page);
    // Aborted inside the browser, so the backend never logs this post; that is why 0 is passed as
    // the number already sent.
    await page.route(`**${MESSAGE_PATH}`, (route) => route.abort('internetdisconnected'), { times: 1 });
    await enviar(page).click();
    await confirmNotice(page, 'Não foi possível enviar mensagem', 'OK', CONNECTION);
    await expectKeptAndSendAgain(page, backend, 0);
  });

  test('a hang past the time-out shows the connection notice', async ({ page, appUrl, backend }) => {
    // Installed before the app loads, so the app's time-outs run on this clock and can be jumped
    // over instead of waited for.
    await page.clock.install();
    await backend.fault({ path: MESSAGE_PATH, method: 'POST', hang: true, times: 1 });
    await openMessageForm(page, appUrl);
    await fillMessage(page);
    await enviar(page).click();
    // The overlay shows that the send is under way; a jump of the clock before that would not
    // count towards its time-out.
    await expect(busyOverlay(page)).toBeVisible();
    // Back is swallowed while the overlay is up.
    await page.goBack().catch(() => undefined);
    // The form is still drawn under it (hidden from screen readers while the overlay is up).
    await expect(topScreen(page).getByRole('heading', { level: 1, includeHidden: true })).toHaveText(
      'Mensagem ao Apóstolo',
    );
    // A form waits a minute for its status, longer than a read does.
    await page.clock.fastForward(21_000);
    await expect(busyOverlay(page)).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    // With the 21 seconds before, this makes 61, just past the minute a form waits.
    await page.clock.fastForward(40_000);
    await confirmNotice(page, 'Não foi possível enviar mensagem', 'OK', CONNECTION);
    await expect(busyOverlay(page)).toHaveCount(0);
    // The hanging post did reach the backend and is logged, hence 1.
    await expectKeptAndSendAgain(page, backend, 1);
  });

  test('a 2xx whose body then stalls is sent at once', async ({ page, appUrl, backend }) => {
    // Five bytes cannot hold the whole JSON object, so the success shown below can rest only on
    // the status, not on `sucesso` in the body.
    await backend.fault({
      path: MESSAGE_PATH,
      method: 'POST',
      status: 200,
      body: { sucesso: true, mensagem: 'Recebida.' },
      stallAfterBytes: 5,
      times: 1,
    });
    await openMessageForm(page, appUrl);
    await fillMessage(page);
    await enviar(page).click();
    // Long before the time-out of a read, and without waiting for the rest of the body.
    await confirmNotice(page, 'Atenção', 'OK', 'Mensagem enviada com sucesso!');
    await expect(title(page)).toHaveText('Vertalha Sovendral');
    expect(await posts(backend, MESSAGE_PATH)).toBe(1);
  });

  test('a double press on "Enviar" sends once', async ({ page, appUrl, backend }) => {
    // The delay keeps the first post open while the second press arrives; with a quick answer the
    // test could pass without the two ever overlapping.
    await backend.fault({ path: MESSAGE_PATH, method: 'POST', delayMs: 500 });
    await openMessageForm(page, appUrl);
    await fillMessage(page);
    await enviar(page).dblclick();
    await confirmNotice(page, 'Atenção', 'OK', 'Mensagem enviada com sucesso!');
    expect(await posts(backend, MESSAGE_PATH)).toBe(1);
  });
});

test.describe('memorial name registration', () => {
  // Goes by route name, since no control of the app opens this screen, and waits for heading and
  // text so that a test starts on the drawn form.
  async function openMemorial(page: Page, appUrl: string) {
    await openHome(page, appUrl);
    await pushRoute(page, '/cadastro_propositos_ouro_prata');
    await expect(title(page)).toHaveText('Propósito Ouro e Prata');
    await expect(
      topScreen(page).getByText('Informe seu nome abaixo para que ele seja levado no memorial para Israel:'),
    ).toBeVisible();
  }
  const name = (page: Page) => field(page, 'Informe seu nome aqui');

  test('a name is sent and "Nome enviado!" returns home', async ({ page, appUrl, backend }) => {
    await openMemorial(page, appUrl);
    await enviar(page).click();
    await expect(topScreen(page).getByText('Campo obrigatório')).toBeVisible();
    await confirmNotice(page, 'Existem dados inválidos', 'OK', 'Verifique os campos destacados em vermelho.');
    expect(await posts(backend, MEMORIAL_PATH)).toBe(0);
    // Typing never validates: the mark stays until the next press.
    await name(page).tap();
    await page.keyboard.type('J');
    await expect(topScreen(page).getByText('Campo obrigatório')).toBeVisible();
    // Takes the J away again: left in, it would use one of the 80 places and shift where the text
    // below is cut.
    await name(page).fill('');

    await name(page).click();
    // 81 characters for a maximum of 80: the b is the last to fit and the c is dropped.
    await page.keyboard.insertText('a'.repeat(79) + 'bc');
    await expect(name(page)).toHaveValue('a'.repeat(79) + 'b');
    await expect(topScreen(page).getByText('80/80')).toBeVisible();
    await name(page).fill('José Ferreira');
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(MEMORIAL_PATH));
    await enviar(page).click();
    expect((await posted).postData()).toBe('{"app_nome":"José Ferreira"}');
    await confirmNotice(page, 'Nome enviado!', 'OK', 'Seu nome está no memorial para Israel!');
    await expect(title(page)).toHaveText('Vertalha Sovendral');
  });

  test("the backend's refusal and the failures keep the name", async ({ page, appUrl, backend }) => {
    await openMemorial(page, appUrl);
    // Blanks get past the form's own check for a required field, so it is the backend that refuses
    // them.
    await name(page).fill('  ');
    await enviar(page).click();
    await confirmNotice(page, 'Erro ao enviar o cadastro', 'OK', 'O nome é obrigatório.');
    await expect(name(page)).toHaveValue('  ');

    // Scripted only now, after the first send, which had to get the backend's own refusal.
    await backend.fault({ path: MEMORIAL_PATH, method: 'POST', status: 429, times: 1 });
    await name(page).fill('José');
    await enviar(page).click();
    await confirmNotice(page, 'Foram feitos muitos envios', 'OK', 'Tente novamente mais tarde.');

    await backend.fault({
      path: MEMORIAL_PATH,
      method: 'POST',
      status: 502,
      contentType: 'text/html',
      body: '<h1>502</h1>',
      times: 1,
    });
    await enviar(page).click();
    await confirmNotice(page, 'Não foi possível enviar o cadastro', 'OK', CONNECTION);
    await expect(name(page)).toHaveValue('José');
    // One post each for the blank name, the 429 and the 502; answers from a fault are logged like
    // the others.
    expect(await posts(backend, MEMORIAL_PATH)).toBe(3);
  });
});

test.describe('a redirected form post', () => {
  // Followed, each redirect would end in a 200: a 302 turns into a GET of the meetings, a 307
  // posts the same body again to the other form, which takes it.
  const targets = { 302: '/app/reunioes', 307: '/app/cadastro_propositos_ouro_prata' } as const;
  // What differs between the forms: how each is opened and filled, its title for connection
  // trouble, and how to tell that its texts were kept. The loops below run each form with both
  // statuses, four tests in all.
  const forms = [
    {
      name: 'message to the apostle',
      path: MESSAGE_PATH,
      open: openMessageForm,
      fill: (page: Page) => fillMessage(page),
      connectionTitle: 'Não foi possível enviar mensagem',
      kept: async (page: Page) => {
        await expect(nome(page)).toHaveValue('Maria da Silva');
        await expect(mensagem(page)).toHaveValue('Paz do Senhor!\nOre por nós.');
      },
    },
    {
      name: 'memorial name registration',
      path: MEMORIAL_PATH,
      open: async (page: Page, appUrl: string) => {
        await openHome(page, appUrl);
        // No wait for the heading is needed here, as filling the field waits until it is there.
        await pushRoute(page, '/cadastro_propositos_ouro_prata');
      },
      fill: (page: Page) => field(page, 'Informe seu nome aqui').fill('José Ferreira'),
      connectionTitle: 'Não foi possível enviar o cadastro',
      kept: (page: Page) => expect(field(page, 'Informe seu nome aqui')).toHaveValue('José Ferreira'),
    },
  ];
  for (const form of forms) {
    for (const status of [302, 307] as const) {
      test(`${form.name}: a ${status} is not followed and shows the connection notice`, async ({
        page,
        appUrl,
        backend,
      }) => {
        // The body claims success on purpose: a form that read it without regard to the status
        // would show the success notice.
        await backend.fault({
          path: form.path,
          method: 'POST',
          status,
          location: `${backend.url}${targets[status]}`,
          body: { sucesso: true },
          times: 1,
        });
        await form.open(page, appUrl);
        await form.fill(page);
        await enviar(page).click();
        await confirmNotice(page, form.connectionTitle, 'OK', CONNECTION);
        await form.kept(page);
        await expect(busyOverlay(page)).toHaveCount(0);
        // The whole list is compared, so a followed redirect shows up as a second entry: `GET
        // /app/reunioes` for the 302, a post to the memorial path for the 307. For the memorial
        // form that is its own path, and the same entry would appear twice.
        expect((await backend.requested()).filter((r) => r.includes('/app/'))).toEqual([`POST ${form.path}`]);
      });
    }
  }
});
