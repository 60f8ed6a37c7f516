// The paged lists: the time from a tap on "Milagres" to its rows drawn, next to a bare page that
// fetches and draws the same rows with plain DOM calls; and the time to append a page to a list
// already holding 1000 rows.
import { readEnvFile } from '../demo-backend/server.mjs';

/** Measured runs of each figure, after one that warms the caches up; the medians are reported. */
const TAP_RUNS = 9;
const APPEND_RUNS = 5;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Resolves, in the page, once the frame after the current one has been produced. */
const AFTER_FRAME = 'new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))';

/** A page with no framework: fetch the first page of miracles, draw one row per record. */
function barePage(url, token) {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font-family: sans-serif; }
  header { min-height: 56px; background: #070d14; color: #fff; font-size: 22px; display: flex; align-items: center; padding: 0 16px; }
  ul { list-style: none; margin: 0; padding: 0; }
  li + li { border-top: 1px solid rgba(0,0,0,.12); }
  .row { display: flex; align-items: center; gap: 16px; min-height: 72px; padding: 8px 16px; }
  .row img { width: 56px; height: 56px; object-fit: cover; flex: none; }
  .text { flex: 1; display: flex; flex-direction: column; }
  .sub { font-size: 14px; color: rgba(0,0,0,.6); }
</style></head>
<body><header>Milagres</header><main></main>
<script>
  window.run = () => new Promise((resolve, reject) => {
    const t0 = performance.now();
    fetch(${JSON.stringify(url)}, { headers: { 'X-Access-Token': ${JSON.stringify(token)} }, credentials: 'omit', cache: 'no-store' })
      .then((response) => response.json())
      .then((body) => {
        const list = document.createElement('ul');
        for (const record of body.data) {
          const li = document.createElement('li');
          const row = document.createElement('button');
          row.className = 'row';
          const img = document.createElement('img');
          img.loading = 'lazy';
          img.alt = '';
          img.src = record.imagem_pequena;
          const text = document.createElement('span');
          text.className = 'text';
          const title = document.createElement('span');
          title.textContent = record.titulo;
          const date = document.createElement('span');
          date.className = 'sub';
          date.textContent = record.data;
          text.append(title, date);
          const arrow = document.createElement('span');
          arrow.textContent = '›';
          row.append(img, text, arrow);
          li.append(row);
          list.append(li);
        }
        document.querySelector('main').replaceChildren(list);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      })
      .catch(reject);
  });
</script></body></html>`;
}

/** In the app, on the home screen: taps a home button and resolves with the time until `selector` is drawn. */
function tapUntilDrawn({ label, selector }) {
  return new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error(`${selector} never appeared`)), 20_000);
    const button = [...document.querySelectorAll('button.home-button')].find((b) =>
      b.textContent?.trim().endsWith(label),
    );
    const t0 = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    });
    observer.observe(document.getElementById('app'), { childList: true, subtree: true });
    button.click();
  });
}

// CSS selectors rather than role queries: a role query walks the accessibility tree of 1000 rows.
async function backHome(page) {
  await page.locator('section.page[data-top] .title-back').click();
  await page.locator('section.page[data-top][data-route="/"]').waitFor();
  await page.evaluate(AFTER_FRAME);
}

async function tapToRows({ newPage, appUrl, backendUrl, report }) {
  const page = await newPage();
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Vertalha Sovendral' }).waitFor();
  const app = [];
  for (let i = 0; i <= TAP_RUNS; i += 1) {
    const ms = await page.evaluate(tapUntilDrawn, {
      label: 'Milagres',
      selector: 'section.page[data-route="/milagres"] li.list-item',
    });
    if (i > 0) app.push(ms); // the first run warms the caches up
    await backHome(page);
  }
  await page.context().close();

  const token = readEnvFile().VITE_ACCESS_TOKEN;
  const bare = await newPage();
  const times = [];
  for (let i = 0; i <= TAP_RUNS; i += 1) {
    await bare.setContent(barePage(`${backendUrl}/app/nmps/M?page=1`, token));
    const ms = await bare.evaluate(() => window.run());
    if (i > 0) times.push(ms);
  }
  await bare.context().close();

  const appMs = median(app);
  const bareMs = median(times);
  report(`"Milagres": tap to rows drawn, 4x CPU (median of ${TAP_RUNS})`, appMs, 'ms');
  report(`bare page: fetch and draw the same rows, 4x CPU (median of ${TAP_RUNS})`, bareMs, 'ms');
  report('"Milagres" tap to rows / bare page', appMs / bareMs, 'x', { budget: 2 });
}

function articles(count, backendUrl) {
  return Array.from({ length: count }, (_, i) => ({
    id: 100000 + i,
    titulo: `Milagre número ${i + 1}, contado pela igreja`,
    data: '14/03/2026',
    imagem_pequena: `${backendUrl}/images/pequena-0${(i % 6) + 1}.jpg`,
  }));
}

/** In the app, with the list drawn: presses "Mostrar Mais" and times the drawing of the new rows. */
function appendUntilDrawn({ expected, expectedPage }) {
  return new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error(`the list never reached ${expected} rows`)), 20_000);
    performance.clearResourceTimings();
    const section = document.querySelector('section.page[data-top]');
    const button = [...section.querySelectorAll('button')].find((b) => b.textContent === 'Mostrar Mais');
    const t0 = performance.now();
    const observer = new MutationObserver(() => {
      if (section.querySelectorAll('li.list-item').length < expected) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          const drawn = performance.now();
          const answer = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(`/app/nmps/M?page=${expectedPage}`))
            .at(-1);
          resolve({ total: drawn - t0, afterAnswer: answer ? drawn - answer.responseEnd : NaN });
        }, 0),
      );
    });
    observer.observe(section, { childList: true, subtree: true });
    button.click();
  });
}

/** The same list with no app code at work: ten rows cloned and appended by hand, until drawn. */
function appendByHand(count) {
  return new Promise((resolve) => {
    const list = document.querySelector('section.page[data-top] ul.list');
    const t0 = performance.now();
    const last = list.lastElementChild;
    for (let i = 0; i < count; i += 1) list.append(last.cloneNode(true));
    requestAnimationFrame(() =>
      setTimeout(() => {
        const ms = performance.now() - t0;
        for (let i = 0; i < count; i += 1) list.lastElementChild.remove();
        resolve(ms);
      }, 0),
    );
  });
}

/** The page's main-thread time so far, in ms: script, style recalculation and layout. */
async function mainThreadWork(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { script: ms('ScriptDuration'), style: ms('RecalcStyleDuration'), layout: ms('LayoutDuration') };
}

/** The list of 1000 rows is grown from pages of this many rows (the most a page may hold). */
const PAGE_ROWS = 100;
const GROWN_PAGES = 1000 / PAGE_ROWS;

/**
 * With `screenReader`, the browser keeps its accessibility tree as it does while a screen reader
 * runs, so the figures include what the overlay's hiding of the list below costs that tree.
 */
async function appendTo1000({ newPage, appUrl, backendUrl, report, fault }, { screenReader = false } = {}) {
  const page = await newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  if (screenReader) await cdp.send('Accessibility.enable');
  // A page holds at most 100 records, so the list reaches 1000 rows over ten pages; they are larger
  // than the demo backend takes as a scripted fault, so the browser serves them. The page appended
  // and timed then comes from the backend as usual.
  const records = articles(1000, backendUrl);
  await page.route(
    (url) => url.pathname === '/app/nmps/M' && Number(url.searchParams.get('page')) <= GROWN_PAGES,
    (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page'));
      const data = records.slice((n - 1) * PAGE_ROWS, n * PAGE_ROWS);
      route.fulfill({
        status: 200,
        headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({ data, meta: { current_page: n, last_page: GROWN_PAGES + 1 } }),
      });
    },
  );
  const next = await fetch(`${backendUrl}/app/nmps/M?page=2`, {
    headers: { 'X-Access-Token': readEnvFile().VITE_ACCESS_TOKEN },
  }).then((r) => r.json());
  await fault({
    path: '/app/nmps/M',
    query: `page=${GROWN_PAGES + 1}`,
    body: { ...next, meta: { ...next.meta, last_page: GROWN_PAGES + 1 } },
  });
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Vertalha Sovendral' }).waitFor();
  const totals = [];
  const afterAnswer = [];
  const work = [];
  const byHand = [];
  for (let i = 0; i <= APPEND_RUNS; i += 1) {
    await page.locator('button.home-button', { hasText: 'Milagres' }).click();
    for (let shown = PAGE_ROWS; ; shown += PAGE_ROWS) {
      await page.waitForFunction(
        (n) => document.querySelectorAll('section.page[data-top] li.list-item').length === n,
        shown,
        { timeout: 30_000 },
      );
      await page.locator('[data-testid="busy-overlay"]').waitFor({ state: 'detached' });
      if (shown === 1000) break;
      await page.locator('section.page[data-top] .more-button').click();
    }
    await page.locator('section.page[data-top] .more-button').waitFor();
    await page.waitForTimeout(400); // the page's entry animation and the pictures in view settle
    const hand = await page.evaluate(appendByHand, 10);
    const before = await mainThreadWork(cdp);
    const ms = await page.evaluate(appendUntilDrawn, { expected: 1010, expectedPage: GROWN_PAGES + 1 });
    const after = await mainThreadWork(cdp);
    if (i > 0) {
      totals.push(ms.total);
      afterAnswer.push(ms.afterAnswer);
      work.push({
        script: after.script - before.script,
        style: after.style - before.style,
        layout: after.layout - before.layout,
      });
      byHand.push(hand);
    }
    await backHome(page);
  }
  await page.context().close();
  const label = `append a page to 1000 rows${screenReader ? ', accessibility tree on' : ''}, 4x CPU (median of ${APPEND_RUNS})`;
  report(`${label}: tap to new rows drawn`, median(totals), 'ms');
  report(`${label}: answer to new rows drawn`, median(afterAnswer), 'ms');
  const total = work.map((w) => w.script + w.style + w.layout);
  report(`${label}: main-thread script, style and layout`, median(total), 'ms', { budget: 16 });
  for (const part of ['script', 'style', 'layout'])
    report(`${label}: of which ${part}`, median(work.map((w) => w[part])), 'ms');
  report(`${label}: ten rows appended by hand to the same list, to drawn`, median(byHand), 'ms');
}

export default async function bench(ctx) {
  await tapToRows(ctx);
  await appendTo1000(ctx);
  await appendTo1000(ctx, { screenReader: true });
}
