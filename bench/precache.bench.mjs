// What a member's first visit to the web app downloads into the service worker's cache (the shell),
// measured in the browser once the worker has installed, and what the lazy pieces add on first use.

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

export default async function bench({ newPage, appUrl, report }) {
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
}
