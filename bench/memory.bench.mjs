// Memory: what 50 navigations through every screen leave behind. Each navigation opens one screen
// (by its control, or by name for the routes no control opens), waits for it to be drawn and backs
// out to the home screen; the screens take turns. After a forced garbage collection the JS heap may
// have grown by at most 2 MB; the DOM nodes, detached nodes and event listeners are counted too.

const NAVIGATIONS = 50;
const HEAP_BUDGET_MB = 2;
const VIDEOS = [/Culto de Domingo/, /Reunião de Oração/, /Estudo Bíblico/]; // MP4, HLS, DASH

const top = (page) => page.locator('section.page[data-top]');
const settled = (page) => page.getByTestId('busy-overlay').waitFor({ state: 'detached', timeout: 20_000 });
const onRoute = (page, route) => page.locator(`section.page[data-top][data-route="${route}"]`).waitFor();
const rows = (page) => top(page).locator('li.list-item');

async function tapHome(page, label, route) {
  await page.getByRole('button', { name: label, exact: true }).click();
  await onRoute(page, route);
  await settled(page);
}

async function back(page) {
  await top(page).getByRole('button', { name: 'Voltar' }).click();
}

async function backHome(page, times = 1) {
  for (let i = 0; i < times; i += 1) await back(page);
  await onRoute(page, '/');
}

async function list(page, label, route) {
  await tapHome(page, label, route);
  await rows(page).first().waitFor();
}

/** Opens a route no control opens, as the app's own code does (the build's navigator hook). */
async function push(page, route) {
  await page.evaluate((name) => window.vertalhaNavigator.push(name), route);
  await onRoute(page, route);
  await settled(page);
}

async function chooseCity(page) {
  await tapHome(page, 'Igrejas', '/igrejas');
  await top(page).getByLabel('Selecione o Estado', { exact: true }).selectOption({ label: 'São Paulo' });
  await settled(page);
  await top(page).getByLabel('Selecione a cidade', { exact: true }).selectOption({ label: 'São Paulo' });
}

/** One navigation per screen, each ending back on the home screen. */
const TOUR = [
  async (page) => {
    await tapHome(page, 'TV', '/tv');
    await top(page).locator('video').waitFor({ state: 'attached' });
    await backHome(page);
  },
  async (page) => {
    await list(page, 'Vídeos', '/videos');
    await backHome(page);
  },
  async (page, round) => {
    await list(page, 'Vídeos', '/videos');
    await top(page)
      .getByRole('button', { name: VIDEOS[round % VIDEOS.length] })
      .click();
    await onRoute(page, '/video');
    await settled(page);
    await top(page).locator('video').waitFor({ state: 'attached' });
    await backHome(page, 2);
  },
  async (page) => {
    await list(page, 'Fotos', '/albuns_fotos');
    await backHome(page);
  },
  async (page) => {
    await list(page, 'Fotos', '/albuns_fotos');
    await top(page)
      .getByRole('button', { name: /Retiro de Jovens 2026/ })
      .click();
    await onRoute(page, '/fotos');
    await settled(page);
    await page.getByRole('region', { name: 'Fotos' }).waitFor();
    await backHome(page, 2);
  },
  async (page) => {
    await tapHome(page, 'Mensagem ao Apóstolo', '/mensagem_ap');
    await top(page).getByLabel('Informe seu nome', { exact: true }).fill('Maria da Silva');
    await backHome(page);
  },
  async (page) => {
    await list(page, 'Palavras', '/palavras');
    await backHome(page);
  },
  async (page) => {
    await list(page, 'Milagres', '/milagres');
    await backHome(page);
  },
  async (page) => {
    await list(page, 'Milagres', '/milagres');
    await rows(page).first().getByRole('button').click();
    await onRoute(page, '/noticia_milagre_palavra');
    await backHome(page, 2);
  },
  async (page) => {
    await list(page, 'Reuniões', '/reunioes');
    await backHome(page);
  },
  async (page) => {
    await chooseCity(page);
    await backHome(page);
  },
  async (page) => {
    await chooseCity(page);
    await top(page).getByRole('button', { name: 'Buscar Igrejas' }).click();
    await onRoute(page, '/igrejas_encontradas');
    await settled(page);
    await rows(page).first().waitFor();
    await backHome(page, 2);
  },
  async (page) => {
    await push(page, '/noticias');
    await rows(page).first().waitFor();
    await backHome(page);
  },
  async (page) => {
    await push(page, '/eventos');
    await rows(page).first().waitFor();
    await backHome(page);
  },
  async (page) => {
    await push(page, '/cadastro_propositos_ouro_prata');
    await backHome(page);
  },
  async (page) => {
    // The notice before a page opens in the browser, dismissed by a tap beside it.
    await page.getByRole('button', { name: 'Doações', exact: true }).click();
    await page.getByRole('alertdialog').waitFor();
    // A tap beside it once a tap anywhere is taken (the tap gate's shield has gone).
    await page.locator('.tap-shield').waitFor({ state: 'detached' });
    await page.mouse.click(5, 5);
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  },
];

/** Heap in use after a full garbage collection, and the renderer's counts of nodes and listeners. */
async function weigh(cdp) {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  let detached = NaN;
  try {
    detached = (await cdp.send('DOM.getDetachedDomNodes')).detachedNodes.length;
  } catch {
    // Older browsers lack the command; the node count still shows a leak of nodes.
  }
  return { heap: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners'), detached };
}

/**
 * A heap snapshot's V8 part in bytes by kind: compiled code and its type feedback (which grows as the
 * engine optimises hot functions, and is no leak), and everything else the scripts hold.
 */
async function heapByKind(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const bytes = { code: 0, objects: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type]];
    // Native nodes are the browser's own objects (the DOM and its styles), outside the JS heap.
    if (kind === 'native' || kind === 'synthetic') continue;
    bytes[kind === 'code' || kind === 'object shape' ? 'code' : 'objects'] += nodes[i + size];
  }
  return bytes;
}

export default async function bench({ newPage, appUrl, report }) {
  const page = await newPage({ cpu: 1 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('DOM.enable');
  await page.goto(appUrl);
  await page.getByRole('heading', { name: 'Vertalha Sovendral' }).waitFor();
  if (!(await page.evaluate(() => 'vertalhaNavigator' in window)))
    throw new Error('this build has no navigator hook');

  // One round first: code split into chunks (player engines, carousel) is loaded before the weighing.
  for (const [i, step] of TOUR.entries()) await step(page, i);
  await page.waitForTimeout(500);
  const before = await weigh(cdp);
  const kindsBefore = await heapByKind(cdp);

  const started = Date.now();
  for (let i = 0; i < NAVIGATIONS; i += 1) {
    const step = /** @type {(typeof TOUR)[number]} */ (TOUR[i % TOUR.length]);
    await step(page, Math.floor(i / TOUR.length) + 1);
  }
  const seconds = (Date.now() - started) / 1000;
  // Timers of the screens just closed (a player's teardown, a fade) run out.
  await page.waitForTimeout(1000);
  const after = await weigh(cdp);
  const kindsAfter = await heapByKind(cdp);
  const domNow = await page.evaluate(() => document.getElementsByTagName('*').length);

  report(
    `${NAVIGATIONS} navigations, every screen in turn (${TOUR.length} tours, a notice among them): time taken`,
    seconds,
    's',
  );
  report(
    `${NAVIGATIONS} navigations: JS heap growth after GC (${(before.heap / 2 ** 20).toFixed(1)} MB before)`,
    (after.heap - before.heap) / 2 ** 20,
    'MB',
    { budget: HEAP_BUDGET_MB },
  );
  report(
    `${NAVIGATIONS} navigations: of it, compiled code, type feedback and shapes (the engine warming up)`,
    (kindsAfter.code - kindsBefore.code) / 2 ** 20,
    'MB',
  );
  report(
    `${NAVIGATIONS} navigations: of it, objects, strings, closures and arrays the scripts hold`,
    (kindsAfter.objects - kindsBefore.objects) / 2 ** 20,
    'MB',
  );
  report(
    `${NAVIGATIONS} navigations: DOM nodes alive, growth (${before.nodes} before)`,
    after.nodes - before.nodes,
    'nodes',
  );
  report(`${NAVIGATIONS} navigations: elements in the document on the home screen`, domNow, 'elements');
  report(`${NAVIGATIONS} navigations: detached DOM nodes still held`, after.detached, 'nodes', { budget: 0 });
  report(
    `${NAVIGATIONS} navigations: event listeners, growth (${before.listeners} before)`,
    after.listeners - before.listeners,
    'listeners',
  );
  await page.context().close();
}
