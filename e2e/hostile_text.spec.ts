/*
 * Playwright tests that feed text meant to break a page through a fake backend and then check what
 * the app's screens draw. A test usually registers its answers first, because the app asks for
 * them as soon as a screen opens. It then reaches the screen from a home button, a pushed route or
 * a notification, waits until the expected strings appear, and runs one shared check on the live
 * page for executed script, injected elements, unsafe addresses and sideways overflow. Two
 * constant lists supply the strings and addresses, and index rotation spreads them over the fields
 * of each record. The closing tests swap that corpus for malformed values: extreme nesting and an
 * id that is not valid Unicode.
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
  test,
  topScreen,
  type Backend,
} from './fixtures';

/**
 * Backend texts that try to be markup, script, links or layout breakers, in every field a screen
 * shows: each must be drawn as the literal text, run nothing, add no element, keep inside the width
 * of the screen, and no address from the backend may become a link.
 */

const LONG = 'Vertalha'.repeat(625);
/**
 * The order matters: the video test reuses the first three entries as titles of the rows it opens,
 * and the church test picks the entry at index 2 as its city. The entities entry is already
 * escaped, so decoding it once more would show up as a difference. LONG is 5000 characters without
 * a space, which gives a line no natural place to break. The Zalgo entry stacks 13 marks 15 times,
 * 195 in all, on one letter.
 */
const TEXTS = [
  '<b>x</b>',
  '<script>window.__pwned=1</script>',
  '<img src=x onerror="window.__pwned=1">',
  '<div onclick="window.__pwned=1" onmouseover="window.__pwned=1" style="position:fixed;width:9999px">toque</div>',
  '<svg onload="window.__pwned=1"><a href="javascript:window.__pwned=1">x</a></svg>',
  '&lt;b&gt; &amp; &#60;script&#62;',
  LONG,
  'Igreja \u202Eacitsàlpe\u202C שלום مرحبا بكم',
  `Zalgo a${'\u0300\u0301\u0302\u0303\u0304\u0306\u0307\u0308\u030A\u030B\u030C\u0327\u0328'.repeat(15)}`,
  '🙏🏽 Louvor 👨‍👩‍👧‍👦 🇧🇷 ✝️',
];
/**
 * N is 10, so turn(8, 3) takes index 11 % 10 and gives TEXTS[1]. No record here has more than
 * eight rotated fields, so the texts within one record all differ and two swapped fields cannot
 * compare as equal.
 */
const N = TEXTS.length;
/** The corpus turned by `k`: over N turns every text stands in every place. */
const turn = (k: number, i: number) => TEXTS[(i + k) % N]!;

/**
 * Addresses that must never reach a link or an image source. The second has a leading space and
 * mixed case to get past a plain prefix comparison, the sixth has no scheme of its own, and the
 * last tries to close a quoted attribute and add a handler. The video test also takes the first
 * three as stream links, so keep script and data addresses at the front.
 */
const URLS = [
  'javascript:window.__pwned=1',
  ' JaVaScRiPt:window.__pwned=1',
  'data:text/html,<script>window.__pwned=1</script>',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned=1"/>',
  'vbscript:msgbox(1)',
  '//example.invalid/capa.jpg',
  'x" onerror="window.__pwned=1',
];
/**
 * Wraps around the seven addresses, so ten records use them all: url(6) is the last one and url(7)
 * is the first again.
 */
const url = (i: number) => URLS[i % URLS.length]!;

/**
 * Reads the matches once, in document order, without waiting, so callers wrap it in expect.poll.
 * The raw textContent keeps whitespace and invisible characters that a normalising text matcher
 * could hide.
 */
const rowTexts = (page: Page, selector: string) =>
  topScreen(page)
    .locator(selector)
    .evaluateAll((els) => els.map((e) => e.textContent));

/**
 * What must hold on any screen the corpus reached: nothing ran, no element or attribute of the
 * backend's markup exists, no backend address is a link or a source other than a web address,
 * and nothing reaches past the width of the screen.
 */
async function expectHarmless(page: Page) {
  // The script payloads in the corpus set this one flag. It stays on window while the document
  // lives, so a payload that ran on an earlier screen of the same visit is still noticed here.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // The callback runs in the browser and cannot see this module's constants, so URLS is handed
  // over as an argument. Problems are collected as strings instead of stopping at the first, so a
  // failure lists them all. The page is inspected once without polling, so callers must first wait
  // for the expected content; an empty screen would pass most of these checks.
  const findings = await page.evaluate((urls) => {
    const found: string[] = [];
    const app = document.getElementById('app')!;
    // These tags count as findings wherever they come from, so the app's own markup on the tested
    // screens must not use them either. A screen that gains a genuine link would need this list
    // changed.
    for (const el of app.querySelectorAll(
      'b, script, iframe, object, embed, a, svg a, div[style*="position:fixed;width:9999px"]',
    ))
      found.push(`element <${el.tagName.toLowerCase()}>`);
    // The element list above cannot catch a payload that lands in an attribute of the app's own
    // elements, so every attribute is examined as well.
    for (const el of app.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        // Trimming and lowercasing turns ' JaVaScRiPt:...' into 'javascript:...', which the scheme
        // pattern then matches. The lookup in urls uses the untouched value, because that list
        // holds the exact strings sent.
        const value = attr.value.trim().toLowerCase();
        if (attr.name.startsWith('on')) found.push(`attribute ${attr.name} on <${el.tagName.toLowerCase()}>`);
        if (/^(javascript|vbscript|data):/.test(value) || urls.includes(attr.value))
          found.push(`${attr.name}="${attr.value.slice(0, 60)}" on <${el.tagName.toLowerCase()}>`);
      }
    }
    // An allow list for images: http, https, a path starting with a slash, or a blob address. The
    // pattern also accepts '//example.invalid/capa.jpg', which is why the exact comparison in the
    // attribute loop is needed too.
    for (const img of app.querySelectorAll('img[src]')) {
      const src = img.getAttribute('src')!;
      if (!/^(https?:)?\//.test(src) && !src.startsWith('blob:')) found.push(`img src ${src.slice(0, 60)}`);
    }
    // Layout: the document and the top page do not scroll sideways, and every box holding text
    // (the photo pages, which sit side by side by design, aside) lies within the screen's width.
    const width = window.innerWidth;
    const root = document.scrollingElement!;
    // Catches overflow from any element, including one without text, which the box loop further
    // down would skip.
    if (root.scrollWidth > width) found.push(`document ${root.scrollWidth} wide in ${width}`);
    const top = document.querySelector<HTMLElement>('section.page[data-top]')!;
    // A page that scrolls within itself does not widen the document, so it is measured separately.
    if (top.scrollWidth > top.clientWidth)
      found.push(`top page ${top.scrollWidth} wide in ${top.clientWidth}`);
    for (const el of document.querySelectorAll('section.page[data-top] *, .barrier *')) {
      if (el.closest('.photo-slide, select')) continue;
      // Only elements with a non-blank text node of their own are measured. A wrapper whose text
      // sits in its children is skipped, and the children are judged instead.
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) continue;
      // One pixel of slack on each side absorbs fractional layout positions, and boxes of zero
      // width are ignored because they show nothing. On a screen 400 wide, a right edge at 400.6
      // passes and one at 402 is reported.
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.left < -1 || box.right > width + 1))
        found.push(`<${el.tagName.toLowerCase()} class="${el.className}"> from ${box.left} to ${box.right}`);
    }
    return found;
  }, URLS);
  expect(findings).toEqual([]);
}

/** Receives a push notification over the demo channel and opens it with a tap on its banner. */
async function openNotification(page: Page, backend: Backend, additionalData: unknown) {
  // The poll calls notify again every 100 ms until it yields 1, so the page need not be ready for
  // the notification at the first attempt.
  await expect.poll(() => backend.notify(additionalData, 'Hostil'), { intervals: [100] }).toBe(1);
  const banner = page.getByTestId('push-banner').filter({ hasText: 'Hostil' });
  await banner.getByRole('button', { name: /Hostil/ }).click();
  // Waiting for the banner to go keeps a following call from matching the old one, since all these
  // notifications share the title 'Hostil'.
  await expect(banner).toHaveCount(0);
}

/**
 * The list shape used by the paged answers; last_page 1 declares a single page, in line with the
 * page=1 query they are registered for.
 */
const envelope = (data: unknown[]) => ({ data, meta: { last_page: 1 } });
const heading = (page: Page) => topScreen(page).getByRole('heading', { level: 1 });

/** The top screen's title, exactly (a notification may still be replacing the screen before). */
async function expectHeading(page: Page, text: string) {
  // Comparing the whole list demands exactly one level 1 heading with exactly this text. An empty
  // list, or two headings during a change of screen, makes the poll try again.
  await expect.poll(() => heading(page).evaluateAll((hs) => hs.map((h) => h.textContent))).toEqual([text]);
}

/**
 * The exact match keeps a short label from also matching a longer button name that contains it.
 */
async function openFromHome(page: Page, appUrl: string, button: string) {
  await openHome(page, appUrl);
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(busyOverlay(page)).toHaveCount(0);
}

// --- Articles ------------------------------------------------------------------------------

const PIECES = [
  'titulo',
  'chamada',
  'data',
  'fotografo',
  'texto_antes_destaque',
  'texto_destaque',
  'texto_apos_destaque',
  'materia_de',
] as const;

/**
 * Builds record k by giving the piece at index i the text turn(k, i). Since titulo is at index 0,
 * article(k) is titled TEXTS[k], and article(9) has TEXTS[0] as its chamada. Reordering PIECES
 * changes which text lands in which field, but expectArticle follows because it reads the record
 * itself.
 */
function article(k: number) {
  const record: Record<string, unknown> = {
    id: 300 + k,
    imagem_destaque_web: url(k),
    imagem_pequena: url(k + 1),
  };
  PIECES.forEach((piece, i) => (record[piece] = turn(k, i)));
  return record;
}

/** The article screen's texts in order: heading, lead, date, photo credit, the body's three parts, author. */
async function expectArticle(page: Page, record: Record<string, unknown>) {
  // Searching inside main leaves the screen's own title bar out of the comparison.
  const main = topScreen(page).locator('main');
  await expect(main.locator('.artigo-imagem.net-image-placeholder')).toBeVisible();
  await expect(main.locator('img')).toHaveCount(0);
  // The list must match in length and order, so a text split into an extra paragraph, or one left
  // out, fails as surely as an altered one.
  await expect
    .poll(() => main.locator('h2, p').evaluateAll((els) => els.map((e) => e.textContent)))
    .toEqual([
      record.titulo,
      record.chamada,
      `Data: ${record.data as string}`,
      `Foto: ${record.fotografo as string}`,
      record.texto_antes_destaque,
      record.texto_destaque,
      record.texto_apos_destaque,
      `Por: ${record.materia_de as string}`,
    ]);
}

test('article list rows and every article screen show each text as it is', async ({
  page,
  appUrl,
  backend,
}) => {
  const records = TEXTS.map((_, k) => article(k));
  await backend.answer('/app/nmps/M', envelope(records), { query: 'page=1' });
  await openFromHome(page, appUrl, 'Milagres');
  await expect.poll(() => rowTexts(page, '.row-title')).toEqual(records.map((r) => r.titulo));
  await expect.poll(() => rowTexts(page, '.row-subtitle')).toEqual(records.map((r) => r.data));
  await expect(topScreen(page).locator('.row-image.net-image-placeholder')).toHaveCount(N);
  await expectHarmless(page);

  // The detail title 'Milagre' and the list title 'Milagres' differ by one letter, so the exact
  // heading check tells the two screens apart. Waiting for the list's title after going back
  // ensures the next row is looked up on the list.
  for (const [k, record] of records.entries()) {
    await topScreen(page).locator('li.list-item').nth(k).getByRole('button').click();
    await expectHeading(page, 'Milagre');
    await expectArticle(page, record);
    await expectHarmless(page);
    await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await expectHeading(page, 'Milagres');
  }
});

test('an article opened by a push notification "N" shows each text as it is', async ({
  page,
  appUrl,
  backend,
}) => {
  const records = TEXTS.map((_, k) => article(k));
  // The notification's id selects the answer by its path, so k is used there, while the id inside
  // the record is 300 + k.
  for (const [k, record] of records.entries()) await backend.answer(`/app/nmp/N/${k}`, { data: record });
  await openHome(page, appUrl);
  for (const k of records.keys()) {
    await openNotification(page, backend, { tipo: 'N', id: k });
    await expectHeading(page, 'Notícia');
    // From the second round on, the previous article already shows the heading 'Notícia'. It is
    // the polling of the texts that waits for the new article, which works because neighbouring
    // records have different texts in every field.
    await expectArticle(page, records[k]!);
    await expectHarmless(page);
  }
});

// --- Media ---------------------------------------------------------------------------------

test('video rows show their texts as they are; a javascript: link plays nothing and ends in the notice', async ({
  page,
  appUrl,
  backend,
}) => {
  // Titles run in corpus order and dates one step ahead, so row 0 pairs TEXTS[0] with TEXTS[1] and
  // a title shown as a date would be noticed.
  const records = TEXTS.map((titulo, i) => ({ id: 100 + i, titulo, data: turn(1, i), capa: url(i) }));
  await backend.answer('/app/videos', envelope(records), { query: 'page=1' });
  await openFromHome(page, appUrl, 'Vídeos');
  await expect.poll(() => rowTexts(page, '.row-title')).toEqual(TEXTS);
  await expect.poll(() => rowTexts(page, '.row-subtitle')).toEqual(records.map((r) => r.data));
  await expect(topScreen(page).locator('.row-image.net-image-placeholder')).toHaveCount(N);
  await expectHarmless(page);

  // Each round registers the link before tapping its row, because the tap is what makes the app
  // ask for it.
  for (const [i, link] of URLS.slice(0, 3).entries()) {
    await backend.answer(`/app/videos/${100 + i}/link`, { link });
    await topScreen(page).locator('li.list-item').nth(i).getByRole('button').click();
    await expect(notice(page).getByRole('heading')).toHaveText('Erro ao transmitir o vídeo');
    await expectHeading(page, TEXTS[i]!);
    // Checked while the notice is still up, so that the video screen with the refused link is
    // inspected before confirming leads back to the list.
    await expectHarmless(page);
    await confirmNotice(page, 'Erro ao transmitir o vídeo', 'Ok', CONNECTION);
    await expectHeading(page, 'Vídeos');
  }
});

test('the video title of a push notification "V" is shown as it is', async ({ page, appUrl, backend }) => {
  await openHome(page, appUrl);
  for (const titulo of TEXTS) {
    await openNotification(page, backend, { tipo: 'V', id: 42, titulo });
    await expect(topScreen(page)).toHaveAttribute('data-route', '/video');
    // Id and route are the same in every round, so only the title shows that the new notification
    // has replaced the previous video.
    await expectHeading(page, titulo);
    await expectHarmless(page);
  }
});

test('album rows and the viewer show their texts as they are; photo addresses that are no web address show the placeholder', async ({
  page,
  appUrl,
  backend,
}) => {
  const records = TEXTS.map((titulo, i) => ({ id: 200 + i, titulo, data: turn(3, i), capa: url(i) }));
  await backend.answer('/app/albuns', envelope(records), { query: 'page=1' });
  // Seven refused addresses followed by one image served by the backend, eight slides in total.
  // The good one shows that the viewer still draws pictures and does not simply replace everything
  // with placeholders.
  const photos = [...URLS.map((u) => ({ url: u })), { url: `${backend.url}/images/quadrada-01.jpg` }];
  // The pattern covers ids 200 to 209, so all ten albums share the same photos and differ only in
  // their texts.
  await backend.answer('/app/albuns/2*', photos);
  await openFromHome(page, appUrl, 'Fotos');
  await expect.poll(() => rowTexts(page, '.row-title')).toEqual(TEXTS);
  await expect.poll(() => rowTexts(page, '.row-subtitle')).toEqual(records.map((r) => r.data));
  await expect(topScreen(page).locator('.row-image.net-image-placeholder')).toHaveCount(N);
  await expectHarmless(page);

  for (const [i, titulo] of TEXTS.entries()) {
    await topScreen(page).locator('li.list-item').nth(i).getByRole('button').click();
    const slides = topScreen(page).locator('.photo-slide');
    await expect(slides).toHaveCount(photos.length);
    await expectHeading(page, titulo);
    // The photos are the same in every album, so stepping through them once is enough. Focus goes
    // to the viewport first so that it receives the arrow keys; seven presses lead from the first
    // slide to the eighth, which holds the valid picture.
    if (i === 0) {
      await topScreen(page).locator('.photo-carousel-viewport').focus();
      for (let p = 0; p < URLS.length; p++) {
        await expect(slides.nth(p).locator('.net-image-placeholder')).toBeVisible();
        await page.keyboard.press('ArrowRight');
      }
      await expect(slides.last().locator('img')).toHaveJSProperty('complete', true);
    }
    await expectHarmless(page);
    await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await expectHeading(page, 'Álbuns de Fotos');
  }
});

// --- Agenda --------------------------------------------------------------------------------

test('event rows show every field as it is', async ({ page, appUrl, backend }) => {
  const FIELDS = [
    'local_estado',
    'tipo_evento',
    'personalidade',
    'dia_da_semana',
    'data',
    'horario',
    'endereco',
  ];
  // Field i of event k gets turn(k, i). For k = 0 the second line joins TEXTS[1] and TEXTS[2] with
  // ' com ', and the address is TEXTS[6], the 5000-character word.
  const records = TEXTS.map((_, k): Record<string, string> => ({
    ...Object.fromEntries(FIELDS.map((f, i) => [f, turn(k, i)])),
    imagem_personalidade: url(k),
  }));
  await backend.answer('/app/eventos', envelope(records), { query: 'page=1' });
  await openHome(page, appUrl);
  await pushRoute(page, '/eventos');
  await expect(busyOverlay(page)).toHaveCount(0);
  await expect(topScreen(page).locator('li.list-item')).toHaveCount(N);
  // Keeps the spans grouped by row, so a line that slipped into a neighbouring event fails the
  // comparison, which a flat list of texts might not make plain.
  const lines = () =>
    topScreen(page)
      .locator('li.list-item')
      .evaluateAll((items) =>
        items.map((li) => [...li.querySelectorAll('.row-text > span')].map((s) => s.textContent)),
      );
  await expect
    .poll(lines)
    .toEqual(
      records.map((r) => [
        r.local_estado,
        `${r.tipo_evento} com ${r.personalidade}`,
        `${r.dia_da_semana}, ${r.data}, às ${r.horario}`,
        `Local: ${r.endereco}`,
      ]),
    );
  await expect(topScreen(page).locator('.row-image.net-image-placeholder')).toHaveCount(N);
  await expectHarmless(page);
});

test('meeting rows show their day and time as they are', async ({ page, appUrl, backend }) => {
  // The time is shifted by five, so row 0 shows TEXTS[0] as its day and TEXTS[5] as its time.
  const records = TEXTS.map((dia, i) => ({ id: i, dia_da_semana_extenso: dia, horario: turn(5, i) }));
  await backend.answer('/app/reunioes', { data: records });
  await openFromHome(page, appUrl, 'Reuniões');
  await expect.poll(() => rowTexts(page, '.row-title')).toEqual(TEXTS);
  await expect.poll(() => rowTexts(page, '.row-subtitle')).toEqual(records.map((r) => r.horario));
  await expectHarmless(page);
});

// --- Church finder -------------------------------------------------------------------------

test('cities are offered and shown as they are; their churches show every field and the city in the title', async ({
  page,
  appUrl,
  backend,
}) => {
  const city = TEXTS[2]!;
  await backend.answer('/app/igrejas/SP/cidades', { data: TEXTS });
  const churches = TEXTS.map((_, k) => ({
    tipo: turn(k, 0),
    endereco: turn(k, 1),
    numero: turn(k, 2),
    complemento: turn(k, 3),
    bairro: turn(k, 4),
  }));
  // The city name contains spaces, quotes and angle brackets, so it has to be encoded to form a
  // single path segment. Only this city gets a list of churches here.
  await backend.answer(`/app/igrejas/SP/${encodeURIComponent(city)}`, churches);
  await openFromHome(page, appUrl, 'Igrejas');
  const estado = topScreen(page).getByLabel('Selecione o Estado', { exact: true });
  const cidade = topScreen(page).getByLabel('Selecione a cidade', { exact: true });
  await estado.selectOption({ label: 'São Paulo' });
  await expect(busyOverlay(page)).toHaveCount(0);
  // The hidden option is left out because it is not one of the cities, yet it still occupies index
  // 0 of the select.
  const offered = () =>
    cidade.locator('option:not([hidden])').evaluateAll((os) => os.map((o) => o.textContent));
  await expect.poll(offered).toEqual(TEXTS);
  // Steps up to the parent of the select to find the element that displays the chosen value.
  // expectHarmless skips whatever is inside a select, so this element is where a city's width gets
  // measured.
  const shown = cidade.locator('xpath=..').locator('.select-field-value');
  for (const [i, name] of TEXTS.entries()) {
    // The hidden first option shifts every city by one, so TEXTS[i] is chosen with index i + 1.
    await cidade.selectOption({ index: i + 1 });
    await expect.poll(() => shown.evaluate((s) => s.textContent)).toBe(name);
    await expectHarmless(page);
  }

  // Index 3 is TEXTS[2], the city whose churches were registered above; any other index would
  // search for a different one.
  await cidade.selectOption({ index: 3 });
  await topScreen(page).getByRole('button', { name: 'Buscar Igrejas' }).click();
  await expect(busyOverlay(page)).toHaveCount(0);
  await expectHeading(page, `Igrejas em ${city} - SP`);
  const rows = () =>
    topScreen(page)
      .locator('li.list-item')
      .evaluateAll((items) => items.map((li) => [...li.querySelectorAll('span')].map((s) => s.textContent)));
  // No kind line: none of these kinds is one the app knows.
  await expect
    .poll(rows)
    .toEqual(
      churches.map((c) => [`Endereço: ${c.endereco}, ${c.numero}, ${c.complemento}`, `Bairro: ${c.bairro}`]),
    );
  await expectHarmless(page);
});

// --- Forms ---------------------------------------------------------------------------------

test("the backend's reasons for refusing a message are shown as they are, one per line", async ({
  page,
  appUrl,
  backend,
}) => {
  await backend.fault({
    path: '/app/mensagem_ap',
    method: 'POST',
    status: 422,
    body: { sucesso: false, erros: TEXTS },
  });
  await openFromHome(page, appUrl, 'Mensagem ao Apóstolo');
  const field = (label: string) => topScreen(page).getByLabel(label, { exact: true });
  await field('Informe seu nome').fill('Maria');
  await field('Informe seu e-mail').fill('maria@exemplo.com.br');
  await field('Informe a mensagem').fill('Paz');
  await topScreen(page).getByRole('button', { name: 'Enviar' }).click();
  const dialog = notice(page);
  await expect(dialog.getByRole('heading')).toHaveText('Erro ao enviar mensagem');
  // Compares raw textContent because a text matcher that collapses whitespace would accept the
  // reasons run together with spaces, and the line breaks are the point here.
  await expect.poll(() => dialog.locator('p').evaluate((p) => p.textContent)).toBe(TEXTS.join('\n'));
  await expectHarmless(page);
  await confirmNotice(page, 'Erro ao enviar mensagem', 'OK');
});

// --- Values no text form should choke on ---------------------------------------------------

/** A JSON value nested this deep, as text: far past what a recursive walk of it survives. */
const DEPTH = 10_000;
/** Its text form is written just as its JSON is. */
const DEEP = `${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`;

test('an event whose fields are nested ten thousand deep shows their text form', async ({
  page,
  appUrl,
  backend,
}) => {
  // The body is written out as text with DEEP pasted in, so the test never has to build or
  // serialise the nested value itself. Each copy of DEEP is 20,000 characters: 10,000 opening and
  // 10,000 closing brackets.
  await backend.answer(
    '/app/eventos',
    `{"data":[{"local_estado":"Templo","tipo_evento":${DEEP},"personalidade":"Ana","endereco":${DEEP}}],"meta":{"last_page":1}}`,
    { query: 'page=1' },
  );
  await openHome(page, appUrl);
  await pushRoute(page, '/eventos');
  await expect(busyOverlay(page)).toHaveCount(0);
  const lines = () =>
    topScreen(page)
      .locator('.row-text > span')
      .evaluateAll((spans) => spans.map((s) => s.textContent));
  // The answer leaves out dia_da_semana, data and horario, and each appears as the word 'null'
  // within the fixed punctuation of its line.
  await expect.poll(lines).toEqual(['Templo', `${DEEP} com Ana`, 'null, null, às null', `Local: ${DEEP}`]);
  await expectHarmless(page);
});

test('a stream-link document whose link is nested ten thousand deep ends in the TV notice', async ({
  page,
  appUrl,
  backend,
}) => {
  // The link is valid JSON but an array instead of a string, so the document parses and the
  // trouble lies in the value alone.
  await backend.answer('/static/linkStreamingAppSite.json', `{"link":${DEEP}}`);
  await openFromHome(page, appUrl, 'TV');
  await confirmNotice(page, 'Erro ao transmitir a TV', 'Ok', CONNECTION);
  await expect(busyOverlay(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
});

test('an album whose id holds a lone surrogate is not asked for and ends in the photos notice', async ({
  page,
  appUrl,
  backend,
}) => {
  await backend.answer(
    '/app/albuns',
    `{"data":[{"id":"a\\ud800b","titulo":"Retiro","data":"01/01/2026","capa":""}],"meta":{"last_page":1}}`,
    {
      query: 'page=1',
    },
  );
  await openFromHome(page, appUrl, 'Fotos');
  await topScreen(page).locator('li.list-item').first().getByRole('button').click();
  await confirmNotice(page, 'Não foi possível obter as fotos', 'OK', CONNECTION);
  await expect(busyOverlay(page)).toHaveCount(0);
  await expectHeading(page, 'Álbuns de Fotos');
  // Read after the notice has been confirmed, when the attempt is over, so a request for the
  // photos would already have been recorded.
  expect((await backend.requested()).filter((r) => r.includes('/fotos'))).toEqual([]);
});
