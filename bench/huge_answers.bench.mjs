// Long answers: each list screen is handed records like the backend's at the most it takes from one
// answer (MAX_RECORDS in src/backend/answer_limits.ts), the same widened to the widest records a list
// takes (MAX_RECORD_FIELDS, 20), one more than the most, and 200 000 and 1 200 000 empty records
// under the body cap. With the CPU slowed 4x (the bench's pages), the longest
// main-thread task must stay under 200 ms and the JS heap under 150 MB, whether the screen draws or
// fails; drawn, the list is then scrolled to its end (the photos swiped to the last) and that too
// is measured.

const LONGEST_TASK_MS = 200;
const HEAP_MB = 150;
const WIDEST_RECORD_FIELDS = 20;

const top = (page) => page.locator('section.page[data-top]');
const push = (route, args) => (page) =>
  page.evaluate(([name, a]) => window.vertalhaNavigator.push(name, a), [route, args]);
const tap = (label) => (page) => page.getByRole('button', { name: label, exact: true }).click();

/** Scrolls the top screen's list to its end, in steps, as a finger flinging down would. */
async function scrollToEnd(page) {
  await page.evaluate(async () => {
    const scroller = [...document.querySelectorAll('section.page[data-top] *')].find(
      (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY === 'auto',
    );
    if (!scroller) return;
    for (let i = 0; i < 40; i += 1) {
      scroller.scrollTop += scroller.scrollHeight / 20;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)));
    }
  });
}

/** A record with fields of its own added up to the widest a list takes; a text (a city) stays as it is. */
function widened(record) {
  if (typeof record !== 'object') return record;
  const wide = { ...record };
  for (let f = 1; Object.keys(wide).length < WIDEST_RECORD_FIELDS; f += 1) wide[`extra_${f}`] = `valor ${f}`;
  return wide;
}

/** A list of `n` records, as JSON text. */
const list = (n, record) => `[${Array.from({ length: n }, (_, i) => JSON.stringify(record(i))).join(',')}]`;
const picture = (i, base) => `${base}/images/capa-0${(i % 5) + 1}.jpg`;
const SCREENS = [
  {
    name: 'a page of videos',
    path: '/app/videos',
    max: 1000,
    wrap: (items) => `{"data":${items},"meta":{"last_page":1}}`,
    record: (i, base) => ({
      id: i + 1,
      titulo: `Culto ${i + 1}`,
      data: '15/03/2026',
      capa: picture(i, base),
    }),
    open: tap('Vídeos'),
    end: scrollToEnd,
  },
  {
    name: 'meetings',
    path: '/app/reunioes',
    max: 1000,
    wrap: (items) => `{"data":${items}}`,
    record: (i) => ({ id: i + 1, dia_da_semana_extenso: 'Quarta-feira', horario: `19h30 - Culto ${i + 1}` }),
    open: tap('Reuniões'),
    end: scrollToEnd,
  },
  {
    name: 'cities',
    path: '/app/igrejas/SP/cidades',
    max: 10_000,
    wrap: (items) => `{"data":${items}}`,
    record: (i) => `Cidade ${i + 1}`,
    open: async (page) => {
      await tap('Igrejas')(page);
      await top(page).locator('select').first().selectOption({ label: 'São Paulo' });
    },
    // The last city chosen from the keyboard. The platform's picker is left shut: on a phone it is
    // the system's own list, while a desktop browser's popup (not measured) lays out every entry.
    end: async (page) => {
      await top(page).locator('select').nth(1).focus();
      await page.keyboard.press('End');
    },
  },
  {
    name: 'congregations',
    path: '/app/igrejas/SP/Bauru',
    max: 5000,
    wrap: (items) => items,
    record: (i) => ({
      tipo: 'local',
      endereco: `Rua ${i + 1}`,
      numero: '100',
      complemento: 'Sala 2',
      bairro: 'Centro',
    }),
    open: push('/igrejas_encontradas', { estado: 'SP', cidade: 'Bauru' }),
    end: scrollToEnd,
  },
  {
    name: 'photos',
    path: '/app/albuns/1/fotos',
    max: 5000,
    wrap: (items) => items,
    record: (i, base) => ({
      id: i + 1,
      url: picture(i, base),
      legenda: `Foto ${i + 1}`,
      largura: 800,
      altura: 600,
    }),
    open: push('/fotos', { album: { id: 1, titulo: 'Álbum' } }),
    end: async (page) => {
      await top(page).getByRole('region', { name: 'Fotos' }).focus();
      await page.keyboard.press('End');
      await page.waitForTimeout(1000);
    },
  },
];

async function measure(newPage, ctx, screen, records, answer) {
  const page = await newPage();
  const body = answer(records);
  await page.context().route(
    (url) => url.pathname === screen.path,
    (route) =>
      route.request().method() === 'OPTIONS'
        ? route.fulfill({
            status: 204,
            headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
          })
        : route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
            body,
          }),
  );
  await page.goto(ctx.appUrl);
  await page.getByRole('heading', { name: 'Vertalha Sovendral' }).waitFor();
  await page.evaluate(() => {
    window.__longest = 0;
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { metrics } = await cdp.send('Performance.getMetrics').catch(() => ({ metrics: [] }));
      peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  await screen.open(page);
  // Settled: the busy overlay gone, then a second for anything that follows (blocks drawn later).
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached', timeout: 60_000 });
  await page.waitForTimeout(1500);
  const failed = (await page.getByRole('alertdialog').count()) > 0;
  const longest = await page.evaluate(() => window.__longest);
  let endLongest;
  if (!failed) {
    await page.evaluate(() => (window.__longest = 0));
    await screen.end(page);
    await page.waitForTimeout(500);
    endLongest = await page.evaluate(() => window.__longest);
  }
  sampling = false;
  await sampler;
  await page.context().close();
  return { longest, endLongest, heapMb: peak / 1e6, failed };
}

export default async function bench({ newPage, appUrl, backendUrl, report }) {
  for (const screen of SCREENS) {
    const real = (n) => screen.wrap(list(n, (i) => screen.record(i, backendUrl)));
    const wide = (n) => screen.wrap(list(n, (i) => widened(screen.record(i, backendUrl))));
    const empty = (n) => screen.wrap(`[${Array(n).fill('{}')}]`);
    const cases = [
      [screen.max, real, 'records'],
      ...(typeof screen.record(0, backendUrl) === 'object'
        ? [[screen.max, wide, `records of ${WIDEST_RECORD_FIELDS} fields`]]
        : []),
      [screen.max + 1, real, 'records'],
      [200_000, empty, 'empty records'],
      [1_200_000, empty, 'empty records'],
    ];
    for (const [records, answer, what] of cases) {
      const { longest, endLongest, heapMb, failed } = await measure(
        newPage,
        { appUrl },
        screen,
        records,
        answer,
      );
      const label = `${screen.name}, ${records} ${what} (${failed ? 'failure notice' : 'drawn'})`;
      report(`${label}: longest task`, longest, 'ms', { budget: LONGEST_TASK_MS });
      if (endLongest !== undefined)
        report(`${label}: longest task to its end`, endLongest, 'ms', { budget: LONGEST_TASK_MS });
      report(`${label}: JS heap`, heapMb, 'MB', { budget: HEAP_MB });
    }
  }
}
