// The photo viewer: the size of the carousel's own chunk (gzip, the library included), whether the
// home screen stays without it, and the frame times while a finger swipes across the 50-photo album
// with the CPU slowed 4x.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const ALBUM = 'Batismo nas Águas de Março';
const PHOTOS = 50;
const CHUNK = /^photo_carousel-[\w-]+\.(js|css)$/;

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

  const started = Date.now();
  let reached = 0;
  for (let i = 1; i < PHOTOS; i++) {
    await swipe(page, cdp, { from: view.x + view.width * 0.8, to: view.x + view.width * 0.2, y });
    // On to the next photo once this one is announced and within a pixel of rest. (Begun in the last
    // ten pixels of the snap, one swipe in a run of 49 was seen to be lost as the viewer moved the
    // pages it holds; that loss is the viewer's to mend, not this bench's to time.)
    await page
      .waitForFunction(
        ({ n, count }) => {
          const status = document.querySelector('[aria-live="polite"]')?.textContent ?? '';
          const slide = document.querySelector(`.photo-slide[aria-label="Foto ${n} de ${count}"]`);
          const view = document.querySelector('.photo-carousel-viewport');
          if (!status.startsWith(`Foto ${n} `) || !slide || !view) return false;
          return Math.abs(slide.getBoundingClientRect().left - view.getBoundingClientRect().left) < 1;
        },
        { n: i + 1, count: PHOTOS },
        { polling: 50, timeout: 5_000 },
      )
      .catch(async (error) => {
        const seen = await page.evaluate(() => ({
          status: document.querySelector('[aria-live="polite"]')?.textContent,
          slides: [...document.querySelectorAll('.photo-slide')].map(
            (s) => `${s.getAttribute('aria-label')}@${Math.round(s.getBoundingClientRect().left)}`,
          ),
        }));
        throw new Error(`swipe ${i}: ${JSON.stringify(seen)}`, { cause: error });
      });
    reached = i + 1;
  }
  // Let the last snap come to rest inside the recording.
  await page.waitForTimeout(600);
  const frames = await page.evaluate(() => {
    window.__recording = false;
    return window.__frames;
  });
  const seconds = (Date.now() - started) / 1000;

  const deltas = frames.slice(1).map((t, i) => t - frames[i]);
  report(`swipes across the ${PHOTOS}-photo album`, reached - 1, 'swipes', {
    budget: PHOTOS - 1,
    lower: false,
  });
  report('swipe: frames recorded', deltas.length, `frames in ${seconds.toFixed(1)} s`);
  report('swipe: longest frame (CPU 4x)', Math.max(...deltas), 'ms', { budget: 50 });
  report('swipe: 95th percentile frame (CPU 4x)', percentile(deltas, 95), 'ms', { budget: 50 });
  report('swipe: frames over 50 ms', deltas.filter((d) => d > 50).length, 'frames', { budget: 0 });
  await page.context().close();
}
