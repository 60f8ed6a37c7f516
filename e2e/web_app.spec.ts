import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startWebHost } from '../bench/web_host.mjs';
import { startStaticServer } from '../demo-backend/server.mjs';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { busyOverlay, CONNECTION, confirmNotice, expect, openHome, pressBack, test } from './fixtures';

// The other suites block the service worker; here it runs as it does for a member.
test.use({ serviceWorkers: 'allow' });

const HOME = 'Vertalha Sovendral';

/** Waits until the service worker has filled its cache and serves the page. */
async function servedByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every address held in the page's caches, without Workbox's revision parameter. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        url.searchParams.delete('__WB_REVISION__');
        urls.push(url.href);
      }
    return urls.sort();
  });
}

/** The files of a build, as paths from its root. */
function buildFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

test("the page's icon is the launcher art, held in the page so no fetch of it goes through the worker", async ({
  page,
  appUrl,
}) => {
  await openHome(page, appUrl);
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toMatch(/^data:image\/png;base64,/);
  const icon = Buffer.from(href!.slice(href!.indexOf(',') + 1), 'base64');
  expect(icon.equals(readFileSync(join('public', 'icons', 'icon-192.png')))).toBe(true);
});

test('Chromium finds the built app installable, with the title bar colour as its theme', async ({
  appUrl,
}) => {
  // The check refuses incognito windows, which is what a new browser context is.
  const profile = mkdtempSync(join(tmpdir(), 'vertalha-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 360, height: 740 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openHome(page, appUrl);
    await servedByWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { data } = await cdp.send('Page.getAppManifest');
    const manifest = JSON.parse(data ?? '{}') as { theme_color: string; icons: { purpose: string }[] };
    const titleBar = await page
      .locator('.title-bar')
      .first()
      .evaluate((bar) => getComputedStyle(bar).backgroundColor);
    const rgb = manifest.theme_color.match(/[0-9a-f]{2}/gi)!.map((hex) => parseInt(hex, 16));
    expect(titleBar).toBe(`rgb(${rgb.join(', ')})`);
    expect(manifest.icons.map((icon) => icon.purpose)).toContain('maskable');
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

const url = (appUrl: string) => (file: string) => new URL(file, `${appUrl}/`).href;

/**
 * The build's files as the worker should treat them: the shell (the page, what it names, the web
 * fallbacks of the plugins, pictures, font, icons and manifest) and the lazy pieces (the other
 * scripts and styles, which screens load when they need them). The worker's own scripts and the
 * settings stamp, which only the Android release build reads, are neither.
 */
function buildParts(dir: string): { shell: string[]; lazy: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = buildFiles(dir).filter(
    (file) =>
      !/^(sw|sw_install_from_cache|sw_take_over|sw_lazy|sw_routes|workbox-[\w-]+)\.js$/.test(file) &&
      file !== '.settings-kind',
  );
  const isLazy = (file: string) =>
    /^assets\/.*\.(js|css)$/.test(file) && !html.includes(file) && !/^assets\/web-/.test(file);
  return { shell: files.filter((file) => !isLazy(file)), lazy: files.filter(isLazy) };
}

/** Opens an album: the photo viewer's carousel is a lazy piece, its code and its styles. */
async function openAlbum(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Fotos', exact: true }).click();
  const covers = page.locator('section.page[data-top] img');
  await expect(covers.first()).toBeVisible();
  await expect
    .poll(() => covers.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await page.getByRole('button', { name: /Retiro de Jovens 2026/ }).click();
  await expect(page.getByRole('region', { name: 'Fotos' })).toBeVisible();
}

test('a first visit caches the shell only; a lazy piece is cached on its first use, and nothing of the backend', async ({
  page,
  appUrl,
}) => {
  const { shell, lazy } = buildParts(process.env.E2E_APP_DIR as string);
  for (const piece of [
    /dash_engine-.*\.js$/,
    /hls_engine-.*\.js$/,
    /photo_carousel-.*\.js$/,
    /photo_carousel-.*\.css$/,
  ])
    expect(
      lazy.some((file) => piece.test(file)),
      `${piece} is lazy`,
    ).toBe(true);
  await openHome(page, appUrl);
  await servedByWorker(page);
  expect(await cachedUrls(page)).toEqual(shell.map(url(appUrl)).sort());

  // The album list's pictures come from the backend and stay out; the carousel comes in.
  await openAlbum(page);
  const carousel = lazy.filter((file) => /photo_carousel-/.test(file));
  expect(carousel).toHaveLength(2);
  expect(await cachedUrls(page)).toEqual([...shell, ...carousel].map(url(appUrl)).sort());
});

test("once the worker serves the app, the backend's answers and pictures go to the network without it", async ({
  page,
  appUrl,
  backend,
}) => {
  await openHome(page, appUrl);
  await servedByWorker(page);
  await page.getByRole('button', { name: 'Milagres', exact: true }).click();
  const pictures = page.locator('section.page[data-top] li.list-item img');
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).complete).length),
    )
    .toBeGreaterThan(0);
  // Where the worker's routes sent each request: "network" is straight there, past its fetch handler.
  const routed = await page.evaluate(
    (origin) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.startsWith(origin))
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          source: (entry as PerformanceResourceTiming & { workerMatchedSourceType?: string })
            .workerMatchedSourceType,
        })),
    new URL(backend.url).origin,
  );
  expect(routed.map((r) => r.path)).toEqual(
    expect.arrayContaining(['/app/nmps/M', expect.stringMatching(/^\/images\//)]),
  );
  expect(routed.filter((r) => r.source !== 'network')).toEqual([]);
});

// The shell's files with hashed names come down once on a first visit: the worker's precache takes
// them from what the page has just downloaded, even from a host that sends no cache validators.
for (const validators of [true, false]) {
  test(`a first visit downloads each hashed file of the shell once, from a host ${validators ? 'with' : 'without'} cache validators`, async ({
    page,
  }) => {
    const dir = process.env.E2E_APP_DIR as string;
    const host = await startWebHost({ dir, validators });
    try {
      await openHome(page, host.url);
      await servedByWorker(page);
      // What the host sent in full: a 304 (the browser asking whether its copy is current) is no download.
      const hashed = host.sent
        .filter((r) => r.status === 200 && r.path.startsWith('/assets/'))
        .map((r) => r.path);
      const shell = buildParts(dir).shell.filter((file) => file.startsWith('assets/'));
      expect([...new Set(hashed)].sort()).toEqual(shell.map((file) => `/${file}`).sort());
      expect(hashed.filter((path, i) => hashed.indexOf(path) !== i)).toEqual([]);
    } finally {
      await host.close();
    }
  });
}

const OFFLINE_SCREENS = [
  { button: 'Milagres', heading: 'Não foi possível obter os milagres', ok: 'Ok' },
  { button: 'Vídeos', heading: 'Não foi possível obter os vídeos', ok: 'Ok' },
  { button: 'Fotos', heading: 'Não foi possível obter os álbuns de fotos', ok: 'Ok' },
  { button: 'Reuniões', heading: 'Não foi possível obter as reuniões', ok: 'Ok' },
  { button: 'TV', heading: 'Não foi possível iniciar a TV', ok: 'Ok' },
];

test('offline after a first visit, the app reloads to home with its pictures and icons, and each screen ends in its failure notice', async ({
  page,
  context,
  appUrl,
}) => {
  await openHome(page, appUrl);
  await servedByWorker(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: HOME })).toBeVisible();
  const pictures = page.locator('img');
  await expect(pictures).not.toHaveCount(0);
  for (const picture of await pictures.all())
    expect(
      await picture.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
    ).toBeGreaterThan(0);
  expect(
    await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((f) => f.family.includes('MaterialDesignIconFont'))
        .map((f) => f.status);
    }),
  ).toEqual(['loaded']);

  for (const screen of OFFLINE_SCREENS) {
    await page.getByRole('button', { name: screen.button, exact: true }).click();
    await confirmNotice(page, screen.heading, screen.ok, CONNECTION);
    await expect(page.getByRole('heading', { name: HOME })).toBeVisible();
  }
});

/**
 * A copy of the build served from a folder of its own for each test of the block, so that a test can
 * deploy over it.
 */
function servedCopy(): { dir: string; url: string } {
  const served = { dir: '', url: '' };
  let server: { url: string; close: () => Promise<void> } | undefined;
  test.beforeEach(async () => {
    served.dir = mkdtempSync(join(tmpdir(), 'vertalha-host-'));
    cpSync(process.env.E2E_APP_DIR as string, served.dir, { recursive: true });
    server = await startStaticServer({ dir: served.dir, port: 0 });
    served.url = server.url;
  });
  test.afterEach(async () => {
    await server?.close();
    rmSync(served.dir, { recursive: true, force: true });
  });
  return served;
}

test.describe('a new version', () => {
  const served = servedCopy();

  /** Deploys a new version: a marked page, and the worker that names its new revision. */
  function deploy(): void {
    const html = join(served.dir, 'index.html');
    writeFileSync(
      html,
      readFileSync(html, 'utf8').replace('<head>', '<head><meta name="build" content="2" />'),
    );
    const sw = join(served.dir, 'sw.js');
    const before = readFileSync(sw, 'utf8');
    const after = before.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1new"');
    expect(after).not.toBe(before);
    writeFileSync(sw, after);
  }

  const build = (page: Page) => page.locator('meta[name="build"]');
  const waiting = (page: Page) =>
    page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

  test('is taken at the next start, never in the middle of a session', async ({ page }) => {
    await openHome(page, served.url);
    await servedByWorker(page);
    deploy();

    // The start after the deploy finds the new version and runs on the old one to its end.
    await page.reload();
    await expect(page.getByRole('heading', { name: HOME })).toBeVisible();
    await page.evaluate(() => Object.assign(window, { sameSession: true }));
    await expect.poll(() => waiting(page)).toBe(true);
    await page.getByRole('button', { name: 'Milagres', exact: true }).click();
    await expect(page.locator('section.page[data-top] .title-text')).toHaveText('Milagres');
    await expect(busyOverlay(page)).toHaveCount(0);
    await pressBack(page);
    await expect(page.getByRole('heading', { name: HOME })).toBeVisible();
    expect(await page.evaluate(() => 'sameSession' in window)).toBe(true);
    expect(await waiting(page)).toBe(true);
    await expect(build(page)).toHaveCount(0);

    // The next start runs the new version.
    await page.reload();
    await expect(build(page)).toHaveCount(1);
    await expect(page.getByRole('heading', { name: HOME })).toBeVisible();
    expect(await waiting(page)).toBe(false);
  });

  test('drops the lazy pieces the version before kept once it takes over', async ({ page }) => {
    await openHome(page, served.url);
    await servedByWorker(page);
    await openAlbum(page);
    const lazyCaches = () =>
      page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('vertalha-lazy-')));
    const [before] = await lazyCaches();
    expect(before).toBeDefined();

    deploy();
    const lazy = join(served.dir, 'sw_lazy.js');
    writeFileSync(lazy, readFileSync(lazy, 'utf8').replace(before as string, 'vertalha-lazy-next'));
    await page.reload();
    await expect.poll(() => waiting(page)).toBe(true);
    await page.reload();
    await expect(build(page)).toHaveCount(1);
    await expect.poll(lazyCaches).toEqual([]);
    await openAlbum(page);
    await expect.poll(lazyCaches).toEqual(['vertalha-lazy-next']);
  });

  test('waits while another page of the app is open, and is taken by the next start after it closed', async ({
    page,
    context,
  }) => {
    await openHome(page, served.url);
    await servedByWorker(page);
    deploy();
    await page.reload();
    await expect.poll(() => waiting(page)).toBe(true);

    // A start beside a page in its session keeps both on the version that page runs.
    const other = await context.newPage();
    await openHome(other, served.url);
    await expect(build(other)).toHaveCount(0);
    expect(await waiting(other)).toBe(true);

    await page.close();
    await other.reload();
    await expect(build(other)).toHaveCount(1);
    await expect(other.getByRole('heading', { name: HOME })).toBeVisible();
  });
});

test.describe('a deploy that deletes the version before, as `rsync -a --delete` does', () => {
  const served = servedCopy();

  /** Puts the next version in the place of the one served: none of the old files stay. */
  function deploy(): void {
    rmSync(served.dir, { recursive: true, force: true });
    cpSync(process.env.E2E_NEXT_APP_DIR as string, served.dir, { recursive: true });
  }

  /** The page's own script, which names the version it runs. */
  const versionOf = (page: Page) => page.locator('script[type="module"][src]').getAttribute('src');
  const scriptOf = (build: string) =>
    readFileSync(join(build, 'index.html'), 'utf8').match(/<script type="module"[^>]* src="([^"]+)"/)?.[1];
  const waiting = (page: Page) =>
    page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
  const title = (page: Page) => page.locator('section.page[data-top] .title-text');

  /** Waits until the top screen's video plays: its time moves on. */
  async function expectPlaying(page: Page): Promise<void> {
    const time = () =>
      page.locator('section.page[data-top] video').evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(0);
    const start = await time();
    await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(start + 0.3);
  }

  async function openVideo(page: Page, name: string): Promise<void> {
    await page.getByRole('button', { name: 'Vídeos', exact: true }).click();
    await page
      .locator('section.page[data-top]')
      .getByRole('button', { name: new RegExp(name) })
      .click();
  }

  // Each needs a piece of its own: the HLS engine, the DASH engine, the carousel's code and styles.
  const SCREENS: {
    screen: string;
    open: (page: Page) => Promise<void>;
    opened: (page: Page) => Promise<void>;
  }[] = [
    {
      screen: 'TV',
      open: (page) => page.getByRole('button', { name: 'TV', exact: true }).click(),
      opened: async (page) => {
        await expect(title(page)).toHaveText('TV');
        await expectPlaying(page);
      },
    },
    {
      screen: 'an HLS video',
      open: (page) => openVideo(page, 'Reunião de Oração'),
      opened: async (page) => {
        await expect(title(page)).toContainText('Reunião de Oração');
        await expectPlaying(page);
      },
    },
    {
      screen: 'a DASH video',
      open: (page) => openVideo(page, 'Estudo Bíblico'),
      opened: async (page) => {
        await expect(title(page)).toContainText('Estudo Bíblico');
        await expectPlaying(page);
      },
    },
    {
      screen: 'an album',
      open: openAlbum,
      opened: async (page) => {
        await expect(title(page)).toHaveText(/Retiro de Jovens 2026/);
        await expect(page.getByRole('group', { name: /^Foto 1 de / })).toBeVisible();
      },
    },
  ];

  for (const { screen, open, opened } of SCREENS)
    for (const restart of [false, true])
      test(`${screen} opens ${restart ? 'at the start after it, still on the old version' : 'in the session open during it'}: the app goes into the new version at that screen`, async ({
        page,
      }) => {
        await openHome(page, served.url);
        await servedByWorker(page);
        const old = await versionOf(page);
        deploy();
        if (restart) {
          await page.reload();
          await expect(page.getByRole('heading', { name: HOME })).toBeVisible();
          await expect.poll(() => waiting(page)).toBe(true);
          expect(await versionOf(page)).toBe(old);
        }
        await open(page);
        await opened(page);
        expect(await versionOf(page)).toBe(scriptOf(process.env.E2E_NEXT_APP_DIR as string));
        await pressBack(page);
        await expect(page.getByRole('heading', { name: HOME })).toBeVisible();
        // The next start runs the new version from the start, with nothing waiting.
        await page.reload();
        await expect(page.getByRole('heading', { name: HOME })).toBeVisible();
        expect(await waiting(page)).toBe(false);
        await open(page);
        await opened(page);
      });

  test('two pages of the old version open: each goes into the new version when it needs a piece, and not before', async ({
    page,
    context,
  }) => {
    await openHome(page, served.url);
    await servedByWorker(page);
    const old = await versionOf(page);
    deploy();
    await page.reload();
    await expect.poll(() => waiting(page)).toBe(true);
    // A start beside an open page keeps to the old version, as that page does.
    const other = await context.newPage();
    await openHome(other, served.url);
    expect(await versionOf(other)).toBe(old);
    await other.evaluate(() => Object.assign(window, { sameSession: true }));

    await page.getByRole('button', { name: 'TV', exact: true }).click();
    await expect(title(page)).toHaveText('TV');
    await expectPlaying(page);
    expect(await versionOf(page)).toBe(scriptOf(process.env.E2E_NEXT_APP_DIR as string));
    // The other page's session runs on, on its version, until it needs a piece of its own.
    await other.getByRole('button', { name: 'Milagres', exact: true }).click();
    await expect(title(other)).toHaveText('Milagres');
    // Back is swallowed while the list's load still holds the overlay up.
    await expect(busyOverlay(other)).toHaveCount(0);
    await pressBack(other);
    await expect(other.getByRole('heading', { name: HOME })).toBeVisible();
    expect(await other.evaluate(() => 'sameSession' in window)).toBe(true);
    expect(await versionOf(other)).toBe(old);

    await openAlbum(other);
    expect(await versionOf(other)).toBe(scriptOf(process.env.E2E_NEXT_APP_DIR as string));
  });

  test('a piece missing from a host that still serves this version ends in the notice, with no reload', async ({
    page,
  }) => {
    await openHome(page, served.url);
    await servedByWorker(page);
    await page.evaluate(() => Object.assign(window, { sameSession: true }));
    const assets = join(served.dir, 'assets');
    for (const file of readdirSync(assets).filter((name) => /^photo_carousel-.*\.js$/.test(name)))
      rmSync(join(assets, file));
    await page.getByRole('button', { name: 'Fotos', exact: true }).click();
    await page.getByRole('button', { name: /Retiro de Jovens 2026/ }).click();
    await confirmNotice(page, 'Não foi possível obter as fotos', 'OK');
    await expect(title(page)).toHaveText('Álbuns de Fotos');
    expect(await page.evaluate(() => 'sameSession' in window)).toBe(true);
    expect(await waiting(page)).toBe(false);
  });
});
