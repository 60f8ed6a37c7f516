// The paged lists: a tap on a home button to its rows drawn ("Milagres", "Vídeos") in the app, on
// the careful page (see careful_pages.mjs), on the bench's own fair page (see fair_pages.mjs) and on
// the bare page that only fetches and draws the rows, all tapped alike, by clicks and by touches,
// with the backend answering at once and after 150 ms; a page appended to a long list, from its
// answer to the new rows drawn, at 1000 rows and at 100, next to a bare page; and touch flicks
// through 1000 rows with every picture in, their longest frame next to the bare page's. The pages
// compared take turns round by round; each figure is the median of the rounds after one that warms
// the caches up (LISTS_BENCH_RUNS sets the taps' rounds, 30), and one more run of each is traced,
// its main thread split into script, style, layout and paint. The taps are list_taps.mjs's, the
// long list's pages long_list.mjs's.
import { openBarePage, writeCarefulPages } from './careful_pages.mjs';
import { LISTS, writeFairPage } from './fair_pages.mjs';
import { AFTER_FRAME, backHome, openHome, tapsOf } from './list_taps.mjs';
import { appendInApp, appendInBarePage } from './long_list.mjs';
import { recordFrames } from './phone_page.mjs';
import { formatSplit, traced } from './trace.mjs';
import { median, reportRatio, taking } from './turns.mjs';

const TAP_RUNS = Number(process.env.LISTS_BENCH_RUNS ?? 30);
const APPEND_RUNS = 5;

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
/** The finger's moves are this far apart, in ms: a frame. */
const MOVE_MS = 16;
/**
 * How far the finger goes each move, in px: each flick speeds up the fling it cuts into, and twelve
 * at 100 px a move fling both lists past the end of the bare page's.
 */
const MOVE_PX = 30;

/**
 * A flick up a list through the browser's own touch input: a finger drawn 120 px up in four moves
 * a frame apart, then lifted a frame after the last, so the list flings on. Each event carries the
 * finger's own time: unstamped, an event is stamped when the browser takes it, after the page has
 * answered the one before, so a page slow to answer (its pictures coming in) reads as a finger that
 * stopped before it lifted, and does not fling at all.
 */
async function flick(page, cdp) {
  let at = Date.now();
  const touch = (type, points) => {
    const sent = cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: at / 1000 });
    at += MOVE_MS;
    return sent;
  };
  await touch('touchStart', [{ x: 180, y: 600 }]);
  for (let i = 1; i <= 4; i += 1) {
    await page.waitForTimeout(MOVE_MS);
    await touch('touchMove', [{ x: 180, y: 600 - i * MOVE_PX }]);
  }
  await page.waitForTimeout(MOVE_MS);
  await touch('touchEnd', []);
}

/**
 * The list in `scroller` walked through to its end a screen at a time, until every picture in it
 * has come in, then back at the top: both lists are flicked as a member sees them once scrolled
 * through, and no picture comes in during a round on one side only.
 */
async function withAllPictures(page, scroller) {
  await page.evaluate(async (s) => {
    const list = /** @type {HTMLElement} */ (document.querySelector(s));
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    for (let y = 0; y < list.scrollHeight; y += list.clientHeight) {
      list.scrollTop = y;
      await frame();
    }
  }, scroller);
  await page.waitForFunction(
    (s) => [...(document.querySelector(s)?.querySelectorAll('img') ?? [])].every((img) => img.complete),
    scroller,
    { timeout: 60_000 },
  );
  await page.evaluate((s) => document.querySelector(s)?.scrollTo(0, 0), scroller);
}

/**
 * From the top of the list in `scroller`, twelve flicks a hand's pace apart, each cutting into the
 * fling of the one before; resolves with the longest gap between two frames while they ran.
 */
async function flicksOf(page, scroller) {
  await withAllPictures(page, scroller);
  const cdp = await page.context().newCDPSession(page);
  /** How far each round's flicks took the list, in px. */
  const scrolled = /** @type {number[]} */ ([]);
  const run = async () => {
    await page.evaluate((s) => document.querySelector(s)?.scrollTo(0, 0), scroller);
    await page.waitForTimeout(400);
    await recordFrames(page);
    for (let i = 0; i < FLICKS; i += 1) {
      await flick(page, cdp);
      await page.waitForTimeout(250);
    }
    // The last fling comes to rest inside the recording: the list where it was a moment before.
    await page.waitForFunction(
      (s) => {
        const at = document.querySelector(s)?.scrollTop;
        const before = window.__at;
        window.__at = at;
        return at === before;
      },
      scroller,
      { polling: 250, timeout: 20_000 },
    );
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
