// The video player: what its engines cost to fetch, how soon a tapped video shows its first frame
// and has its playback under way (a frame past media time 0), next to the careful page's player
// (see careful_pages.mjs), the bench's own fair page (see fair_pages.mjs, the same screen by hand in
// the app's markup, with the app's engine settings) and the bare page that only asks the link and
// plays it, all four tapped alike and taking turns round by round; hls.js next to the browser's own
// HLS playback, and whether opening and closing the player 20 times leaves anything behind.
// PLAYER_BENCH_RUNS sets how many rounds each first-frame figure takes (30; the median is shown).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { openBarePage, writeCarefulPages } from './careful_pages.mjs';
import { HLS_SCRIPT, writeFairPage } from './fair_pages.mjs';
import { busyBetween, formatSplit, markAt, tasksBetween, tracedEvents } from './trace.mjs';
import { median, reportRatio, taking } from './turns.mjs';

const RUNS = Number(process.env.PLAYER_BENCH_RUNS ?? 30);
const CYCLES = 20;

const kb = (file) => gzipSync(readFileSync(file)).length / 1024;

/** The scripts index.html loads at once, and the engine chunks, which it must not. */
function chunkSizes(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map(
    (m) => /** @type {string} */ (m[1]),
  );
  const assets = readdirSync(join(distDir, 'assets'));
  const engine = (name) => assets.find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'));
  return {
    initial: initial.reduce((sum, f) => sum + kb(join(distDir, f)), 0),
    engines: { hls: engine('hls_engine'), dash: engine('dash_engine') },
    inInitial: initial.filter((f) => /(hls|dash)_engine-/.test(f)).length,
    size: (file) => kb(join(distDir, 'assets', file)),
  };
}

/**
 * Stand-ins the page gets before it starts: a wake lock that records what is held (headless
 * Chromium grants none), and a count of the MediaSources made, to find those left open.
 */
function instrument() {
  const held = new Set();
  const sources = [];
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async () => {
        const sentinel = Object.assign(new EventTarget(), {
          released: false,
          release: async () => {
            sentinel.released = true;
            held.delete(sentinel);
          },
        });
        held.add(sentinel);
        return sentinel;
      },
    },
  });
  const Native = window.MediaSource;
  if (Native) {
    window.MediaSource = class extends Native {
      /** @param {ConstructorParameters<typeof MediaSource>} args */
      constructor(...args) {
        super(...args);
        sources.push(new WeakRef(this));
      }
    };
  }
  window.__player = {
    held: () => held.size,
    openSources: () => sources.map((r) => r.deref()).filter((s) => s && s.readyState !== 'closed').length,
  };
}

/** Arms a probe: the time from the next touch to the first frame of the next <video>, and to playback under way. */
export function armFirstFrame() {
  window.__firstFrame = new Promise((resolve) => {
    let tapAt = NaN;
    addEventListener('pointerdown', () => (tapAt = performance.now()), { capture: true, once: true });
    const watch = (video) => {
      const result = { frame: NaN, playing: NaN };
      const onFrame = (_, meta) => {
        const at = performance.now() - tapAt;
        if (Number.isNaN(result.frame)) result.frame = at;
        if (meta.mediaTime > 0) {
          result.playing = at;
          resolve(result);
        } else video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    };
    const observer = new MutationObserver(() => {
      const video = document.querySelector('video');
      if (!video) return;
      observer.disconnect();
      watch(video);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * A bare page's <video> playing `src` by the element itself or by hls.js; the time from the start
 * to the first frame, and to playback under way.
 */
function bareFirstFrame({ src, engine }) {
  return new Promise((resolve) => {
    const start = performance.now();
    const result = { frame: NaN, playing: NaN };
    const video = document.createElement('video');
    video.playsInline = true;
    video.autoplay = true;
    document.body.append(video);
    const onFrame = (_, meta) => {
      const at = performance.now() - start;
      if (Number.isNaN(result.frame)) result.frame = at;
      if (meta.mediaTime > 0) {
        result.playing = at;
        resolve(result);
      } else video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
    if (engine === 'hls.js') {
      const hls = new window.Hls();
      hls.loadSource(src);
      hls.attachMedia(video);
      window.__engine = hls;
    } else {
      video.src = src;
    }
    setTimeout(() => resolve(result), 15_000);
  });
}

/** Ends what the bare page played: the engine, then every <video>. */
function bareStop() {
  window.__engine?.destroy();
  window.__engine = undefined;
  document.querySelectorAll('video').forEach((v) => (v.removeAttribute('src'), v.load(), v.remove()));
}

/** `page` at `url`, on its home screen, then its "Vídeos" list (the home buttons `button`) drawn. */
export async function openList(page, url, button) {
  await page.goto(url);
  await page.getByRole('heading', { name: 'Vertalha Sovendral' }).waitFor();
  await page.locator(button, { hasText: 'Vídeos' }).click();
  await page.getByRole('button', { name: /Culto de Domingo/ }).waitFor();
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  return page;
}

/** The videos timed: one of each kind the player plays, by its row's title and the backend's id. */
export const VIDEOS = [
  { label: 'MP4', title: /Culto de Domingo/, id: 42, engine: 'element' },
  { label: 'HLS', title: /Reunião de Oração/, id: 24, engine: 'hls.js' },
  { label: 'DASH', title: /Estudo Bíblico/, id: 23, engine: 'dashjs' },
];

/**
 * Marks in the traced page's timeline the moments between the tap and the first frame: the source
 * set on the element (by the app, or by an engine attaching its MediaSource), its metadata, the
 * first frame.
 */
function markFirstFrame() {
  const proto = HTMLMediaElement.prototype;
  const src = /** @type {PropertyDescriptor} */ (Object.getOwnPropertyDescriptor(proto, 'src'));
  Object.defineProperty(proto, 'src', {
    ...src,
    set(value) {
      performance.mark('source-set');
      src.set?.call(this, value);
      Object.defineProperty(proto, 'src', src);
    },
  });
  addEventListener('loadedmetadata', () => performance.mark('metadata'), { capture: true, once: true });
  void window.__firstFrame?.then(() => performance.mark('first-frame'));
}

/**
 * One tap traced: the main thread from the source being set to the first frame, its split by kind
 * and its longest tasks with what they ran.
 */
async function traceTap(page, video) {
  const { events } = await tracedEvents(page, async () => {
    await page.evaluate(armFirstFrame);
    await page.evaluate(markFirstFrame);
    const times = await tapToFirstFrame(page, PLAYED.app, video, { armed: true });
    return times;
  });
  const from = markAt(events, 'source-set');
  const to = markAt(events, 'first-frame');
  const busy = busyBetween(events, from, to);
  const lines = [
    `source set to metadata ${((markAt(events, 'metadata') - from) / 1000).toFixed(1)} ms, to first frame ${((to - from) / 1000).toFixed(1)} ms; main thread busy ${busy.busy.toFixed(1)} ms in ${busy.tasks} tasks: ${formatSplit(busy.split)}`,
    ...tasksBetween(events, from, to, 6).map(
      (t) =>
        `  at +${t.at.toFixed(1)} ms, ${t.ms.toFixed(1)} ms: ${formatSplit(t.split)}; ${t.parts.join(', ')}`,
    ),
  ];
  return lines;
}

/**
 * How each page's video is tapped and left: its row for a video (a locator, given the video's
 * title and the backend's id), and its way back once the video played. The app and the bench's
 * fair page share the app's markup; the careful page pushes its own sections; the bare page has a
 * button per video and a script that ends what it plays.
 */
export const PLAYED = {
  app: {
    row: (page, { title }) => page.locator('section.page[data-top]').getByRole('button', { name: title }),
    back: (page) => page.locator('section.page[data-top]').getByRole('button', { name: 'Voltar' }).click(),
  },
  careful: {
    row: (page, { title }) => page.locator('section.pg').last().getByRole('button', { name: title }),
    back: (page) => page.locator('section.pg').last().locator('button.back').click(),
  },
  bare: {
    row: (page, { id }) => page.locator(`#v${id}`),
    back: (page) => page.evaluate(() => window.stopVideo()),
  },
};
PLAYED.fair = PLAYED.app;

/** Taps a video's row on `page` (its way, `how`) and waits for it to play; returns the probe's times. */
export async function tapToFirstFrame(page, how, video, { armed = false } = {}) {
  if (!armed) await page.evaluate(armFirstFrame);
  await how.row(page, video).tap();
  const times = await page.evaluate(() =>
    Promise.race([window.__firstFrame, new Promise((r) => setTimeout(() => r(null), 20_000))]),
  );
  await how.back(page);
  await page.locator('video').waitFor({ state: 'detached' });
  return times ?? { frame: NaN, playing: NaN };
}

/** A plain page of the backend's own origin (its demo donation page), where no app runs. */
async function barePage(newPage, backendUrl) {
  const page = await newPage();
  await page.goto(`${backendUrl}/doacoes`);
  return page;
}

/** A tap on a video row to its first frame and to playback under way, on the four pages in turns. */
async function tapToPlayback(ctx, kinds) {
  const { newPage, appUrl, report } = ctx;
  const fair = writeFairPage(ctx);
  const careful = writeCarefulPages(ctx);
  const opened = {
    app: await openList(await newPage(), appUrl, 'button.home-button'),
    careful: await openList(await newPage(), careful.fairUrl, 'button.hb'),
    fair: await openList(await newPage(), fair.url, 'button.home-button'),
    bare: await openBarePage(await newPage(), careful.bareUrl),
  };
  const targets = { MP4: 1.2, HLS: 1, DASH: 1 };
  for (const video of kinds) {
    const { label, engine } = video;
    /** Each side's rounds: the time to playback under way beside the first frame `taking` keeps. */
    /** @type {{ [name in keyof typeof opened]: number[] }} */
    const playing = { app: [], careful: [], fair: [], bare: [] };
    const tapping = (/** @type {keyof typeof opened} */ name) => ({
      async run() {
        const times = await tapToFirstFrame(opened[name], PLAYED[name], video);
        playing[name].push(times.playing);
        return times.frame;
      },
    });
    const [inApp, onCareful, onFair, onBare] = await taking(
      [tapping('app'), tapping('careful'), tapping('fair'), tapping('bare')],
      RUNS,
    );
    // The first round warmed the caches up, as it did for the first frame.
    const under = (/** @type {keyof typeof opened} */ name) => {
      const times = playing[name].slice(1);
      return { ms: median(times), times };
    };
    const name = `${label} (${engine})`;
    report(`${name}: tap on the row to first frame, 4x CPU (median of ${RUNS})`, inApp.ms, 'ms');
    report(`${name}: tap on the row to playback under way`, under('app').ms, 'ms');
    report(`${name}: careful page, to first frame`, onCareful.ms, 'ms');
    report(`${name}: careful page, to playback under way`, under('careful').ms, 'ms');
    report(`${name}: the bench's fair page, to first frame`, onFair.ms, 'ms');
    report(`${name}: bare page, link asked then played, to first frame`, onBare.ms, 'ms');
    report(`${name}: bare page, to playback under way`, under('bare').ms, 'ms');
    reportRatio(report, `${name}: tap to first frame / careful page`, inApp, onCareful, targets[label]);
    reportRatio(report, `${name}: tap to playback under way / careful page`, under('app'), under('careful'));
    reportRatio(report, `${name}: tap to first frame / the bench's fair page`, inApp, onFair);
    reportRatio(report, `${name}: the bench's fair page / careful page, to first frame`, onFair, onCareful);
    reportRatio(report, `${name}: tap to first frame / bare page`, inApp, onBare);
    reportRatio(report, `${name}: careful page / bare page, to first frame`, onCareful, onBare);
    for (const line of await traceTap(opened.app, video)) console.log(`    traced tap, app: ${line}`);
  }
  for (const page of Object.values(opened)) await page.context().close();
  fair.remove();
  careful.remove();
}

export default async function bench(ctx) {
  const { newPage, appUrl, backendUrl, distDir, report } = ctx;
  // Engine chunks: apart from the initial JS, and fetched only by a player screen.
  const chunks = chunkSizes(distDir);
  report('initial JS (gzip)', chunks.initial, 'KB', { budget: 50 });
  report('player engine chunks in the initial JS', chunks.inInitial, 'files', { budget: 0 });
  for (const [name, file] of Object.entries(chunks.engines)) {
    report(
      `${name === 'hls' ? 'hls.js' : 'dashjs'} engine chunk (gzip, fetched on first use)`,
      file ? chunks.size(file) : NaN,
      'KB',
    );
  }

  const kinds = VIDEOS;
  await tapToPlayback(ctx, kinds);

  const bare = await barePage(newPage, backendUrl);
  await bare.addScriptTag({ path: HLS_SCRIPT });
  // HLS: hls.js next to the browser's own HLS playback of the same stream, on a bare page.
  const hlsSrc = `${backendUrl}/media/hls/index.m3u8`;
  const engines = [{ engine: 'hls.js', label: 'hls.js' }];
  const nativeHls = await bare.evaluate(() =>
    document.createElement('video').canPlayType('application/vnd.apple.mpegurl'),
  );
  if (nativeHls) engines.push({ engine: 'element', label: "the browser's own HLS" });
  for (const { engine, label } of engines) {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) {
      runs.push(await bare.evaluate(bareFirstFrame, { src: hlsSrc, engine }));
      await bare.evaluate(bareStop);
    }
    report(
      `HLS on a bare page, ${label}: to first frame, 4x CPU (median of ${RUNS})`,
      median(runs.map((r) => r.frame)),
      'ms',
    );
  }
  if (!nativeHls) report("HLS: the browser's own playback", 'none in this browser', '');
  await bare.context().close();

  // 20 openings and closings of the player, MP4, HLS and DASH in turn, closed while playing.
  const page = await newPage({ cpu: 1 });
  await page.addInitScript(instrument);
  const pending = new Set();
  page.on('request', (r) => !r.url().includes('/push/events') && pending.add(r));
  page.on('requestfinished', (r) => pending.delete(r));
  page.on('requestfailed', (r) => pending.delete(r));
  await openList(page, appUrl, 'button.home-button');
  const cycle = async (i) => {
    const { title } = /** @type {(typeof kinds)[number]} */ (kinds[i % kinds.length]);
    await page.locator('section.page[data-top]').getByRole('button', { name: title }).tap();
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0, null, {
      timeout: 20_000,
    });
    await page.locator('section.page[data-top]').getByRole('button', { name: 'Voltar' }).click();
    await page.locator('video').waitFor({ state: 'detached' });
  };
  // One round first, so the engines' code is loaded before the heap is weighed.
  for (let i = 0; i < kinds.length; i += 1) await cycle(i);
  const heap = () =>
    page.evaluate(() => {
      globalThis.gc?.();
      return performance.memory?.usedJSHeapSize ?? NaN;
    });
  const heapBefore = await heap();
  const started = Date.now();
  for (let i = 0; i < CYCLES; i += 1) await cycle(i);
  await page.waitForTimeout(500);
  const left = await page.evaluate(() => ({
    videos: document.querySelectorAll('video').length,
    sources: window.__player.openSources(),
    held: window.__player.held(),
  }));
  const heapAfter = await heap();
  report(`${CYCLES} open/close cycles: time taken`, (Date.now() - started) / 1000, 's');
  report(`${CYCLES} open/close cycles: <video> elements left`, left.videos, '', { budget: 0 });
  report(`${CYCLES} open/close cycles: MediaSources left open`, left.sources, '', { budget: 0 });
  report(`${CYCLES} open/close cycles: wake locks held`, left.held, '', { budget: 0 });
  report(`${CYCLES} open/close cycles: requests still pending`, pending.size, '', { budget: 0 });
  report(
    `${CYCLES} open/close cycles: JS heap growth after GC (engines already loaded)`,
    (heapAfter - heapBefore) / 1024 / 1024,
    'MB',
  );
  await page.context().close();
}
