/*
 * Drives the meetings and events screens in a browser, checking the rows drawn, the notices raised
 * and the requests sent. A test starts on the home screen through `openHome`, then taps "Reuniões"
 * or pushes `/eventos`, and reads the screen on top through a few locator helpers. Faults and
 * replaced answers are set before the step that sends the request, because they decide what that
 * request gets back. Exact request lists then show that nothing was asked twice or in another
 * order.
 */
import type { Page } from '@playwright/test';
import {
  busyOverlay,
  CONNECTION,
  confirmNotice,
  expect,
  openHome,
  test,
  topScreen,
  type Fault,
  pushRoute,
} from './fixtures';

/**
 * Scoped to the top screen, so a screen lying underneath adds no rows, buttons or headings to the
 * counts. Locators are resolved when used, so the same helper follows whichever screen is on top
 * at that moment.
 */
const rows = (page: Page) => topScreen(page).locator('li.list-item');
const more = (page: Page) => topScreen(page).getByRole('button', { name: 'Mostrar Mais' });
const title = (page: Page) => topScreen(page).getByRole('heading', { level: 1 });
/**
 * Home is told apart by its title alone. The assertion retries, so it also waits out the return
 * from another screen.
 */
const home = (page: Page) => expect(title(page)).toHaveText('Vertalha Sovendral');
/**
 * Drops requests such as `/images/pessoa-01.jpg`, whose number depends on the pictures drawn. The
 * order and any repeats survive the filter, so comparing with `toEqual` catches a second call as
 * well as a wrong one.
 */
const appRequests = async (backend: { requested(): Promise<string[]> }) =>
  (await backend.requested()).filter((r) => r.includes('/app/'));

test.describe('meetings', () => {
  test('"Reuniões" lists the meetings in the order received, with nothing to tap', async ({
    page,
    appUrl,
    backend,
  }) => {
    await openHome(page, appUrl);
    await page.getByRole('button', { name: 'Reuniões', exact: true }).click();
    await expect(title(page)).toHaveText('Reuniões');
    // An array here checks the number of rows and their order together. Title and subtitle run
    // into each other because no space separates them: "Quarta-feira" and "19h30 - Culto da
    // Família". The days are out of week order, so a screen that sorted them would fail.
    await expect(rows(page)).toHaveText([
      'Quarta-feira19h30 - Culto da Família',
      'Domingo09h00, 15h00 e 18h00',
      'Sábado15h00 - Reunião de Jovens',
      'Segunda-feira19h30 - Reunião de Prosperidade',
      'Sexta-feira19h30 - Culto de Libertação',
      'Terça-feira19h30 - Reunião de Cura',
      'Quinta-feira19h30 - Estudo Bíblico',
    ]);
    // The joined text above can't show where the title ends, so the two parts are checked apart on
    // one row.
    await expect(rows(page).first().locator('.row-title')).toHaveText('Quarta-feira');
    await expect(rows(page).first().locator('.row-subtitle')).toHaveText('19h30 - Culto da Família');
    await expect(topScreen(page).locator('li button, li img')).toHaveCount(0);
    await expect(more(page)).toHaveCount(0);
    // Tapping a row must change nothing: the title stays, and the request list below still holds a
    // single entry.
    await rows(page).first().click();
    await expect(title(page)).toHaveText('Reuniões');
    expect(await appRequests(backend)).toEqual(['GET /app/reunioes']);
  });

  test('a double tap on "Reuniões" opens the screen once, with one request', async ({
    page,
    appUrl,
    backend,
  }) => {
    await openHome(page, appUrl);
    await page.getByRole('button', { name: 'Reuniões', exact: true }).dblclick();
    await expect(rows(page)).toHaveCount(7);
    // Counted over the whole page instead of the top screen, since a second copy would lie beneath
    // the first and go unseen.
    await expect(page.locator('section.page[data-route="/reunioes"]')).toHaveCount(1);
    expect(await appRequests(backend)).toEqual(['GET /app/reunioes']);
    // One step back has to reach home; with the screen stacked twice it would land on "Reuniões"
    // again.
    await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await home(page);
  });

  test('back is swallowed while the busy overlay is up and works after', async ({
    page,
    appUrl,
    backend,
  }) => {
    // The delay keeps the request pending for 1.5 s, which leaves time to press back while the
    // overlay is still up.
    await backend.fault({ path: '/app/reunioes', delayMs: 1500, times: 1 });
    await openHome(page, appUrl);
    await page.getByRole('button', { name: 'Reuniões', exact: true }).click();
    await expect(busyOverlay(page)).toBeVisible();
    await page.goBack();
    await expect(busyOverlay(page)).toBeVisible();
    await expect(title(page)).toHaveText('Reuniões');
    // Waits for the delayed answer. The rows arriving prove that the swallowed back neither left
    // the screen nor cancelled the load.
    await expect(rows(page)).toHaveCount(7);
    await expect(busyOverlay(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('Reuniões');
    await page.goBack();
    await home(page);
  });

  // Holds the test name, the fault, the notice heading and its message. `{ data: [] }` appears
  // twice on purpose: without a status it gives "Atenção", with 404 the failure notice, so the
  // status has to be judged before the body.
  const NOTICES: Array<[string, Omit<Fault, 'path'>, string, string]> = [
    ['an empty list', { body: { data: [] } }, 'Atenção', 'Não há reuniões disponíveis no momento.'],
    [
      'data that is not a list',
      { body: { data: { id: 1 } } },
      'Não foi possível obter as reuniões',
      CONNECTION,
    ],
    [
      'an HTML body',
      { body: '<h1>Erro</h1>', contentType: 'text/html' },
      'Não foi possível obter as reuniões',
      CONNECTION,
    ],
    ['status 404', { status: 404, body: { data: [] } }, 'Não foi possível obter as reuniões', CONNECTION],
    [
      'status 500',
      { status: 500, body: { message: 'Erro interno.' } },
      'Não foi possível obter as reuniões',
      CONNECTION,
    ],
  ];
  for (const [name, fault, heading, message] of NOTICES) {
    test(`meetings with ${name}: the notice "${heading}" returns home`, async ({ page, appUrl, backend }) => {
      // Set before the tap, which is what sends the meetings request.
      await backend.fault({ path: '/app/reunioes', ...fault });
      await openHome(page, appUrl);
      await page.getByRole('button', { name: 'Reuniões', exact: true }).click();
      await confirmNotice(page, heading, 'Ok', message);
      await expect(busyOverlay(page)).toHaveCount(0);
      await home(page);
    });
  }

  test('meetings that never answer end in the failure notice after the time-out', async ({
    page,
    appUrl,
    backend,
  }) => {
    // Installed before the app loads so that the app's timers run on the fake clock; timers
    // started on the real one would not be moved by the jump below.
    await page.clock.install();
    await backend.fault({ path: '/app/reunioes', hang: true });
    await openHome(page, appUrl);
    await page.getByRole('button', { name: 'Reuniões', exact: true }).click();
    // The overlay shows that the request is under way. Jumping earlier could pass before the
    // time-out had even been started.
    await expect(busyOverlay(page)).toBeVisible();
    await page.clock.fastForward(21_000);
    await confirmNotice(page, 'Não foi possível obter as reuniões', 'Ok', CONNECTION);
    await expect(busyOverlay(page)).toHaveCount(0);
    await home(page);
  });
});

test.describe('events', () => {
  test('the events screen opens when its route is pushed and lists its pages', async ({
    page,
    appUrl,
    backend,
  }) => {
    await openHome(page, appUrl);
    await pushRoute(page, '/eventos');
    await expect(title(page)).toHaveText('Eventos');
    await expect(rows(page)).toHaveCount(10);
    // The direct child spans of row `i`, in drawing order: place, title, date and time, address.
    // The indexes used below, such as `lines(3).nth(3)` for the address, depend on that order.
    const lines = (i: number) => rows(page).nth(i).locator('.row-text > span');
    await expect(lines(0)).toHaveText([
      'Ginásio Municipal - MG',
      'Cruzada de Milagres com Bispa Helena Prado',
      'Sexta-feira, 20/03/2026, às 19h30',
      'Local: Av. das Palmeiras, 100 - Centro',
    ]);
    await expect(lines(0).first()).toHaveCSS('font-size', '17px');
    // Matched by its end only, because the part before `/images/` depends on where the backend
    // runs.
    await expect(rows(page).first().locator('img')).toHaveAttribute('src', /\/images\/pessoa-01\.jpg$/);
    // Values of any type in their text form: null, a number, a missing field.
    await expect(lines(1).nth(1)).toHaveText('Congresso de Jovens com null');
    await expect(lines(2).nth(2)).toHaveText('Sábado, 28/03/2026, às 20');
    await expect(lines(3).nth(3)).toHaveText('Local: null');
    await expect(topScreen(page).locator('li button')).toHaveCount(0);
    await rows(page).first().click();
    await expect(title(page)).toHaveText('Eventos');

    // Further pages are added below the rows already there: 10, then 20, then 24. The last page
    // brings four rows, after which the button has to go.
    await more(page).click();
    await expect(rows(page)).toHaveCount(20);
    await more(page).click();
    await expect(rows(page)).toHaveCount(24);
    await expect(more(page)).toHaveCount(0);
    expect(await appRequests(backend)).toEqual([
      'GET /app/eventos?page=1',
      'GET /app/eventos?page=2',
      'GET /app/eventos?page=3',
    ]);
  });

  test('events: first-load failure and empty notice go home; a next-page failure returns to the list', async ({
    page,
    appUrl,
    backend,
  }) => {
    await openHome(page, appUrl);
    // Spent after one request, so the later visits in this test are not answered by the same
    // failure.
    await backend.fault({ path: '/app/eventos', query: 'page=1', status: 500, times: 1 });
    await pushRoute(page, '/eventos');
    await confirmNotice(page, 'Não foi possível obter os eventos', 'Ok', CONNECTION);
    await home(page);

    await backend.answer('/app/eventos', { data: [], meta: { last_page: 0 } }, { query: 'page=1', times: 1 });
    await pushRoute(page, '/eventos');
    await confirmNotice(page, 'Atenção', 'Ok', 'Não há eventos disponíveis no momento.');
    await home(page);

    // An empty second page without `last_page` counts as a failure, whereas the empty first page
    // above, with `last_page: 0`, gave the "Atenção" notice.
    await backend.fault({ path: '/app/eventos', query: 'page=2', body: { data: [], meta: {} }, times: 1 });
    await pushRoute(page, '/eventos');
    await expect(rows(page)).toHaveCount(10);
    await more(page).click();
    await confirmNotice(page, 'Não foi possível obter os próximos eventos', 'Ok', CONNECTION);
    await expect(busyOverlay(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('Eventos');
    await expect(rows(page)).toHaveCount(10);
    // The failed page must not be lost: another tap brings ten more rows and the list grows from
    // 10 to 20.
    await more(page).click();
    await expect(rows(page)).toHaveCount(20);
  });

  test('an event holding markup, or missing the fields of its row, is drawn as text without breaking the list', async ({
    page,
    appUrl,
    backend,
  }) => {
    // One record with markup in its texts, one with no fields, and one whose fields are an object
    // and an array where text is expected.
    await backend.answer(
      '/app/eventos',
      {
        data: [
          {
            local_estado: '<script>window.__hit = 1</script>',
            tipo_evento: '<b>Culto</b>',
            imagem_personalidade: 'data:x',
          },
          {},
          { local_estado: 'Templo - SP', personalidade: { nome: 'Ana' }, horario: [19, 30] },
        ],
        meta: { last_page: 1 },
      },
      { query: 'page=1' },
    );
    await openHome(page, appUrl);
    await pushRoute(page, '/eventos');
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).nth(0)).toContainText('<script>window.__hit = 1</script>');
    await expect(rows(page).nth(0)).toContainText('<b>Culto</b> com null');
    // A missing place leaves its line empty, while the other missing fields are written as `null`.
    await expect(rows(page).nth(1).locator('.row-text > span')).toHaveText([
      '',
      'null com null',
      'null, null, às null',
      'Local: null',
    ]);
    // Objects and arrays have their own text form here, `{nome: Ana}` and `[19, 30]`; JavaScript's
    // default would give `[object Object]` and `19,30`.
    await expect(rows(page).nth(2)).toContainText('null com {nome: Ana}');
    await expect(rows(page).nth(2)).toContainText('às [19, 30]');
    await expect(topScreen(page).locator('li img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  test("the leader's picture at its natural size, a tall one scaled to 40 % of the row, a failed one as the placeholder; lines as received", async ({
    page,
    appUrl,
    backend,
  }) => {
    const image = (name: string) => `${backend.url}/images/${name}`;
    await backend.fault({ path: '/images/pessoa-02.jpg', status: 500 });
    // The line breaks and repeated spaces in the place and the address are deliberate; the checks
    // at the end look for them unchanged.
    const evento = (picture: string) => ({
      imagem_personalidade: image(picture),
      local_estado: 'Ginásio\nMunicipal  -  MG',
      tipo_evento: 'Culto',
      personalidade: 'Ana',
      dia_da_semana: 'Sexta',
      data: '20/03',
      horario: '19h',
      endereco: 'Rua A,   100\nFundos',
    });
    await backend.answer(
      '/app/eventos',
      {
        data: [evento('pessoa-01.jpg'), evento('retrato-01.jpg'), evento('pessoa-02.jpg')],
        meta: { last_page: 1 },
      },
      { query: 'page=1' },
    );
    await openHome(page, appUrl);
    await pushRoute(page, '/eventos');
    await expect(rows(page)).toHaveCount(3);
    // Sizes are measured below, and a picture still loading does not yet have its natural size.
    for (const i of [0, 1]) await expect(rows(page).nth(i).locator('img')).toHaveJSProperty('complete', true);
    await expect(rows(page).nth(2).locator('.net-image-placeholder')).toHaveCount(1);
    // `clientWidth` includes the padding, so both sides are taken off to get the content width,
    // the base of the 40 %.
    const boxes = await rows(page).evaluateAll((items) =>
      items.map((li) => {
        const row = li.querySelector('.row')!;
        const style = getComputedStyle(row);
        const box = row.querySelector('.net-image')!.getBoundingClientRect();
        return {
          width: Math.round(box.width * 100) / 100,
          height: Math.round(box.height * 100) / 100,
          rowWidth: row.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
        };
      }),
    );
    expect([boxes[0]!.width, boxes[0]!.height]).toEqual([96, 96]);
    // 540 × 960: scaled down to 40 % of the row, keeping its proportions.
    expect(boxes[1]!.width).toBeCloseTo(boxes[1]!.rowWidth * 0.4, 1);
    // Height follows from width by 960 / 540: a picture 135 px wide must be 240 px high.
    expect(boxes[1]!.height).toBeCloseTo((boxes[1]!.width * 960) / 540, 1);
    expect([boxes[2]!.width, boxes[2]!.height]).toEqual([56, 56]);

    const lines = rows(page).first().locator('.row-text > span');
    // Reads `innerText` as a property because `toHaveText` collapses white space and would pass
    // even if the double spaces and line breaks were lost.
    await expect(lines.first()).toHaveJSProperty('innerText', 'Ginásio\nMunicipal  -  MG');
    await expect(lines.nth(3)).toHaveJSProperty('innerText', 'Local: Rua A,   100\nFundos');
    // Height divided by line height gives the number of lines drawn. The place and the address
    // each hold one line break, hence two lines, and the two spans between them take one. This
    // needs a line height in pixels, since `normal` would parse to NaN.
    const drawn = await lines.evaluateAll((spans) =>
      spans.map((s) =>
        Math.round(s.getBoundingClientRect().height / parseFloat(getComputedStyle(s).lineHeight)),
      ),
    );
    expect(drawn).toEqual([2, 1, 1, 2]);
  });
});
