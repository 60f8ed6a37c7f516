// The video player: what its engines cost to fetch, how soon a tapped video shows its first frame
// (next to the fair page's player, see fair_pages.mjs, which draws the same screen by hand and plays
// the link by the same engine, and to a bare page that only asks the backend for the link and plays
// it, all three taking turns round by round), hls.js next to the browser's own HLS playback, and
// whether opening and closing the player 20 times leaves anything behind.
// PLAYER_BENCH_RUNS sets how many rounds each first-frame figure takes (7; the median is shown).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readEnvFile } from '../demo-backend/server.mjs';
import { gzipSync } from 'node:zlib';
import { DASH_SCRIPT, HLS_SCRIPT, writeFairPage } from './fair_pages.mjs';
import { busyBetween, formatSplit, markAt, tasksBetween, tracedEvents } from './trace.mjs';
import { median, reportRatio, taking } from './turns.mjs';

const RUNS = Number(process.env.PLAYER_BENCH_RUNS ?? 7);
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
function armFirstFrame() {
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
 * A bare page's <video> playing a stream by the element itself, by hls.js or by dashjs: `src`, or
 * the link the backend answers for `linkUrl`, asked first. The time from the start to the first frame.
 */
function bareFirstFrame({ src, linkUrl, token, engine }) {
  return new Promise((resolve) => {
    const start = performance.now();
    const result = { frame: NaN, playing: NaN };
    const play = (url) => {
      const video = document.createElement('video');
      video.muted = false;
      video.playsInline = true;
      video.autoplay = true;
      document.body.append(video);
      const onFrame = (_, meta) => {
        const at = performance.now() - start;
        if (Number.isNaN(result.frame)) result.frame = at;
        if (meta.mediaTime > 0) result.playing = at;
        if (meta.mediaTime > 0) resolve(result);
        else video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
      if (engine === 'hls.js') {
        const hls = new window.Hls();
        hls.loadSource(url);
        hls.attachMedia(video);
        window.__engine = hls;
      } else if (engine === 'dashjs') {
        const dash = window.dashjs.MediaPlayer().create();
        dash.initialize(video, url, true);
        window.__engine = dash;
      } else {
        video.src = url;
      }
    };
    if (linkUrl)
      fetch(linkUrl, { headers: { 'X-Access-Token': token }, credentials: 'omit', cache: 'no-store' })
        .then((r) => r.json())
        .then((body) => play(body.link));
    else play(src);
    setTimeout(() => resolve(result), 15_000);
  });
}

/** Ends what the bare page played: the engine, then every <video>. */
function bareStop() {
  window.__engine?.destroy();
  window.__engine = undefined;
  document.querySelectorAll('video').forEach((v) => (v.removeAttribute('src'), v.load(), v.remove()));
}

async function openList(page, appUrl) {
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Vertalha Sovendral' }).waitFor();
  await page.getByRole('button', { name: 'Vídeos', exact: true }).click();
  await page.locator('section.page[data-top] .list-item').first().waitFor();
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
}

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
async function traceTap(page, title) {
  const { events } = await tracedEvents(page, async () => {
    await page.evaluate(armFirstFrame);
    await page.evaluate(markFirstFrame);
    const times = await tapToFirstFrame(page, title, { armed: true });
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

/** Taps a row and waits for its video to play; returns the probe's times. */
async function tapToFirstFrame(page, title, { armed = false } = {}) {
  if (!armed) await page.evaluate(armFirstFrame);
  await page.locator('section.page[data-top]').getByRole('button', { name: title }).tap();
  const times = await page.evaluate(() =>
    Promise.race([window.__firstFrame, new Promise((r) => setTimeout(() => r(null), 20_000))]),
  );
  await page.locator('section.page[data-top]').getByRole('button', { name: 'Voltar' }).click();
  await page.locator('video').waitFor({ state: 'detached' });
  return times ?? { frame: NaN, playing: NaN };
}

/** A plain page of the backend's own origin (its demo donation page), where no app runs. */
async function barePage(newPage, backendUrl) {
  const page = await newPage();
  await page.goto(`${backendUrl}/doacoes`);
  return page;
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

  // Tap on a row to the first frame, 4x CPU: the app, the fair page and the bare page in turns.
  const fair = writeFairPage(ctx);
  const app = await newPage();
  await openList(app, appUrl);
  const fairPage = await newPage();
  await openList(fairPage, fair.url);
  const bare = await barePage(newPage, backendUrl);
  await bare.addScriptTag({ path: HLS_SCRIPT });
  await bare.addScriptTag({ path: DASH_SCRIPT });
  const token = readEnvFile().VITE_ACCESS_TOKEN;
  const kinds = [
    { label: 'MP4', title: /Culto de Domingo/, id: 42, engine: 'element' },
    { label: 'HLS', title: /Reunião de Oração/, id: 24, engine: 'hls.js' },
    { label: 'DASH', title: /Estudo Bíblico/, id: 23, engine: 'dashjs' },
  ];
  for (const { label, title, id, engine } of kinds) {
    const playing = [];
    const tapping = (page) => ({
      async run() {
        const times = await tapToFirstFrame(page, title);
        if (page === app) playing.push(times.playing);
        return times.frame;
      },
    });
    const linkUrl = `${backendUrl}/app/videos/${id}/link`;
    const asking = {
      async run() {
        const times = await bare.evaluate(bareFirstFrame, { linkUrl, token, engine });
        await bare.evaluate(bareStop);
        return times.frame;
      },
    };
    const [inApp, onFair, onBare] = await taking([tapping(app), tapping(fairPage), asking], RUNS);
    report(`${label}: tap on the row to first frame, 4x CPU (median of ${RUNS})`, inApp.ms, 'ms');
    report(
      `${label}: tap on the row to playback under way, 4x CPU (median of ${RUNS})`,
      // The first tap warmed the caches up, as it did for the first frame.
      median(playing.slice(1)),
      'ms',
    );
    report(`${label}: fair page, the same screen by hand (${engine}), tap to first frame`, onFair.ms, 'ms');
    report(`${label}: bare page, link asked then played (${engine}), to first frame`, onBare.ms, 'ms');
    reportRatio(report, `${label}: tap to first frame / fair page`, inApp, onFair, 1.4);
    reportRatio(report, `${label}: tap to first frame / bare page`, inApp, onBare);
    reportRatio(report, `${label}: fair page / bare page`, onFair, onBare);
    for (const line of await traceTap(app, title)) console.log(`    traced tap, app: ${line}`);
  }
  await app.context().close();
  await fairPage.context().close();
  fair.remove();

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
  await openList(page, appUrl);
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
