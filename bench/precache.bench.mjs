// What a member's first visit to the web app downloads into the service worker's cache (the shell),
// measured in the browser once the worker has installed, and what the lazy pieces add on first use;
// and what that first visit costs over the wire, from a host that sends cache validators and from
// one that sends none (where the worker's precache would download the shell a second time, did it
// not take the files with hashed names from the browser's copy).
import { startWebHost } from './web_host.mjs';

const kb = (bytes) => bytes / 1024;

/** The bytes held in the page's caches, by cache name prefix: the precache and the lazy pieces. */
function cachedBytes(page) {
  return page.evaluate(async () => {
    const sizes = { precache: 0, lazy: 0, other: 0 };
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      const kind = name.includes('precache')
        ? 'precache'
        : name.startsWith('vertalha-lazy-')
          ? 'lazy'
          : 'other';
      for (const request of await cache.keys())
        sizes[kind] += (await /** @type {Response} */ (await cache.match(request)).blob()).size;
    }
    return sizes;
  });
}

/**
 * A first visit from `host`'s address: the page until home shows and its worker has installed and
 * taken it over; resolves with what the host sent meanwhile.
 */
async function firstVisit(newPage, host) {
  const page = await newPage({ cpu: 1 });
  await page.goto(host.url);
  await page.getByRole('heading', { name: 'Vertalha Sovendral' }).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  await page.waitForLoadState('networkidle');
  await page.context().close();
  return host.sent;
}

/** The first visit over the wire, from a host with cache validators and from one without. */
async function overTheWire({ newPage, distDir, report }) {
  for (const validators of [true, false]) {
    const host = await startWebHost({ dir: distDir, validators });
    const sent = await firstVisit(newPage, host).finally(() => host.close());
    const from = validators ? 'a host with cache validators' : 'a host without cache validators';
    const total = sent.reduce((sum, r) => sum + r.bytes, 0);
    const seen = new Set();
    let again = 0;
    for (const r of sent) {
      if (seen.has(r.path)) again += r.bytes;
      seen.add(r.path);
    }
    const label = `first visit to home, worker installed, over the wire from ${from}`;
    const splash = sent.filter((r) => /\/splash-/.test(r.path)).reduce((sum, r) => sum + r.bytes, 0);
    report(label, kb(total), 'KB', { budget: 150 });
    report(`${label}: of it, files sent a second time (the worker's precache)`, kb(again), 'KB');
    report(`${label}: of it, the splash picture`, kb(splash), 'KB');
    const biggest = [...sent]
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 8)
      .map((r) => `${r.path.split('/').pop()} ${r.status} ${kb(r.bytes).toFixed(1)}`);
    console.log(`    ${sent.length} requests; the largest (KB): ${biggest.join(', ')}`);
  }
}

export default async function bench({ newPage, appUrl, distDir, report }) {
  const page = await newPage({ cpu: 1 });
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Vertalha Sovendral' }).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  const first = await cachedBytes(page);
  report("first visit's precache (the shell)", first.precache / 1024, 'KiB', { budget: 300 });
  report('cached besides the shell on a first visit', (first.lazy + first.other) / 1024, 'KiB', {
    budget: 0,
  });

  await page.getByRole('button', { name: 'Fotos', exact: true }).click();
  await page.getByRole('button', { name: /Retiro de Jovens 2026/ }).click();
  await page.getByRole('region', { name: 'Fotos' }).waitFor();
  const after = await cachedBytes(page);
  report('lazy pieces kept after opening an album', after.lazy / 1024, 'KiB');
  await page.context().close();

  await overTheWire({ newPage, distDir, report });
}
