// The paged lists: a tap on a home button to its rows drawn ("Milagres", "Vídeos") in the app, on
// the careful page (see careful_pages.mjs), on the bench's own fair page (see fair_pages.mjs) and on
// the bare page that only fetches and draws the rows, all tapped alike, by clicks and by touches,
// with the backend answering at once and after 150 ms; a page appended to a long list, from its
// answer to the new rows drawn, at 1000 rows and at 100, next to a bare page; and touch flicks
// through 1000 rows, their longest frame next to the bare page's. The pages compared take turns
// round by round; each figure is the median of the rounds after one that warms the caches up
// (LISTS_BENCH_RUNS sets the taps' rounds, 30), and one more run of each is traced, its main thread
// split into script, style, layout and paint.
import { readEnvFile } from '../demo-backend/server.mjs';
import { openBarePage, writeCarefulPages } from './careful_pages.mjs';
import { LISTS, writeFairPage } from './fair_pages.mjs';
import { formatSplit, traced } from './trace.mjs';
import { median, reportRatio, taking } from './turns.mjs';

const TAP_RUNS = Number(process.env.LISTS_BENCH_RUNS ?? 30);
const APPEND_RUNS = 5;

/** Resolves, in the page, once the frame after the current one has been produced. */
const AFTER_FRAME = 'new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))';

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

/**
 * On a page's home screen: arms the probe of a tap on the home button (a `button` whose text ends
 * with `label`), which resolves `window.__drawn` with the time from the tap until `selector` is
 * drawn. With `click`, it presses the button itself and resolves with that time; otherwise it counts
 * from the next touch (its `pointerdown`, when the finger came down) and answers where the button's
 * centre lies.
 */
function armTap({ button, label, selector, click }) {
  const target = /** @type {HTMLButtonElement} */ (
    [...document.querySelectorAll(button)].find((b) => b.textContent?.trim().endsWith(label))
  );
  let t0 = NaN;
  window.__drawn = new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error(`${selector} never appeared`)), 20_000);
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  if (click) {
    t0 = performance.now();
    target.click();
    return window.__drawn;
  }
  addEventListener('pointerdown', (event) => (t0 = event.timeStamp), { capture: true, once: true });
  const box = target.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/**
 * The two ways a page is tapped, each resolving with the time from the tap to the rows drawn: a
 * click on the element, and a finger through the DevTools protocol (a touch coming down and lifting
 * at the button's centre), which sends the pointer and touch events a click does not. `button`
 * picks the page's home buttons (the app's unless said otherwise).
 */
export async function tapsOf(page, label, selector, button = 'button.home-button') {
  const cdp = await page.context().newCDPSession(page);
  return {
    click: () => page.evaluate(armTap, { button, label, selector, click: true }),
    async touch() {
      const { x, y } = await page.evaluate(armTap, { button, label, selector, click: false });
      // Sent together: the finger lifts as soon as it came down, with no round trip between.
      await Promise.all([
        cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }),
        cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
      ]);
      return page.evaluate(() => window.__drawn);
    },
  };
}

/**
 * Waits until a tap anywhere is taken: what came on top has been drawn and no tap would be a ghost
 * of the last one (the tap gate's shield has gone).
 */
const takesTaps = (page) => page.locator('.tap-shield').waitFor({ state: 'detached' });

// CSS selectors rather than role queries: a role query walks the accessibility tree of 1000 rows.
export async function backHome(page) {
  await page.locator('section.page[data-top] .title-back').click();
  await page.locator('section.page[data-top][data-route="/"]').waitFor();
  await page.evaluate(AFTER_FRAME);
  await takesTaps(page);
}

/** A page opened at `url`, on its home screen. */
export async function openHome(newPage, url) {
  const page = await newPage();
  await page.goto(url);
  await page.getByRole('heading', { name: 'Vertalha Sovendral' }).waitFor();
  await takesTaps(page);
  return page;
}

/**
 * The pages a tap to rows is timed on, each with its home buttons, its rows and its way home
 * again: the app; the careful page (its list screen pushed once the rows come); the bench's own
 * fair page (the app's markup and stylesheet by hand); and the bare page, which only fetches and
 * draws the rows, under buttons tapped the same way.
 */
const TAPPED = {
  app: {
    button: 'button.home-button',
    rows: (list) => `section.page[data-route="${list.route}"] li.list-item`,
    home: backHome,
  },
  careful: {
    button: 'button.hb',
    rows: () => 'section.pg li',
    async home(page) {
      await page.locator('section.pg').last().locator('button.back').click();
      await page.waitForFunction(() => document.querySelectorAll('section.pg').length === 1);
      await page.evaluate(AFTER_FRAME);
    },
  },
  bare: {
    button: 'button.hb',
    rows: () => 'main li',
    async home(page) {
      await page.evaluate(() => window.clearRows());
      await page.evaluate(AFTER_FRAME);
    },
  },
};
TAPPED.fair = { ...TAPPED.app };

/** The backend's delay for the taps timed as on a phone's network. */
const PHONE_NETWORK_MS = 150;

/**
 * A tap on a home button to its rows drawn, in the app, on the careful page, on the bench's fair
 * page and on the bare page, taking turns: by clicks and by touches, with the backend answering at
 * once and then after 150 ms, as on a phone's network; the app, the careful page and the bare page
 * traced once after the touches.
 */
async function tapToRows(ctx, pages, list) {
  const { newPage, report, fault, clearFaults } = ctx;
  const opened = {
    app: await openHome(newPage, ctx.appUrl),
    careful: await openHome(newPage, pages.carefulUrl),
    fair: await openHome(newPage, pages.fairUrl),
    bare: await openBarePage(await newPage(), pages.bareUrl),
  };
  const sides = {};
  for (const [name, page] of Object.entries(opened)) {
    const { button, rows, home } = TAPPED[name];
    sides[name] = { page, home, tap: await tapsOf(page, list.label, rows(list), button) };
  }
  /** One side's turn: `how` it is tapped, then home again; traced once after, when `trace` says. */
  const turn = ({ page, home, tap }, how, trace) => ({
    async run() {
      const ms = await tap[how]();
      await home(page);
      return ms;
    },
    traceAndClose: trace ? async () => (await traced(page, tap[how])).split : undefined,
  });
  const ways = /** @type {const} */ (['click', 'touch']);
  const slow = {};
  await fault({ path: list.path, delayMs: PHONE_NETWORK_MS });
  for (const how of ways)
    slow[how] = await taking([turn(sides.app, how), turn(sides.careful, how)], TAP_RUNS);
  await clearFaults();
  const fast = {};
  for (const how of ways) {
    const last = how === 'touch';
    fast[how] = await taking(
      [
        turn(sides.app, how, last),
        turn(sides.careful, how, last),
        turn(sides.fair, how),
        turn(sides.bare, how, last),
      ],
      TAP_RUNS,
    );
  }
  for (const page of Object.values(opened)) await page.context().close();

  for (const how of ways) {
    const [inApp, careful, fair, bare] = fast[how];
    const target = how === 'click' ? 1.3 : 1.15;
    const name = `"${list.label}" by ${how === 'click' ? 'click' : 'touch (DevTools protocol)'}`;
    report(`${name}: tap to rows drawn, 4x CPU (median of ${TAP_RUNS})`, inApp.ms, 'ms');
    report(`${name}: careful page, tap to rows drawn`, careful.ms, 'ms');
    report(`${name}: the bench's fair page, tap to rows drawn`, fair.ms, 'ms');
    report(`${name}: bare page, tap to the same rows fetched and drawn`, bare.ms, 'ms');
    reportRatio(report, `${name}: tap to rows / careful page`, inApp, careful, target);
    reportRatio(report, `${name}: tap to rows / the bench's fair page`, inApp, fair);
    reportRatio(report, `${name}: the bench's fair page / careful page`, fair, careful);
    reportRatio(report, `${name}: tap to rows / bare page`, inApp, bare);
    reportRatio(report, `${name}: careful page / bare page`, careful, bare);
    const [slowApp, slowCareful] = slow[how];
    const late = `${name}, backend answering after ${PHONE_NETWORK_MS} ms`;
    report(`${late}: tap to rows drawn`, slowApp.ms, 'ms');
    report(`${late}: careful page, tap to rows drawn`, slowCareful.ms, 'ms');
    reportRatio(report, `${late}: tap to rows / careful page`, slowApp, slowCareful, target);
    if (how !== 'touch') continue;
    console.log(`    traced touch, app: ${formatSplit(inApp.split)}`);
    console.log(`    traced touch, careful page: ${formatSplit(careful.split)}`);
    console.log(`    traced touch, bare page: ${formatSplit(bare.split)}`);
  }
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
async function appendInApp({ newPage, appUrl, backendUrl, fault }, rows, { screenReader = false } = {}) {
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
async function appendInBarePage({ newPage, backendUrl }) {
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

async function appendToLongList(ctx) {
  const { report } = ctx;
  // The three the ratios compare take turns; the list under a screen reader, which has no budget, after.
  const [at1000, at100, bare] = await taking(
    [await appendInApp(ctx, 1000), await appendInApp(ctx, 100), await appendInBarePage(ctx)],
    APPEND_RUNS,
  );
  const [screenReader] = await taking([await appendInApp(ctx, 1000, { screenReader: true })], APPEND_RUNS);
  const label = `append a page, answer to new rows drawn, 4x CPU (median of ${APPEND_RUNS})`;
  report(`${label}: to 1000 rows`, at1000.ms, 'ms');
  report(`${label}: to 100 rows`, at100.ms, 'ms');
  report(`${label}: bare page, to the same 1000 rows`, bare.ms, 'ms');
  report(`${label}: to 1000 rows, accessibility tree on (a screen reader)`, screenReader.ms, 'ms');
  report('append to 1000 rows / bare page', at1000.ms / bare.ms, 'x', { budget: 1.2 });
  report('append to 1000 rows / to 100 rows', at1000.ms / at100.ms, 'x', { budget: 1.2 });
  console.log(`    traced, app at 1000 rows: ${formatSplit(at1000.split)}`);
  console.log(`    traced, app at 100 rows: ${formatSplit(at100.split)}`);
  console.log(`    traced, bare page at 1000 rows: ${formatSplit(bare.split)}`);
  console.log(`    traced, app at 1000 rows, accessibility tree on: ${formatSplit(screenReader.split)}`);
}

const FLICKS = 12;
const FLICK_RUNS = 5;

/**
 * A flick up a list through the browser's own touch input: a finger drawn 400 px up in four moves
 * a frame apart, then lifted, so the list flings on.
 */
async function flick(page, cdp) {
  const touch = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x: 180, y: 600 }]);
  for (let i = 1; i <= 4; i += 1) {
    await page.waitForTimeout(16);
    await touch('touchMove', [{ x: 180, y: 600 - i * 100 }]);
  }
  await touch('touchEnd', []);
}

/**
 * From the top of the list in `scroller`, twelve flicks a hand's pace apart, each cutting into the
 * fling of the one before; resolves with the longest gap between two frames while they ran.
 */
async function flicksOf(page, scroller) {
  const cdp = await page.context().newCDPSession(page);
  /** How far each round's flicks took the list, in px. */
  const scrolled = /** @type {number[]} */ ([]);
  const run = async () => {
    await page.evaluate((s) => document.querySelector(s)?.scrollTo(0, 0), scroller);
    await page.waitForTimeout(400);
    await page.evaluate(() => {
      const frames = [];
      window.__frames = frames;
      window.__recording = true;
      const tick = (t) => {
        frames.push(t);
        if (window.__recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    for (let i = 0; i < FLICKS; i += 1) {
      await flick(page, cdp);
      await page.waitForTimeout(250);
    }
    await page.waitForTimeout(1000); // the last fling comes to rest inside the recording
    const { frames, at } = await page.evaluate((s) => {
      window.__recording = false;
      return { frames: window.__frames, at: document.querySelector(s)?.scrollTop ?? NaN };
    }, scroller);
    scrolled.push(at);
    return Math.max(...frames.slice(1).map((t, i) => t - /** @type {number} */ (frames[i])));
  };
  return { run, scrolled };
}

/** Twelve touch flicks through the app's list of 1000 rows and through the bare page's, taking turns. */
async function flicksThroughLongList(ctx) {
  const { report } = ctx;
  const app = await appendInApp(ctx, 1000);
  await app.open();
  const bare = await appendInBarePage(ctx);
  await bare.fresh();
  const appFlicks = await flicksOf(app.page, 'section.page[data-top] .list-scroll');
  const bareFlicks = await flicksOf(bare.page, 'main');
  const [inApp, onBare] = await taking([appFlicks, bareFlicks], FLICK_RUNS);
  await app.page.context().close();
  await bare.page.context().close();
  const label = `${FLICKS} touch flicks through 1000 rows, 4x CPU: longest frame (median of ${FLICK_RUNS})`;
  report(label, inApp.ms, 'ms', { spread: `worst round ${Math.max(...inApp.times).toFixed(1)} ms` });
  report(`${label}: bare page, the same rows`, onBare.ms, 'ms', {
    spread: `worst round ${Math.max(...onBare.times).toFixed(1)} ms`,
  });
  console.log(
    `    the flicks took the app's list ${median(appFlicks.scrolled).toFixed(0)} px down, the bare page's ${median(bareFlicks.scrolled).toFixed(0)} px`,
  );
  reportRatio(
    report,
    `${FLICKS} touch flicks through 1000 rows: longest frame / bare page's`,
    inApp,
    onBare,
    1,
  );
}

export default async function bench(ctx) {
  const fair = writeFairPage(ctx);
  const careful = writeCarefulPages(ctx);
  const pages = { fairUrl: fair.url, carefulUrl: careful.fairUrl, bareUrl: careful.bareUrl };
  try {
    for (const list of LISTS) await tapToRows(ctx, pages, list);
  } finally {
    fair.remove();
    careful.remove();
  }
  await appendToLongList(ctx);
  await flicksThroughLongList(ctx);
}
