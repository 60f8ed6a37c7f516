/*
 * Drives the church search: a state is chosen, its cities are fetched, a city is chosen, and a
 * second screen lists its churches. Entries are chosen either by setting the select directly or by
 * touch, mouse and keys on the open picker; the tests then check the drop-downs, the notices and
 * the exact sequence of requests the backend received. Choosing a state asks for its cities even
 * when it is the one already chosen, so repeats in those sequences are intended. The search screen
 * keeps its choices while the results lie on top, and faults or replaced answers must be set
 * before the choice that triggers their request.
 */
import type { Page } from '@playwright/test';
import {
  busyOverlay,
  CONNECTION,
  confirmNotice,
  expect,
  notice,
  openHome,
  test,
  topScreen,
  type Backend,
  type Fault,
} from './fixtures';

const title = (page: Page) => topScreen(page).getByRole('heading', { level: 1 });
/**
 * The exact match matters: before a state is chosen, the label of the city drop-down begins with
 * the same words.
 */
const estado = (page: Page) => topScreen(page).getByLabel('Selecione o Estado', { exact: true });
/**
 * The label changes from "Selecione o Estado primeiro" to "Selecione a cidade" once a state is
 * chosen. The pattern takes both, so one locator follows the drop-down through either phase.
 */
const cidade = (page: Page) => topScreen(page).getByLabel(/^Selecione (o Estado primeiro|a cidade)$/);
const buscar = (page: Page) => topScreen(page).getByRole('button', { name: 'Buscar Igrejas' });
/** The entries a drop-down offers (its hidden "nothing chosen" entry left out). */
const offered = (select: ReturnType<typeof estado>) => select.locator('option:not([hidden])');
/** The value a drop-down shows on screen; none when nothing is chosen. */
const shown = (select: ReturnType<typeof estado>) =>
  select.locator('xpath=..').locator('.select-field-value');
/** The error text under a drop-down; none while it has no error. */
const errorOf = (select: ReturnType<typeof estado>) =>
  select.locator('xpath=../..').locator('.select-field-message');
/** Each row's lines, in order. */
const churchRows = (page: Page) =>
  topScreen(page)
    .locator('li.list-item')
    .evaluateAll((items) => items.map((li) => [...li.querySelectorAll('span')].map((s) => s.textContent)));

/** The app's requests to the content backend, as "GET /app/…". */
const appRequests = async (backend: Backend) =>
  (await backend.requested()).filter((r) => r.includes(' /app/'));

async function openSearch(page: Page, appUrl: string): Promise<void> {
  await openHome(page, appUrl);
  await page.getByRole('button', { name: 'Igrejas', exact: true }).click();
  await expect(title(page)).toHaveText('Igrejas');
}

/** Chooses the first offered entry with this text, as a tap in the picker does. */
async function pick(select: ReturnType<typeof estado>, text: string): Promise<void> {
  // Searches the full option list, hidden entry included, because selectOption counts positions
  // the same way. The lookup does not wait for entries to arrive, so the cities must be loaded
  // before one is picked.
  const index = await select.evaluate(
    (el, wanted) => [...(el as HTMLSelectElement).options].findIndex((o) => !o.hidden && o.text === wanted),
    text,
  );
  // -1 means the text was not found, and 0 is refused too, as the hidden entry is no real choice.
  // The first offered entry therefore has index 1.
  expect(index, `entry ${text}`).toBeGreaterThan(0);
  await select.selectOption({ index });
}

/** Chooses a unit and waits for its cities to be asked for and answered. */
async function chooseUnit(page: Page, name: string): Promise<void> {
  // For states whose cities load. Tests of a failing state call pick themselves and then confirm
  // the notice that follows.
  await pick(estado(page), name);
  await expect(busyOverlay(page)).toHaveCount(0);
}

/**
 * In the order the backend sends them, which is not alphabetical. Comparing a locator with an
 * array checks the number of entries and their order too.
 */
const SAO_PAULO_CITIES = [
  'São Paulo',
  'São José dos Campos',
  'Ribeirão Preto',
  'Campinas',
  'Santos',
  'Sorocaba',
  'Bauru',
];

test('São Paulo, then the city of São Paulo: its churches with their kind and address, and back keeps the choices', async ({
  page,
  appUrl,
  backend,
}) => {
  await openSearch(page, appUrl);
  await expect(cidade(page)).toHaveAccessibleName('Selecione o Estado primeiro');
  await expect(cidade(page)).toBeDisabled();
  // Brazil's 26 states and the Federal District. They are offered before any request to the
  // content backend has gone out.
  await expect(offered(estado(page))).toHaveCount(27);
  expect(await appRequests(backend)).toEqual([]);

  await chooseUnit(page, 'São Paulo');
  await expect(shown(estado(page))).toHaveText('São Paulo');
  await expect(cidade(page)).toHaveAccessibleName('Selecione a cidade');
  await expect(cidade(page)).toBeEnabled();
  await expect(offered(cidade(page))).toHaveText(SAO_PAULO_CITIES);
  // A freshly loaded city list has nothing chosen; the first city is not taken by default.
  await expect(shown(cidade(page))).toHaveCount(0);

  await pick(cidade(page), 'São Paulo');
  await buscar(page).click();
  await expect(title(page)).toHaveText('Igrejas em São Paulo - SP');
  await expect(busyOverlay(page)).toHaveCount(0);
  // The address joins street, number and complement with commas and skips what is missing, as in
  // "Rua Tuiuti" alone. Rows without a kind line simply start with the address, and a district
  // that is null or a number is shown in its text form.
  expect(await churchRows(page)).toEqual([
    ['Tipo: Sede Estadual', 'Endereço: Av. Paulista, 1500, Sede', 'Bairro: Bela Vista'],
    ['Tipo: Sede Regional', 'Endereço: Rua Voluntários da Pátria, 230', 'Bairro: Santana'],
    ['Tipo: Igreja', 'Endereço: Rua da Mooca, Loja 2', 'Bairro: Mooca'],
    ['Tipo: Igreja', 'Endereço: Rua Tuiuti', 'Bairro: Tatuapé'],
    ['Endereço: Rua Guaicurus, s/n', 'Bairro: Lapa'],
    ['Endereço: Av. Amador Bueno da Veiga, Fundos', 'Bairro: Penha'],
    ['Endereço: Estrada do Campo Limpo, 45B, Sala 3', 'Bairro: null'],
    ['Endereço: Rua Domingos de Morais, 12, Térreo', 'Bairro: Vila Mariana'],
    ['Endereço: Av. Sapopemba, 7800', 'Bairro: 42'],
  ]);
  // The kind line in the larger type, 4 px above the address line.
  const first = topScreen(page).locator('li.list-item').first();
  // A live rectangle cannot leave the browser, so toJSON turns it into a plain object with the
  // same fields.
  const [kind, address] = await first.locator('span').evaluateAll((spans) =>
    spans.map((s) => ({
      size: getComputedStyle(s).fontSize,
      rect: s.getBoundingClientRect().toJSON() as DOMRect,
    })),
  );
  expect(kind!.size).toBe('17px');
  expect(address!.size).toBe('14px');
  expect(Math.round(address!.rect.top - kind!.rect.bottom)).toBe(4);
  await expect(notice(page)).toHaveCount(0);

  // One request for the cities and one for the churches. The city name is percent-encoded as
  // UTF-8, so "ã" goes out as C3 A3 and the space as 20.
  expect(await appRequests(backend)).toEqual([
    'GET /app/igrejas/SP/cidades',
    'GET /app/igrejas/SP/S%C3%A3o%20Paulo',
  ]);

  await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(title(page)).toHaveText('Igrejas');
  await expect(shown(estado(page))).toHaveText('São Paulo');
  await expect(shown(cidade(page))).toHaveText('São Paulo');
  await expect(offered(cidade(page))).toHaveText(SAO_PAULO_CITIES);
  // Still two: coming back shows the kept choices and city list without asking for either again.
  expect(await appRequests(backend)).toHaveLength(2);

  // Another city of the same unit, with accents and spaces, goes out encoded as one segment.
  await pick(cidade(page), 'São José dos Campos');
  await buscar(page).click();
  await expect(title(page)).toHaveText('Igrejas em São José dos Campos - SP');
  await expect(busyOverlay(page)).toHaveCount(0);
  expect((await churchRows(page)).length).toBeGreaterThan(0);
  // The city was changed without touching the state, so the newest request is the search itself
  // and no city list is fetched before it.
  expect((await appRequests(backend)).at(-1)).toBe('GET /app/igrejas/SP/S%C3%A3o%20Jos%C3%A9%20dos%20Campos');
});

test('"Buscar Igrejas" with nothing chosen marks both drop-downs, and with a unit of no cities only the city', async ({
  page,
  appUrl,
  backend,
}) => {
  await openSearch(page, appUrl);
  await buscar(page).click();
  await expect(notice(page).getByRole('heading')).toHaveText('Existem dados inválidos');
  await expect(errorOf(estado(page))).toHaveText('Campo obrigatório');
  await expect(errorOf(cidade(page))).toHaveText('Campo obrigatório');
  // The error has to be tied to its field for assistive technology too, not merely drawn under it.
  await expect(estado(page)).toHaveAccessibleDescription('Campo obrigatório');
  await expect(cidade(page)).toHaveAccessibleDescription('Campo obrigatório');
  await expect(page.getByText('Campo obrigatório').first()).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(notice(page).locator('p')).toHaveText('Verifique os campos destacados em vermelho.');
  await expect(notice(page).getByRole('button')).toHaveText('OK');
  // A tap outside the notice closes it.
  await page.locator('.barrier').click({ position: { x: 5, y: 5 } });
  await expect(notice(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('Igrejas');

  // The backend answers this state with an empty city list. That is no failure, so no notice
  // comes, but the drop-down stays disabled with nothing to offer.
  await chooseUnit(page, 'Roraima');
  await expect(notice(page)).toHaveCount(0);
  await expect(cidade(page)).toHaveAccessibleName('Selecione a cidade');
  await expect(cidade(page)).toBeDisabled();
  await expect(offered(cidade(page))).toHaveCount(0);
  // The marks stay until the next press.
  await expect(errorOf(estado(page))).toHaveText('Campo obrigatório');
  // Each press checks both fields afresh: the state is now chosen and loses its mark, while the
  // city is still missing and keeps it.
  await buscar(page).click();
  await confirmNotice(page, 'Existem dados inválidos', 'OK');
  await expect(errorOf(estado(page))).toHaveCount(0);
  await expect(errorOf(cidade(page))).toHaveText('Campo obrigatório');
  await expect(title(page)).toHaveText('Igrejas');
  // Neither press of the search button sent a request, since the fields are checked before
  // anything is asked for.
  expect(await appRequests(backend)).toEqual(['GET /app/igrejas/RR/cidades']);
});

test('the unit whose cities fail shows the notice and leaves the city drop-down closed; choosing it again asks again', async ({
  page,
  appUrl,
  backend,
}) => {
  await openSearch(page, appUrl);
  // No fault is set in this test: the backend fails for this state by default, and does so each
  // time it is asked.
  await pick(estado(page), 'Amapá');
  await confirmNotice(page, 'Não foi possível obter as cidades', 'OK', CONNECTION);
  await expect(shown(estado(page))).toHaveText('Amapá');
  await expect(cidade(page)).toHaveAccessibleName('Selecione a cidade');
  await expect(cidade(page)).toBeDisabled();
  // Choosing the same unit again asks again.
  await pick(estado(page), 'Amapá');
  await confirmNotice(page, 'Não foi possível obter as cidades', 'OK', CONNECTION);
  // A state that works, chosen after two failures, shows that the drop-down recovers.
  await chooseUnit(page, 'Acre');
  await expect(offered(cidade(page))).toHaveText([
    'Rio Branco',
    'Cruzeiro do Sul',
    'Sena Madureira',
    'Tarauacá',
  ]);
  // One request per choice: the app does not repeat a failed request by itself.
  expect(await appRequests(backend)).toEqual([
    'GET /app/igrejas/AP/cidades',
    'GET /app/igrejas/AP/cidades',
    'GET /app/igrejas/AC/cidades',
  ]);
});

/**
 * In the time-out case the flag appears twice: inside the fault it makes the backend hold its
 * answer, outside it tells the test to run on a fake clock. The object with key 0 resembles a list
 * but is not an array, so it has to count as a failure.
 */
const CITY_FAILURES: { name: string; fault: Omit<Fault, 'path'>; hang?: boolean }[] = [
  { name: 'status 500', fault: { status: 500, body: { message: 'Erro' } } },
  { name: 'no answer within the time-out', fault: { hang: true }, hang: true },
  { name: '`data` that is not a list', fault: { body: { data: { 0: 'Curitiba' } } } },
  { name: 'an HTML page', fault: { body: '<!doctype html><p>Curitiba</p>', contentType: 'text/html' } },
];

for (const { name, fault, hang } of CITY_FAILURES) {
  test(`cities answered with ${name}: the notice, and the list and city of the unit before go`, async ({
    page,
    appUrl,
    backend,
  }) => {
    // Installed before the app opens, so that the request's time-out is set on the fake clock.
    if (hang) await page.clock.install();
    await backend.fault({ path: '/app/igrejas/PR/cidades', ...fault });
    await openSearch(page, appUrl);
    // A working state and a chosen city come first, so that there is an old list and an old choice
    // for the failure to clear.
    await chooseUnit(page, 'São Paulo');
    await pick(cidade(page), 'Santos');

    await pick(estado(page), 'Paraná');
    if (hang) {
      // The jump moves only timers that already exist, so the overlay has to show that the request
      // has started.
      await expect(busyOverlay(page)).toBeVisible();
      await page.clock.fastForward(21_000);
    }
    await confirmNotice(page, 'Não foi possível obter as cidades', 'OK', CONNECTION);
    await expect(busyOverlay(page)).toHaveCount(0);
    await expect(shown(estado(page))).toHaveText('Paraná');
    // Nothing of the previous state may remain. If the old cities stayed, Santos could be searched
    // in Paraná.
    await expect(offered(cidade(page))).toHaveCount(0);
    await expect(shown(cidade(page))).toHaveCount(0);
    await expect(cidade(page)).toBeDisabled();
  });
}

test('by touch: a city of São Paulo is never searched in a unit whose cities failed; choosing that unit again asks again', async ({
  page,
  appUrl,
  backend,
}) => {
  // Fails the first request for this state only; the second choice near the end of the test gets
  // the real list.
  await backend.fault({ path: '/app/igrejas/RJ/cidades', status: 500, body: { message: 'Erro' }, times: 1 });
  await openSearch(page, appUrl);
  const option = (name: string) => page.getByRole('option', { name, exact: true });
  // Opens the picker and taps an entry as a finger would, unlike pick, which sets the value
  // without opening anything.
  const tapEntry = async (select: ReturnType<typeof estado>, name: string) => {
    await select.tap();
    await option(name).tap();
  };
  await tapEntry(estado(page), 'São Paulo');
  await expect(busyOverlay(page)).toHaveCount(0);
  await tapEntry(cidade(page), 'Campinas');
  await expect(shown(cidade(page))).toHaveText('Campinas');

  await tapEntry(estado(page), 'Rio de Janeiro');
  await expect(notice(page).getByRole('heading')).toHaveText('Não foi possível obter as cidades');
  await notice(page).getByRole('button', { name: 'OK' }).tap();
  await expect(notice(page)).toHaveCount(0);
  await expect(shown(estado(page))).toHaveText('Rio de Janeiro');
  await expect(cidade(page)).toHaveAccessibleName('Selecione a cidade');
  await expect(shown(cidade(page))).toHaveCount(0);
  // The city drop-down does not open.
  await expect(cidade(page)).toBeDisabled();
  // A locator's tap would wait for the disabled drop-down to become enabled and time out. A raw
  // touch at its centre, x + width / 2 and y + height / 2, lands regardless.
  const box = (await cidade(page).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Matches a select whose picker is open, so a count of 0 shows that the touch did nothing.
  await expect(page.locator('select:open')).toHaveCount(0);

  await buscar(page).tap();
  await expect(notice(page).getByRole('heading')).toHaveText('Existem dados inválidos');
  await expect(errorOf(cidade(page))).toHaveText('Campo obrigatório');
  // The failed state still counts as chosen; just the city is missing.
  await expect(errorOf(estado(page))).toHaveCount(0);
  await notice(page).getByRole('button', { name: 'OK' }).tap();
  await expect(title(page)).toHaveText('Igrejas');

  await tapEntry(estado(page), 'Rio de Janeiro');
  await expect(busyOverlay(page)).toHaveCount(0);
  await expect(offered(cidade(page))).toHaveText([
    'Rio de Janeiro',
    'São Gonçalo',
    'Duque de Caxias',
    'Nova Iguaçu',
    'Niterói',
  ]);
  // The same state twice and no church request at all, so the city chosen earlier was never
  // searched in it.
  expect(await appRequests(backend)).toEqual([
    'GET /app/igrejas/SP/cidades',
    'GET /app/igrejas/RJ/cidades',
    'GET /app/igrejas/RJ/cidades',
  ]);
});

test('cities that are no texts are offered in their text form, and a name with "/", "?" and "#" stays one segment', async ({
  page,
  appUrl,
  backend,
}) => {
  // One name full of characters that have a meaning in an address, then a number, null, an object
  // and a boolean, none of which is a text.
  await backend.answer('/app/igrejas/MG/cidades', {
    data: ['Vila / Nova ?a=1#b', 42, null, { a: [1, 'x'] }, true],
  });
  // The path is given in encoded form. Unencoded, the slash would split the segment, the question
  // mark would start a query and the hash would cut off the rest. Churches come as a bare array,
  // while cities are wrapped in an object under "data".
  await backend.answer('/app/igrejas/MG/Vila%20%2F%20Nova%20%3Fa%3D1%23b', [
    { tipo: 'local', endereco: 'Rua Um', numero: '1', complemento: null, bairro: 'Centro' },
  ]);
  await backend.answer('/app/igrejas/MG/42', []);
  await openSearch(page, appUrl);
  await chooseUnit(page, 'Minas Gerais');
  // Nested values are written out without quotes, so the string x inside the object appears as a
  // plain x.
  await expect(offered(cidade(page))).toHaveText(['Vila / Nova ?a=1#b', '42', 'null', '{a: [1, x]}', 'true']);

  await pick(cidade(page), 'Vila / Nova ?a=1#b');
  await buscar(page).click();
  await expect(title(page)).toHaveText('Igrejas em Vila / Nova ?a=1#b - MG');
  await expect(busyOverlay(page)).toHaveCount(0);
  // The kind "local" is shown as "Igreja", and the null complement is dropped instead of leaving a
  // comma or the word null behind.
  expect(await churchRows(page)).toEqual([['Tipo: Igreja', 'Endereço: Rua Um, 1', 'Bairro: Centro']]);

  await page.goBack();
  await expect(title(page)).toHaveText('Igrejas');
  // The number was turned into text when offered, so it is found by its text and goes out as the
  // last segment of the path.
  await pick(cidade(page), '42');
  await buscar(page).click();
  // An empty list: an empty body and no notice.
  await expect(title(page)).toHaveText('Igrejas em 42 - MG');
  await expect(busyOverlay(page)).toHaveCount(0);
  expect(await churchRows(page)).toEqual([]);
  await expect(notice(page)).toHaveCount(0);
  expect(await appRequests(backend)).toEqual([
    'GET /app/igrejas/MG/cidades',
    'GET /app/igrejas/MG/Vila%20%2F%20Nova%20%3Fa%3D1%23b',
    'GET /app/igrejas/MG/42',
  ]);
});

/**
 * The wrapped form that is right for cities is wrong here, where a bare array is expected. In the
 * last entry the body alone would pass as an empty list, so it is the status that has to make it
 * fail.
 */
const CHURCH_FAILURES: { name: string; fault: Omit<Fault, 'path'> }[] = [
  {
    name: 'an envelope object',
    fault: { body: { data: [{ endereco: 'Rua A', bairro: 'B' }], meta: { last_page: 1 } } },
  },
  {
    name: 'an HTML page',
    fault: { body: '<!doctype html><ul><li>Rua A</li></ul>', contentType: 'text/html' },
  },
  { name: 'status 500', fault: { status: 500, body: [] } },
];

for (const { name, fault } of CHURCH_FAILURES) {
  test(`churches answered with ${name}: the notice, whose "Ok" returns to the search with its choices`, async ({
    page,
    appUrl,
    backend,
  }) => {
    // The path has to be written as the app sends it, with accent and space encoded.
    await backend.fault({ path: '/app/igrejas/SP/Ribeir%C3%A3o%20Preto', ...fault });
    await openSearch(page, appUrl);
    await chooseUnit(page, 'São Paulo');
    await pick(cidade(page), 'Ribeirão Preto');
    await buscar(page).click();
    // The results screen opens with its title before the answer arrives, so the notice appears on
    // top of it.
    await expect(title(page)).toHaveText('Igrejas em Ribeirão Preto - SP');
    // Not closed by a tap outside it.
    await expect(notice(page)).toBeVisible();
    // This notice has to survive the tap, unlike the one for missing fields. If it had closed,
    // confirming it on the next step would fail.
    await page.locator('.barrier').click({ position: { x: 5, y: 5 } });
    await confirmNotice(page, 'Não foi possível obter as igrejas', 'Ok', CONNECTION);
    await expect(title(page)).toHaveText('Igrejas');
    await expect(shown(estado(page))).toHaveText('São Paulo');
    await expect(shown(cidade(page))).toHaveText('Ribeirão Preto');
  });
}

test('the state picker marks the chosen state; a tap on it asks its cities again, and the keyboard asks only on Enter', async ({
  page,
  appUrl,
  backend,
}) => {
  await openSearch(page, appUrl);
  const option = (name: string) => page.getByRole('option', { name, exact: true });
  // Reads the option selected in the element itself, whereas shown reads the text drawn for it.
  // Both are checked, since the two could drift apart.
  const checked = () => estado(page).evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.text);

  await estado(page).click();
  await expect(option('Bahia')).toBeVisible();
  // Every entry of the picker is a full tap target.
  expect((await option('Bahia').boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await option('Bahia').click();
  await expect(busyOverlay(page)).toHaveCount(0);
  await expect(shown(estado(page))).toHaveText('Bahia');
  expect(await checked()).toBe('Bahia');

  await estado(page).click();
  await expect(option('Bahia')).toHaveJSProperty('selected', true);
  // A plain select fires no change event when the entry already chosen is picked again, yet the
  // cities have to be asked for a second time.
  await option('Bahia').click();
  await expect(busyOverlay(page)).toHaveCount(0);
  // Polls because a request may reach the backend shortly after the overlay check has passed.
  await expect
    .poll(() => appRequests(backend))
    .toEqual(['GET /app/igrejas/BA/cidades', 'GET /app/igrejas/BA/cidades']);

  // Moving through the states asks nothing; Enter asks for the state reached.
  await estado(page).focus();
  // The first press opens the picker with the focus on the chosen entry and does not move on. The
  // three presses after it pass two entries and stop at the third.
  await page.keyboard.press('ArrowDown');
  await expect(option('Bahia')).toBeFocused();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
  await expect(option('Espírito Santo')).toBeFocused();
  // Still the two requests for Bahia, so moving the focus is not taken as a choice.
  expect(await appRequests(backend)).toHaveLength(2);
  await page.keyboard.press('Enter');
  await expect(busyOverlay(page)).toHaveCount(0);
  await expect(shown(estado(page))).toHaveText('Espírito Santo');
  expect(await checked()).toBe('Espírito Santo');
  // The request goes out as the picker closes; the backend hears it a moment later.
  await expect
    .poll(async () => (await appRequests(backend)).slice(2))
    .toEqual(['GET /app/igrejas/ES/cidades']);

  // Enter on the chosen state asks again too.
  await estado(page).focus();
  await page.keyboard.press('ArrowDown');
  await expect(option('Espírito Santo')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(busyOverlay(page)).toHaveCount(0);
  // slice(2) drops the two requests for Bahia, leaving one for the move to this state and one for
  // pressing Enter on it again.
  await expect
    .poll(async () => (await appRequests(backend)).slice(2))
    .toEqual(['GET /app/igrejas/ES/cidades', 'GET /app/igrejas/ES/cidades']);
});

test('back with the state picker open closes the picker and stays on the search', async ({
  page,
  appUrl,
  backend,
}) => {
  await openSearch(page, appUrl);
  await estado(page).click();
  const bahia = page.getByRole('option', { name: 'Bahia', exact: true });
  await expect(bahia).toBeVisible();
  // The first step back is spent on the picker: the search screen stays, and the focus returns to
  // the drop-down that opened it.
  await page.goBack();
  await expect(bahia).toBeHidden();
  await expect(title(page)).toHaveText('Igrejas');
  await expect(estado(page)).toBeFocused();
  // Closing the picker without choosing must not count as a choice, so no cities are asked for.
  expect(await appRequests(backend)).toEqual([]);
  // The next back leaves the search as usual.
  await page.goBack();
  await expect(topScreen(page).getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
});
