/*
 * Drives the article lists (news, miracles, words) and the article opened from a row, in a browser
 * against a backend whose requests can be read back and whose answers can be replaced or broken.
 * Most tests go from the home screen to a list, then check rows, notices and layout through small
 * locator helpers that look at the topmost screen. Faults and replaced answers have to be set
 * before the step that sends the request they are meant for; one with times: 1 is used up by that
 * request, so a later try gets the normal answer. Row counts such as 10, 20 and 25 rest on the
 * data the backend serves by default.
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
  type Fault,
  pageSettled,
  pushRoute,
  takesTaps,
} from './fixtures';

/**
 * Scoped to the top screen because a list stays in the document under an open article. A locator
 * is resolved anew on each use, so these helpers work before and after a change of screen.
 */
const rows = (page: Page) => topScreen(page).locator('li.list-item');
const more = (page: Page) => topScreen(page).getByRole('button', { name: 'Mostrar Mais' });
const title = (page: Page) => topScreen(page).getByRole('heading', { level: 1 });

/**
 * Waits for the title only, not for rows, so it also serves tests whose first page fails. A caller
 * that needs rows has to wait for them itself. News is not among the buttons here; its list is
 * reached with pushRoute.
 */
async function openList(page: Page, appUrl: string, button: 'Milagres' | 'Palavras'): Promise<void> {
  await openHome(page, appUrl);
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(title(page)).toHaveText(button);
}

/** Each piece of the article column: its text, size, weight and the space below it. */
async function articleLayout(page: Page) {
  // Positions are read once, without retries, so the screen has to be at rest and the picture
  // finished first: its height moves each piece below it.
  await pageSettled(page);
  const main = topScreen(page).locator('main');
  await expect(main.locator('img')).toHaveJSProperty('complete', true);
  return main.evaluate((column) => {
    // Takes the direct children of the column plus the children of the photo wrapper, then drops
    // the wrapper. The picture and its credit thus count as two pieces, in document order, next to
    // the paragraphs.
    const pieces = [...column.querySelectorAll(':scope > *, :scope > .artigo-foto > *')].filter(
      (el) => !el.classList.contains('artigo-foto'),
    );
    const box = column.getBoundingClientRect();
    const first = pieces[0]!.getBoundingClientRect();
    // The result crosses from the browser to the test, so it holds plain numbers and strings, no
    // elements. The 48 taken off the column width is the inset of 24 on the left plus 24 on the
    // right.
    return {
      inset: { top: first.top - box.top, left: first.left - box.left, right: box.right - first.right },
      columnWidth: box.width - 48,
      pieces: pieces.map((el, i) => {
        const style = getComputedStyle(el);
        const rect = el.getBoundingClientRect();
        // The space below is measured from box to box, so it is the gap really drawn, whichever
        // element's margin makes it. The last piece has no neighbour, and its own bottom margin is
        // reported instead.
        const next = pieces[i + 1];
        return {
          text: el.tagName === 'IMG' ? '[img]' : el.textContent,
          size: el.tagName === 'IMG' ? undefined : style.fontSize,
          weight: el.tagName === 'IMG' ? undefined : style.fontWeight,
          width: el.tagName === 'IMG' ? rect.width : undefined,
          below: next
            ? Math.round(next.getBoundingClientRect().top - rect.bottom)
            : parseFloat(style.marginBottom),
        };
      }),
    };
  });
}

test('"Milagres" lists its pages with "Mostrar Mais" until the last page', async ({
  page,
  appUrl,
  backend,
}) => {
  await openList(page, appUrl, 'Milagres');
  // The default data holds 25 miracles in pages of 10, so the count goes 10, 20, 25 and the third
  // page is the last.
  await expect(rows(page)).toHaveCount(10);
  const row = rows(page).first().getByRole('button');
  await expect(row).toContainText('Curada de uma doença sem explicação médica');
  await expect(row).toContainText('14/03/2026');
  await expect(row.locator('img')).toHaveAttribute('src', /\/images\/pequena-01\.jpg$/);
  await expect(row.locator('.row-arrow')).toBeVisible();
  await more(page).click();
  await expect(rows(page)).toHaveCount(20);
  await expect(more(page)).toBeVisible();
  await more(page).click();
  await expect(rows(page)).toHaveCount(25);
  await expect(more(page)).toHaveCount(0);
  // The button follows the rows, it is not pinned: after the last page nothing stands there.
  expect((await backend.requested()).filter((r) => r.includes('/app/'))).toEqual([
    'GET /app/nmps/M?page=1',
    'GET /app/nmps/M?page=2',
    'GET /app/nmps/M?page=3',
  ]);
});

test('the list and its pictures are asked for with no Referer', async ({ page, appUrl }) => {
  // The listener cannot wait for the headers, so it stores the promises, and they are awaited once
  // the list has loaded. It has to be attached before the list opens or the first request would be
  // missed.
  const sent: Promise<Record<string, string>>[] = [];
  page.on('request', (request) => {
    // Keeps calls to the content paths and pictures, and leaves out what the app loads from its
    // own address.
    if (/\/app\/|\.(jpe?g|png)$/.test(new URL(request.url()).pathname) && !request.url().startsWith(appUrl))
      sent.push(request.allHeaders());
  });
  await openList(page, appUrl, 'Milagres');
  await expect(rows(page).locator('img').first()).toHaveJSProperty('complete', true);
  const headers = await Promise.all(sent);
  // Without this check the loop below would pass on an empty array. Two requests are the least
  // accepted.
  expect(headers.length).toBeGreaterThan(1);
  // Playwright gives header names in lower case, so the lower-case name is the one to look for.
  for (const each of headers) expect(each).not.toHaveProperty('referer');
});

test('"Palavras" opens a row as its article, with the nine pieces laid out, and back keeps the list', async ({
  page,
  appUrl,
  backend,
}) => {
  await openList(page, appUrl, 'Palavras');
  await expect(rows(page)).toHaveCount(10);
  await rows(page).filter({ hasText: 'A fé que vence o medo' }).click();
  await expect(title(page)).toHaveText('Palavra');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/noticia_milagre_palavra');
  const layout = await articleLayout(page);
  expect(layout.inset).toEqual({ top: 24, left: 24, right: 24 });
  // The order of the names is the order on screen, so a piece that moved or went missing shows up
  // as a wrong size, gap or text further down.
  const [t, chamada, data, img, foto, antes, destaque, apos, por] = layout.pieces;
  // The picture is left out here, since articleLayout reports no font size or weight for it; its
  // width is checked separately.
  expect([t, chamada, data, foto, antes, destaque, apos, por].map((p) => [p!.size, p!.weight])).toEqual([
    ['21px', '600'],
    ['18px', '400'],
    ['14px', '400'],
    ['14px', '400'],
    ['16px', '400'],
    ['16px', '600'],
    ['16px', '400'],
    ['16px', '400'],
  ]);
  // The 4 is the gap between the picture and its credit. The last 24 is the bottom margin of the
  // closing credit, not a measured gap.
  expect(layout.pieces.map((p) => p.below)).toEqual([16, 16, 24, 4, 24, 24, 24, 24, 24]);
  // With 0 digits the two widths may differ by less than half a pixel.
  expect(img!.width).toBeCloseTo(layout.columnWidth, 0);
  expect(t!.text).toBe('A fé que vence o medo');
  expect(data!.text).toBe('Data: 14/03/2026');
  expect(foto!.text).toBe('Foto: Marcos Vieira');
  expect(por!.text).toBe('Por: Redação Vertalha');
  expect(antes!.text).toMatch(/^A fé que vence o medo\./);
  expect(destaque!.text).toBe('Tudo posso naquele que me fortalece.');

  await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(title(page)).toHaveText('Palavras');
  await expect(rows(page)).toHaveCount(10);
  // The article came from the list's record: no request of its own, and the list was not asked again.
  expect((await backend.requested()).filter((r) => r.includes('/app/'))).toEqual(['GET /app/nmps/P?page=1']);
});

test('the article tests its credits for null only and shows markup as text', async ({ page, appUrl }) => {
  await openList(page, appUrl, 'Milagres');
  // An undefined credit means the line must be missing. An empty string from the backend still
  // gives a line holding just its label, which is why "Foto: " and "Por: " are expected there.
  const cases = [
    { row: 'Família restaurada', foto: undefined, por: 'Por: Equipe de Comunicação' }, // fotografo null
    { row: 'Livre do vício', foto: undefined, por: 'Por: Ministério de Ensino' }, // fotografo absent
    { row: 'Emprego chegou', foto: 'Foto: ', por: 'Por: Departamento de Jornalismo' }, // fotografo ""
    { row: 'Visão recuperada', foto: 'Foto: Marcos Vieira', por: undefined }, // materia_de null
    { row: 'Filho voltou', foto: 'Foto: Ana Ribeiro', por: undefined }, // materia_de absent
    { row: 'Dívidas quitadas', foto: 'Foto: Paulo Menezes', por: 'Por: ' }, // materia_de ""
  ];
  for (const c of cases) {
    // The text has to match exactly one loaded row, or the click fails for ambiguity.
    await rows(page).filter({ hasText: c.row }).click();
    await expect(title(page)).toHaveText('Milagre');
    const { pieces } = await articleLayout(page);
    const texts = pieces.map((p) => p.text);
    // The other checks count from the picture: the piece right after it is the photo credit, if
    // there is one.
    const img = texts.indexOf('[img]');
    if (c.foto === undefined) {
      expect(texts.some((x) => x?.startsWith('Foto:'))).toBe(false);
      // No small gap under the picture; the 24 before the body stays.
      expect(pieces[img]!.below, c.row).toBe(24);
    } else {
      expect(texts[img + 1], c.row).toBe(c.foto);
      // With a credit, the picture keeps 4 below it and the credit takes over the 24 before the
      // body, even when the credit's text is empty after the label.
      expect(pieces[img]!.below, c.row).toBe(4);
      expect(pieces[img + 1]!.below, c.row).toBe(24);
    }
    // Without the closing credit the text after the highlight becomes the last piece, so its own
    // margin of 24 is what is read as the space below.
    const last = pieces.at(-1)!;
    if (c.por === undefined) {
      expect(texts.some((x) => x?.startsWith('Por:'))).toBe(false);
      expect(last.text, c.row).toMatch(/^Ao fim do encontro/);
      expect(last.below, c.row).toBe(24);
    } else {
      expect(last.text, c.row).toBe(c.por);
    }
    // Leaves through browser history here, not the back button on the screen. The list must be on
    // top again before the next case looks for its row.
    await page.goBack();
    await expect(title(page)).toHaveText('Milagres');
  }

  await rows(page).filter({ hasText: 'Cirurgia cancelada' }).click();
  const destaque = topScreen(page).locator('.artigo-destaque');
  await expect(destaque).toHaveText(
    '<p>texto</p> em destaque, com <b>marcação</b> que deve aparecer como está',
  );
  // Checks the elements as well as the text: the tags must not have become nodes inside the
  // highlight.
  await expect(destaque.locator('p, b')).toHaveCount(0);
});

test('the news list opens when its route is pushed and its rows open news articles', async ({
  page,
  appUrl,
  backend,
}) => {
  await openHome(page, appUrl);
  // The route is pushed inside the running app, so the home screen has to be open first.
  await pushRoute(page, '/noticias');
  await expect(title(page)).toHaveText('Notícias');
  await expect(rows(page).first()).toContainText('Igreja inaugura novo templo em Campinas');
  await rows(page).first().click();
  await expect(title(page)).toHaveText('Notícia');
  // One request in all: the article is filled from the record the list already holds.
  expect((await backend.requested()).filter((r) => r.includes('/app/'))).toEqual(['GET /app/nmps/N?page=1']);
});

/**
 * The wording is spelled out for each list because the Portuguese article follows the gender of
 * the noun: "os milagres" but "as palavras". The letter is the last segment of the backend path.
 */
const TYPES = [
  {
    letter: 'N',
    title: 'Notícias',
    route: '/noticias',
    plural: 'notícias',
    first: 'as notícias',
    next: 'as próximas notícias',
  },
  {
    letter: 'M',
    title: 'Milagres',
    route: '/milagres',
    plural: 'milagres',
    first: 'os milagres',
    next: 'os próximos milagres',
  },
  {
    letter: 'P',
    title: 'Palavras',
    route: '/palavras',
    plural: 'palavras',
    first: 'as palavras',
    next: 'as próximas palavras',
  },
];

// One test is registered per entry, and the plural in its title keeps the titles distinct.
for (const t of TYPES) {
  test(`the ${t.plural} list: first-load failure and empty notice go home, a next-page failure closes only itself`, async ({
    page,
    appUrl,
    backend,
  }) => {
    const path = `/app/nmps/${t.letter}`;
    await openHome(page, appUrl);
    // Spent by the first push of the route, so the next push is free to get the empty answer set
    // further down.
    await backend.fault({ path, query: 'page=1', status: 500, body: { message: 'erro' }, times: 1 });
    await pushRoute(page, t.route);
    await confirmNotice(page, `Não foi possível obter ${t.first}`, 'Ok', CONNECTION);
    await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();

    // An empty list with last_page 0 is a valid answer: it leads to the notice that nothing is
    // available, not to the one for a failed load.
    await backend.answer(path, { data: [], meta: { last_page: 0 } }, { query: 'page=1', times: 1 });
    await pushRoute(page, t.route);
    await confirmNotice(page, 'Atenção', 'Ok', `Não há ${t.plural} disponíveis no momento.`);
    await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();

    // Only the second page is broken, so the list opens normally with its 10 rows and the failure
    // happens with rows on screen.
    await backend.fault({ path, query: 'page=2', status: 404, times: 1 });
    await pushRoute(page, t.route);
    await expect(rows(page)).toHaveCount(10);
    await more(page).click();
    await confirmNotice(page, `Não foi possível obter ${t.next}`, 'Ok', CONNECTION);
    await expect(title(page)).toHaveText(t.title);
    await expect(rows(page)).toHaveCount(10);
    // A failed try must not move the page counter on. The second press has to ask for page 2 again
    // and reach 20; for the 25 miracles, skipping to page 3 would give 10 + 5 = 15.
    await more(page).click();
    await expect(rows(page)).toHaveCount(20);
  });
}

/**
 * The path is left out of the type because the test adds it, along with the page, and uses the
 * same answer first for page 1 and then for page 2. The early entries have a wrong body, the later
 * ones a failing status or a body that breaks off.
 */
const BAD_ANSWERS: Array<[string, Omit<Fault, 'path'>]> = [
  ['data that is not a list', { body: { data: { id: 1 }, meta: { last_page: 3 } } }],
  ['no meta.last_page', { body: { data: [{ id: 1, titulo: 'x', data: 'y' }], meta: {} } }],
  ['an HTML body', { body: '<html><body><h1>Manutenção</h1></body></html>', contentType: 'text/html' }],
  ['status 404', { status: 404, body: { message: 'Não encontrado.' } }],
  ['status 500', { status: 500, body: { message: 'Erro interno.' } }],
  ['a cut body', { cutAfterBytes: 40 }],
];

for (const [name, fault] of BAD_ANSWERS) {
  test(`an article page with ${name} ends in its notice, keeps the rows and leaves no overlay`, async ({
    page,
    appUrl,
    backend,
  }) => {
    // No entry sets a query or a count of uses, so spreading it last leaves the ones given here in
    // force.
    await backend.fault({ path: '/app/nmps/M', query: 'page=1', times: 1, ...fault });
    // This passes although the load fails, because the list screen with its title opens before the
    // answer is in.
    await openList(page, appUrl, 'Milagres');
    await confirmNotice(page, 'Não foi possível obter os milagres', 'Ok', CONNECTION);
    await expect(busyOverlay(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();

    // The first fault is used up, so page 1 now loads and this one hits the request for page 2.
    await backend.fault({ path: '/app/nmps/M', query: 'page=2', times: 1, ...fault });
    await page.getByRole('button', { name: 'Milagres', exact: true }).click();
    await expect(rows(page)).toHaveCount(10);
    await more(page).click();
    await confirmNotice(page, 'Não foi possível obter os próximos milagres', 'Ok', CONNECTION);
    await expect(busyOverlay(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(10);
    // The button has to stay, as it is the way to try the failed page again.
    await expect(more(page)).toBeVisible();
  });
}

test('a next page that never answers ends in its notice after the time-out, keeping the rows', async ({
  page,
  appUrl,
  backend,
}) => {
  // The fake clock goes in before the app is opened, so that the app's timers are set on it.
  await page.clock.install();
  await backend.fault({ path: '/app/nmps/P', query: 'page=2', hang: true });
  await openList(page, appUrl, 'Palavras');
  await expect(rows(page)).toHaveCount(10);
  await more(page).click();
  // The request has to be under way before the clock jumps: timers started after the jump would
  // not be moved by it.
  await expect(busyOverlay(page)).toBeVisible();
  // Moves 21 seconds of fake time at once, so the time-out fires without a real wait. It has to be
  // 21 seconds or shorter for the notice to appear.
  await page.clock.fastForward(21_000);
  await confirmNotice(page, 'Não foi possível obter as próximas palavras', 'Ok', CONNECTION);
  await expect(busyOverlay(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(10);
});

test('backend text holding markup or script is shown as text, and a record missing fields keeps the list', async ({
  page,
  appUrl,
  backend,
}) => {
  // Four records of falling quality: markup in the texts, no date or picture, no title with a
  // number as picture, and null. Each still has to give a row.
  await backend.answer(
    '/app/nmps/M',
    {
      data: [
        {
          id: 1,
          titulo: '<img src=x onerror="window.__hit=1">',
          data: '<b>hoje</b>',
          imagem_pequena: 'javascript:1',
        },
        { id: 2, titulo: 'Sem data nem imagem' },
        { id: 3, data: '01/01/2026', imagem_pequena: 42 },
        null,
      ],
      meta: { last_page: 1 },
    },
    { query: 'page=1' },
  );
  await openList(page, appUrl, 'Milagres');
  await expect(rows(page)).toHaveCount(4);
  await expect(rows(page).nth(0)).toContainText('<img src=x onerror="window.__hit=1">');
  await expect(rows(page).nth(0)).toContainText('<b>hoje</b>');
  await expect(rows(page).nth(1)).toContainText('Sem data nem imagem');
  await expect(rows(page).nth(2)).toContainText('01/01/2026');
  // Covers two things: a picture value that is no usable address makes no image, and the tag in
  // the first title does not become one either.
  await expect(topScreen(page).locator('li img')).toHaveCount(0);
  // The handler in the title would set this property if the markup were ever parsed, so undefined
  // shows that it did not run.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  await expect(more(page)).toHaveCount(0);
  await expect(notice(page)).toHaveCount(0);
});

/** Each row's picture box (an image or the placeholder) and the width of the row's content box. */
async function pictureBoxes(page: Page) {
  // evaluateAll does not wait for elements, so the rows and their pictures must be ready before
  // this is called. A row without a picture box makes it throw.
  return rows(page).evaluateAll((items) =>
    items.map((li) => {
      const row = li.querySelector('.row')!;
      const picture = row.querySelector('.net-image')!;
      const style = getComputedStyle(row);
      // clientWidth includes the padding, which is taken off here because the 40 % limit is
      // measured against the content width.
      const rowWidth = row.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const box = picture.getBoundingClientRect();
      return {
        kind: picture.classList.contains('net-image-placeholder') ? 'placeholder' : 'img',
        width: Math.round(box.width * 100) / 100,
        height: Math.round(box.height * 100) / 100,
        rowWidth,
      };
    }),
  );
}

/** How many lines a text element is drawn on, from its height and line height. */
const drawnLines = (el: Element) =>
  Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));

test('row pictures at their natural size, a wide one scaled to 40 % of the row, and texts as received', async ({
  page,
  appUrl,
  backend,
}) => {
  const image = (name: string) => `${backend.url}/images/${name}`;
  await backend.fault({ path: '/images/pequena-02.jpg', status: 404 });
  // Held back for 2.5 seconds on its first request, long enough to measure the row while the
  // picture is still loading.
  await backend.fault({ path: '/images/pessoa-03.jpg', delayMs: 2500, times: 1 });
  // The line breaks and runs of spaces are there on purpose: they would vanish if the page
  // collapsed white space.
  const record = (id: number, picture: string) => ({
    id,
    titulo: `Linha um\nLinha   dois ${id}`,
    data: '14/03/2026   19h',
    chamada: 'Chamada\n\n  recuada',
    imagem_pequena: image(picture),
  });
  await backend.answer(
    '/app/nmps/M',
    {
      data: [
        record(1, 'pessoa-01.jpg'), // 96 × 96
        record(2, 'paisagem-01.jpg'), // 960 × 540
        record(3, 'pequena-02.jpg'), // fails
        record(4, 'pessoa-03.jpg'), // slow
      ],
      meta: { last_page: 1 },
    },
    { query: 'page=1' },
  );
  await openList(page, appUrl, 'Milagres');
  await expect(rows(page)).toHaveCount(4);

  await pageSettled(page);
  // The sizes of these two are compared later, and an image has no natural size until it has
  // loaded.
  for (const i of [0, 1]) await expect(rows(page).nth(i).locator('img')).toHaveJSProperty('complete', true);
  // While the slow picture loads it holds the square the placeholder takes.
  const slow = rows(page).nth(3).locator('img');
  await expect(slow).toHaveClass(/net-image-loading/);
  const loading = (await pictureBoxes(page))[3]!;
  expect([loading.width, loading.height]).toEqual([56, 56]);
  // Noted while the slow picture still has its 56 px square, to compare with the place of the row
  // once the picture is 96 px tall.
  const rowBefore = await rows(page).nth(3).boundingBox();

  await expect(slow).not.toHaveClass(/net-image-loading/, { timeout: 15_000 });
  const [small, wide, failed, loaded] = await pictureBoxes(page);
  expect(small).toMatchObject({ kind: 'img', width: 96, height: 96 });
  expect(wide!.kind).toBe('img');
  // In a row with 300 px of content the wide picture would be 300 × 0.4 = 120 px wide and, keeping
  // its shape, 120 × 540 / 960 = 67.5 px tall.
  expect(wide!.width).toBeCloseTo(wide!.rowWidth * 0.4, 1);
  expect(wide!.height).toBeCloseTo((wide!.width * 540) / 960, 1);
  expect(failed).toMatchObject({ kind: 'placeholder', width: 56, height: 56 });
  expect(loaded).toMatchObject({ kind: 'img', width: 96, height: 96 });
  // A 96 px picture makes its row taller, but the rows above it stay where they were.
  expect((await rows(page).nth(3).boundingBox())!.y).toBeAtPixel(rowBefore!.y);

  const first = rows(page).first();
  const rowTitle = first.locator('.row-title');
  const subtitle = first.locator('.row-subtitle');
  // innerText follows what is drawn, so collapsed spaces would show. toHaveText would not do, as
  // it evens out white space before comparing.
  await expect(rowTitle).toHaveJSProperty('innerText', 'Linha um\nLinha   dois 1');
  await expect(subtitle).toHaveJSProperty('innerText', '14/03/2026   19h');
  expect(await rowTitle.evaluate(drawnLines)).toBe(2);
  expect(await subtitle.evaluate(drawnLines)).toBe(1);

  await first.click();
  await expect(title(page)).toHaveText('Milagre');
  const main = topScreen(page).locator('main');
  await expect(main.locator('.artigo-titulo')).toHaveJSProperty('innerText', 'Linha um\nLinha   dois 1');
  await expect(main.locator('.artigo-chamada')).toHaveJSProperty('innerText', 'Chamada\n\n  recuada');
  // The two line breaks in a row leave an empty line between the words, which makes three lines.
  expect(await main.locator('.artigo-chamada').evaluate(drawnLines)).toBe(3);
});

test('a long list keeps its scroll on an append and back from an article, and reads as one list', async ({
  page,
  appUrl,
}) => {
  // Pages of 100, the most a page may hold, served by the browser; the third page is the last.
  const record = (i: number) => ({ id: 5000 + i, titulo: `Milagre ${i + 1}`, data: '14/03/2026' });
  // Has to be in place before the list opens. It answers inside the browser, so these requests
  // never reach the test backend.
  await page.route(
    (url) => url.pathname === '/app/nmps/M',
    (route) => {
      // Page 2 covers i from 100 to 199, so its titles run from "Milagre 101" to "Milagre 200" and
      // go on where page 1 stopped.
      const n = Number(new URL(route.request().url()).searchParams.get('page'));
      const data = Array.from({ length: 100 }, (_, i) => record((n - 1) * 100 + i));
      // The answer comes from another origin than the app, so the browser wants the allow-origin
      // header on it even though it is made up here.
      void route.fulfill({
        status: 200,
        headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({ data, meta: { current_page: n, last_page: 3 } }),
      });
    },
  );
  await openList(page, appUrl, 'Milagres');
  await expect(rows(page)).toHaveCount(100);
  await more(page).click();
  await expect(rows(page)).toHaveCount(200);
  await expect(busyOverlay(page)).toHaveCount(0);

  // Found by its route and not through topScreen, because its scroll position is also read while
  // the article lies on top.
  const scroller = page.locator('section.page[data-route="/milagres"] .list-scroll');
  const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
  // Once the rows take taps: a tap that has to wait for them scrolls "Mostrar Mais" into view again.
  await takesTaps(page);
  await more(page).scrollIntoViewIfNeeded();
  const atBottom = await scrollTop();
  // Makes sure the list is really far down; at the top, an unchanged position would prove nothing.
  expect(atBottom).toBeGreaterThan(10_000);
  await more(page).click();
  await expect(rows(page)).toHaveCount(300);
  await expect(busyOverlay(page)).toHaveCount(0);
  expect(await scrollTop()).toBeAtPixel(atBottom);

  // The rows in blocks read as one list of every row, in order.
  const list = topScreen(page).getByRole('list');
  await expect(list).toHaveCount(1);
  await expect(list.getByRole('listitem')).toHaveCount(300);
  // nth counts from 0, so 150 is the 151st row, which came with the second page.
  await expect(list.getByRole('listitem').nth(150)).toContainText('Milagre 151');

  // The row is scrolled into view to be pressed; the list keeps that place under the article.
  await rows(page).nth(169).click();
  await expect(title(page)).toHaveText('Milagre');
  const before = await scrollTop();
  expect(before).toBeGreaterThan(10_000);
  // Row 170 of 300 lies above the former bottom, so pressing it scrolled the list up. The place to
  // return to is this new one, not the one noted before.
  expect(before).toBeLessThan(atBottom);
  await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(title(page)).toHaveText('Milagres');
  expect(await scrollTop()).toBeAtPixel(before);
});
