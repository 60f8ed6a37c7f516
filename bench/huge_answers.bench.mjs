// Answers of a huge number of records, under the body cap: each list screen is handed 200 000 and
// 1 200 000 empty records, and the most it takes from one answer. The longest task (CPU slowed 4x)
// must stay under 200 ms and the JS heap under 150 MB, whether the screen draws or fails.

const LONGEST_TASK_MS = 200;
const HEAP_MB = 150;

const top = (page) => page.locator('section.page[data-top]');
const push = (route, args) => (page) =>
  page.evaluate(([name, a]) => window.vertalhaNavigator.push(name, a), [route, args]);
const tap = (label) => (page) => page.getByRole('button', { name: label, exact: true }).click();

// `max` is the most records each screen takes from one answer (MAX_RECORDS in src/backend/readers.ts).
const list = (n, record) => `[${Array(n).fill(record).join(',')}]`;
const SCREENS = [
  {
    name: 'video list',
    path: '/app/videos',
    max: 100,
    body: (n) => `{"data":${list(n, '{}')},"meta":{"last_page":1}}`,
    open: tap('Vídeos'),
  },
  {
    name: 'meetings',
    path: '/app/reunioes',
    max: 100,
    body: (n) => `{"data":${list(n, '{}')}}`,
    open: tap('Reuniões'),
  },
  {
    name: 'cities',
    path: '/app/igrejas/SP/cidades',
    max: 1000,
    body: (n) => `{"data":${list(n, '""')}}`,
    open: async (page) => {
      await tap('Igrejas')(page);
      await top(page).locator('select').first().selectOption({ label: 'São Paulo' });
    },
  },
  {
    name: 'churches',
    path: '/app/igrejas/SP/Bauru',
    max: 300,
    body: (n) => list(n, '{}'),
    open: push('/igrejas_encontradas', { estado: 'SP', cidade: 'Bauru' }),
  },
  {
    name: 'photos',
    path: '/app/albuns/1/fotos',
    max: 500,
    body: (n) => list(n, '{}'),
    open: push('/fotos', { album: { id: 1, titulo: 'Álbum' } }),
  },
];

async function measure(newPage, appUrl, screen, records) {
  const page = await newPage();
  const body = screen.body(records);
  await page.context().route(
    (url) => url.pathname === screen.path,
    (route) =>
      route.request().method() === 'OPTIONS'
        ? route.fulfill({
            status: 204,
            headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
          })
        : route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': '*' },
            body,
          }),
  );
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Vertalha Sovendral' }).waitFor();
  await page.evaluate(() => {
    window.__longest = 0;
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { metrics } = await cdp.send('Performance.getMetrics').catch(() => ({ metrics: [] }));
      peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  await screen.open(page);
  // Settled: the busy overlay gone, then a second for anything that follows.
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached', timeout: 60_000 });
  await page.waitForTimeout(1000);
  sampling = false;
  await sampler;
  const failed = (await page.getByRole('alertdialog').count()) > 0;
  const longest = await page.evaluate(() => window.__longest);
  await page.context().close();
  return { longest, heapMb: peak / 1e6, failed };
}

export default async function bench({ newPage, appUrl, report }) {
  for (const screen of SCREENS) {
    for (const records of [screen.max, 200_000, 1_200_000]) {
      const { longest, heapMb, failed } = await measure(newPage, appUrl, screen, records);
      const label = `${screen.name}, ${records} records (${failed ? 'failure notice' : 'drawn'})`;
      report(`${label}: longest task`, longest, 'ms', { budget: LONGEST_TASK_MS });
      report(`${label}: JS heap`, heapMb, 'MB', { budget: HEAP_MB });
    }
  }
}
