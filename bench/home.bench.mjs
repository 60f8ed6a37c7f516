// Initial JS of the home screen and the time from the splash's end to the home screen drawn.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Gzip size of the scripts the page loads before anything else (entry and its static imports). */
export function initialScripts(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map(
    (m) => /** @type {string} */ (m[1]),
  );
  return files.map((file) => ({ file, gzip: gzipSync(readFileSync(join(distDir, file))).length }));
}

export default async function bench({ newPage, appUrl, distDir, report }) {
  const scripts = initialScripts(distDir);
  const total = scripts.reduce((sum, s) => sum + s.gzip, 0) / 1024;
  report('home initial JS (gzip)', total, 'KB', { budget: 50 });

  const times = [];
  for (let i = 0; i < 5; i += 1) {
    const page = await newPage();
    await page.goto(appUrl);
    await page.getByRole('heading', { name: 'Vertalha Sovendral' }).waitFor();
    const ms = await page.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const [m] = performance.getEntriesByName('home-interactive');
      return m ? m.duration : NaN;
    });
    times.push(ms);
    await page.context().close();
  }
  times.sort((a, b) => a - b);
  report('splash end to home interactive, 4x CPU (median of 5)', times[2], 'ms', { budget: 50 });
}
