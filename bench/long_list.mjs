// The pages a page appended to a long list is timed on: the app's "Milagres" grown to 1000 (or
// 100) rows from routed pages, and a bare page with no framework holding the same rows; each
// appends the demo backend's next page, timed from its answer to the new rows drawn.
import { readEnvFile } from '../demo-backend/server.mjs';
import { LISTS } from './fair_pages.mjs';
import { backHome, takesTaps } from './list_taps.mjs';
import { traced } from './trace.mjs';

/**
 * A page with no framework, styled like the app's list, for long lists: `seed(records)` draws
 * records at once; `append(url)` fetches a page of records and draws one row per record below the
 * rows already there, resolving with the time from the answer to drawn.
 */
function barePage(token, list) {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  html, body { height: 100%; margin: 0; font-family: sans-serif; }
  body { display: flex; flex-direction: column; }
  header { min-height: 56px; background: #070d14; color: #fff; font-size: 22px; display: flex; align-items: center; padding: 0 16px; }
  main { flex: 1; min-height: 0; overflow-y: auto; }
  ul { list-style: none; margin: 0; padding: 0; }
  li + li { border-top: 1px solid rgba(0,0,0,.12); }
  .row { display: flex; align-items: center; gap: 16px; width: 100%; min-height: 72px; padding: 8px 16px; border: 0; background: none; text-align: start; font: inherit; }
  .row img { width: 56px; height: 56px; object-fit: cover; flex: none; }
  .text { flex: 1; display: flex; flex-direction: column; }
  .sub { font-size: 14px; color: rgba(0,0,0,.6); }
</style></head>
<body><header>${list.label}</header><main><ul></ul></main>
<script>
  const list = document.querySelector('ul');
  const rowOf = (record) => {
    const li = document.createElement('li');
    const row = document.createElement('button');
    row.className = 'row';
    const img = document.createElement('img');
    img.loading = 'lazy';
    img.alt = '';
    img.src = record[${JSON.stringify(list.image)}];
    const text = document.createElement('span');
    text.className = 'text';
    const title = document.createElement('span');
    title.textContent = record.titulo;
    const sub = document.createElement('span');
    sub.className = 'sub';
    sub.textContent = record[${JSON.stringify(list.sub)}];
    text.append(title, sub);
    const arrow = document.createElement('span');
    arrow.textContent = '›';
    row.append(img, text, arrow);
    li.append(row);
    return li;
  };
  const drawn = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const get = (url) => fetch(url, { headers: { 'X-Access-Token': ${JSON.stringify(token)} }, credentials: 'omit', cache: 'no-store' });
  window.seed = (records) => list.replaceChildren(...records.map(rowOf));
  window.append = async (url) => {
    performance.clearResourceTimings();
    const body = await (await get(url)).json();
    list.append(...body.data.map(rowOf));
    await drawn();
    const answer = performance.getEntriesByType('resource').at(-1);
    return performance.now() - answer.responseEnd;
  };
</script></body></html>`;
}

function articles(count, backendUrl) {
  return Array.from({ length: count }, (_, i) => ({
    id: 100000 + i,
    titulo: `Milagre número ${i + 1}, contado pela igreja`,
    data: '14/03/2026',
    imagem_pequena: `${backendUrl}/images/pequena-0${(i % 6) + 1}.jpg`,
  }));
}

/**
 * In the app, with the list drawn: presses "Mostrar Mais" and resolves with the time from the
 * answer of the next page to its rows drawn.
 */
function appendUntilDrawn({ expected, pageQuery }) {
  return new Promise((resolve, reject) => {
    const section = /** @type {HTMLElement} */ (document.querySelector('section.page[data-top]'));
    const count = () => section.querySelectorAll('li.list-item').length;
    const timer = setTimeout(
      () => reject(new Error(`the list never reached ${expected} rows (it has ${count()})`)),
      20_000,
    );
    performance.clearResourceTimings();
    const button = /** @type {HTMLButtonElement} */ (section.querySelector('.more-button'));
    const observer = new MutationObserver(() => {
      if (count() < expected) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(timer);
          const drawn = performance.now();
          const answer = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
            .filter((e) => e.name.includes(pageQuery))
            .at(-1);
          resolve(answer ? drawn - answer.responseEnd : NaN);
        }, 0),
      );
    });
    observer.observe(section, { childList: true, subtree: true });
    button.click();
  });
}

/** What the app shows, for a bench step that did not get what it waited for. */
function whereNow(page) {
  return page.evaluate(() => {
    const top = document.querySelector('section.page[data-top]');
    const notice = document.querySelector('[role="alertdialog"], [role="dialog"]');
    return [
      `screen ${top?.getAttribute('data-route')}`,
      `${top?.querySelectorAll('li.list-item').length ?? 0} rows`,
      document.querySelector('.busy') ? 'busy overlay up' : 'no overlay',
      notice ? `notice "${notice.textContent?.trim()}"` : 'no notice',
    ].join(', ');
  });
}

/**
 * Collects the garbage that growing a list to 1000 rows leaves (in the app and the bare page alike),
 * so that a collection of it does not fall into the one append timed after.
 */
const collectGarbage = () => window.gc?.();

/** A page holds at most this many records, so a long list is grown from pages of this many. */
const PAGE_ROWS = 100;

/**
 * The app's "Milagres" list grown to `rows` rows from routed pages of 100 (larger than the demo
 * backend takes as a scripted fault, so the browser serves them), then the next page, which comes
 * from the demo backend, appended: `run()` times one append, `traceAndClose()` traces one and closes
 * the page. With `screenReader`, the browser keeps its accessibility tree as it does while a screen
 * reader runs.
 */
export async function appendInApp(
  { newPage, appUrl, backendUrl, fault },
  rows,
  { screenReader = false } = {},
) {
  const page = await newPage();
  if (screenReader) await (await page.context().newCDPSession(page)).send('Accessibility.enable');
  const grown = rows / PAGE_ROWS;
  const records = articles(rows, backendUrl);
  await page.route(
    (url) => url.pathname === '/app/nmps/M' && Number(url.searchParams.get('page')) <= grown,
    (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page'));
      route.fulfill({
        status: 200,
        headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({
          data: records.slice((n - 1) * PAGE_ROWS, n * PAGE_ROWS),
          meta: { current_page: n, last_page: grown + 1 },
        }),
      });
    },
  );
  // The page appended and timed: the demo backend's second page, as the last one.
  const next = await fetch(`${backendUrl}/app/nmps/M?page=2`, {
    headers: { 'X-Access-Token': readEnvFile().VITE_ACCESS_TOKEN },
  }).then((r) => r.json());
  await fault({
    path: '/app/nmps/M',
    query: `page=${grown + 1}`,
    body: { ...next, meta: { ...next.meta, current_page: grown + 1, last_page: grown + 1 } },
  });
  const expected = rows + next.data.length;
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Vertalha Sovendral' }).waitFor();
  const open = async () => {
    await page.locator('button.home-button', { hasText: 'Milagres' }).click();
    for (let shown = PAGE_ROWS; ; shown += PAGE_ROWS) {
      await page
        .waitForFunction(
          (n) => document.querySelectorAll('section.page[data-top] li.list-item').length === n,
          shown,
          { timeout: 30_000 },
        )
        .catch(async (error) => {
          throw new Error(`growing the list to ${shown} rows: ${await whereNow(page)}`, { cause: error });
        });
      await page.locator('[data-testid="busy-overlay"]').waitFor({ state: 'detached' });
      if (shown === rows) break;
      // Pressed on the element itself. A pointer click aims at where the button was when Playwright
      // looked; in one run of three it reached nothing that reacts (the list stayed at 800 rows, no
      // overlay, no notice) and the step waited for rows that never came. Pictures above coming in
      // at their own size, and skipped blocks taking their real height, can move the button then.
      await takesTaps(page);
      await page.locator('section.page[data-top] .more-button').evaluate((button) => button.click());
    }
    await page.locator('section.page[data-top] .more-button').waitFor();
    await page.waitForTimeout(400); // the page's entry animation and the pictures in view settle
    await takesTaps(page);
  };
  const pageQuery = `/app/nmps/M?page=${grown + 1}`;
  return {
    page,
    open,
    async run() {
      await open();
      await page.evaluate(collectGarbage);
      const ms = await page.evaluate(appendUntilDrawn, { expected, pageQuery });
      await backHome(page);
      return ms;
    },
    async traceAndClose() {
      await open();
      await page.evaluate(collectGarbage);
      const trace = await traced(page, () => page.evaluate(appendUntilDrawn, { expected, pageQuery }));
      await page.context().close();
      return trace.split;
    },
  };
}

/** The bare page holding the same 1000 rows, the next page fetched and appended: timed, then traced. */
export async function appendInBarePage({ newPage, backendUrl }) {
  const page = await newPage();
  await page.setContent(barePage(readEnvFile().VITE_ACCESS_TOKEN, LISTS[0]));
  const url = `${backendUrl}/app/nmps/M?page=2`;
  const seed = articles(1000, backendUrl);
  const fresh = async () => {
    await page.evaluate((records) => window.seed(records), seed);
    await page.waitForTimeout(400);
    await page.evaluate(collectGarbage);
  };
  return {
    page,
    fresh,
    async run() {
      await fresh();
      return page.evaluate((u) => window.append(u), url);
    },
    async traceAndClose() {
      await fresh();
      const trace = await traced(page, () => page.evaluate((u) => window.append(u), url));
      await page.context().close();
      return trace.split;
    },
  };
}
