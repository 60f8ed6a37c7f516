// The photo viewer: the size of the carousel's own chunk (gzip, the library included), whether the
// home screen stays without it, and, with the CPU slowed 4x, the photos moved and the frame times
// while a finger swipes across the 50-photo album as members do, never waiting for a photo to rest:
// quick flicks on to its end, then steady swipes back.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { recordFrames } from './phone_page.mjs';

const ALBUM = 'Batismo nas Águas de Março';
const PHOTOS = 50;
/** The runs of swipes, one after the other: timed from one's lift to the next, or from one's start to the next. */
const RUNS = [
  { name: 'quick flicks on', swipes: PHOTOS - 1, dx: -1, pause: [60, 200], every: [0, 0] },
  { name: 'steady swipes back', swipes: 30, dx: 1, pause: [0, 0], every: [500, 900] },
];
const CHUNK = /^photo_carousel-[\w-]+\.(js|css)$/;

/**
 * The time (ms) before swipe `i + 1`: spread over `min` … `max`, in no short cycle.
 * @param {number} i
 * @param {readonly number[]} range
 */
const gap = (i, [min = 0, max = min]) => min + (((i * 7) % 11) / 10) * (max - min);

const gzipKb = (file) => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A finger on the screen through the browser's own touch input; one move per frame, like a hand. */
async function swipe(page, cdp, { from, to, y, steps = 6 }) {
  const touch = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x: from, y }]);
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16);
    await touch('touchMove', [{ x: from + ((to - from) * i) / steps, y }]);
  }
  await touch('touchEnd', []);
}

export default async function bench({ newPage, appUrl, distDir, report }) {
  const assets = join(distDir, 'assets');
  const chunk = readdirSync(assets).filter((f) => CHUNK.test(f));
  const js = chunk.filter((f) => f.endsWith('.js'));
  const css = chunk.filter((f) => f.endsWith('.css'));
  if (js.length === 0) throw new Error(`no carousel chunk in ${assets}`);
  report(
    'carousel chunk, JS (gzip)',
    js.reduce((sum, f) => sum + gzipKb(join(assets, f)), 0),
    'KB',
  );
  report(
    'carousel chunk, CSS (gzip)',
    css.reduce((sum, f) => sum + gzipKb(join(assets, f)), 0),
    'KB',
  );

  const page = await newPage();
  const loaded = [];
  page.on('request', (request) => loaded.push(new URL(request.url()).pathname));
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Vertalha Sovendral' }).waitFor();
  report(
    'carousel chunk fetched by the home screen',
    loaded.some((p) => CHUNK.test(p.split('/').pop())) ? 'yes' : 'no',
    '',
  );

  await page.getByRole('button', { name: 'Fotos', exact: true }).click();
  await page.locator('section.page[data-top] .list button').filter({ hasText: ALBUM }).click();
  // The viewer holds only the photos around the one on view; the first is enough to start.
  await page.getByRole('group', { name: `Foto 1 de ${PHOTOS}` }).waitFor({ state: 'attached' });
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);

  const view = await page.getByRole('region', { name: 'Fotos' }).boundingBox();
  const y = view.y + view.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await recordFrames(page);

  const started = Date.now();
  let at = 1;
  for (const run of RUNS) {
    const from = at;
    for (let i = 0; i < run.swipes; i++) {
      const began = Date.now();
      const [a, b] = run.dx < 0 ? [0.8, 0.2] : [0.2, 0.8];
      await swipe(page, cdp, { from: view.x + view.width * a, to: view.x + view.width * b, y });
      await page.waitForTimeout(Math.max(gap(i, run.pause), began + gap(i, run.every) - Date.now()));
    }
    // Where the run ends: the photo announced once the carousel has come to rest on it.
    at = await page
      .waitForFunction(
        () => {
          const status = document.querySelector('[aria-live="polite"]')?.textContent ?? '';
          const n = /^Foto (\d+) /.exec(status)?.[1];
          const slide = document.querySelector(`.photo-slide[aria-label^="Foto ${n} "]`);
          const view = document.querySelector('.photo-carousel-viewport');
          if (!slide || !view) return false;
          const off = slide.getBoundingClientRect().left - view.getBoundingClientRect().left;
          return Math.abs(off) < 1 && Number(n);
        },
        undefined,
        { polling: 100, timeout: 10_000 },
      )
      .then((handle) => handle.jsonValue());
    report(`${run.name}: photos moved by ${run.swipes} swipes`, Math.abs(at - from), 'photos', {
      budget: run.swipes,
      lower: false,
    });
  }
  const frames = await page.evaluate(() => {
    window.__recording = false;
    return window.__frames;
  });
  const seconds = (Date.now() - started) / 1000;

  const deltas = frames.slice(1).map((t, i) => t - frames[i]);
  report('swipe: frames recorded', deltas.length, `frames in ${seconds.toFixed(1)} s`);
  report('swipe: longest frame (CPU 4x)', Math.max(...deltas), 'ms', { budget: 50 });
  report('swipe: 95th percentile frame (CPU 4x)', percentile(deltas, 95), 'ms', { budget: 50 });
  report('swipe: frames over 50 ms', deltas.filter((d) => d > 50).length, 'frames', { budget: 0 });
  await page.context().close();
}
