import type { Locator, Page } from '@playwright/test';
import {
  busyOverlay,
  expect,
  notice,
  openHome,
  openOnSplash,
  pages,
  pageSettled,
  takesTaps,
  test,
  topScreen,
} from './fixtures';

/** Back from the title bar's arrow and from the splash. */

const title = (page: Page) => topScreen(page).getByRole('heading', { level: 1 });
const arrow = (page: Page) => topScreen(page).getByRole('button', { name: 'Voltar', exact: true });

/** The centre of a control, where a finger lands. */
async function centre(control: Locator): Promise<{ x: number; y: number }> {
  const box = await control.boundingBox();
  if (!box) throw new Error(`${control} is not on view`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const arrowCentre = (page: Page) => centre(arrow(page));

/** The player over the video list, its arrow ready to take a tap. */
async function openPlayer(page: Page, appUrl: string): Promise<void> {
  await openHome(page, appUrl);
  await page.getByRole('button', { name: 'Vídeos', exact: true }).click();
  await expect(busyOverlay(page)).toHaveCount(0);
  await topScreen(page)
    .getByRole('button', { name: /Culto de Domingo/ })
    .click();
  await expect(busyOverlay(page)).toHaveCount(0, { timeout: 20_000 });
  await expect(topScreen(page)).toHaveAttribute('data-route', '/video');
  await expect(arrow(page)).not.toHaveAttribute('data-entering');
}

const DOUBLE_TAPS: { by: string; tap: (page: Page, at: { x: number; y: number }) => Promise<void> }[] = [
  { by: 'a mouse double click', tap: (page, { x, y }) => page.mouse.dblclick(x, y) },
  {
    by: 'two quick touches',
    tap: async (page, { x, y }) => {
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
    },
  },
];

test.describe("the title bar's arrow", () => {
  for (const { by, tap } of DOUBLE_TAPS) {
    test(`${by} on the player's arrow closes the player alone; the list's arrow works once it has entered`, async ({
      page,
      appUrl,
    }) => {
      await openPlayer(page, appUrl);
      const at = await arrowCentre(page);
      await tap(page, at);
      await expect(topScreen(page)).toHaveAttribute('data-route', '/videos');
      await expect(arrow(page)).not.toHaveAttribute('data-entering');
      await expect(topScreen(page)).toHaveAttribute('data-route', '/videos');
      await expect(title(page)).toHaveText('Vídeos');
      // One tap, once the list is back in place, closes it.
      await page.mouse.click(at.x, at.y);
      await expect(title(page)).toHaveText('Vertalha Sovendral');
    });
  }

  test('of a screen still entering takes no tap, then takes one', async ({ page, appUrl }) => {
    await page.clock.install();
    await openHome(page, appUrl);
    await page.getByRole('button', { name: 'Milagres', exact: true }).click();
    await expect(busyOverlay(page)).toHaveCount(0);
    await expect(arrow(page)).not.toHaveAttribute('data-entering');
    const row = await topScreen(page).locator('li.list-item button').first().boundingBox();
    // Time stands still from here: the article pushed below stays entering until the clock moves.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.mouse.click(row!.x + row!.width / 2, row!.y + row!.height / 2);
    await expect(title(page)).toHaveText('Milagre');
    await expect(arrow(page)).toHaveAttribute('data-entering', 'true');
    // The page's slide-in runs on its own clock: measure the arrow where it rests.
    await pageSettled(page);
    const at = await arrowCentre(page);
    await page.mouse.click(at.x, at.y);
    // Activated without a pointer (a screen reader, a key), it does nothing either.
    await arrow(page).evaluate((button: HTMLElement) => button.click());
    await expect(title(page)).toHaveText('Milagre');
    await page.clock.runFor(300);
    await expect(arrow(page)).not.toHaveAttribute('data-entering');
    await page.mouse.click(at.x, at.y);
    await expect(title(page)).toHaveText('Milagres');
  });
});

test.describe('back on the splash', () => {
  for (const { moment, ms } of [
    { moment: 'in its first quarter second, before the home screen is drawn under it', ms: 0 },
    { moment: 'later, with the home screen drawn under it', ms: 400 },
  ]) {
    test(`${moment}, leaves the app`, async ({ page, appUrl }) => {
      // The app has taken over back (its history guard is in place); the splash waits for the clock.
      await openOnSplash(page, appUrl);
      if (ms > 0) await page.clock.runFor(ms);
      await expect(page.locator('section.page')).toHaveCount(ms > 0 ? 1 : 0);
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }
});

/** A finger on the screen, through the browser's own touch input: each tap becomes a click as on a phone. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  return async ({ x, y }: { x: number; y: number }) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

/**
 * From now on the page's time moves only as the test moves it (`page.clock.runFor`), so that the
 * moments between taps are what the test says however busy the machine is; `page.clock.install()`
 * must have come before the page opened.
 */
const holdClock = (page: Page) => page.clock.pauseAt(Date.now() + 60_000);

const centreOf = (page: Page, name: string) => centre(page.getByRole('button', { name, exact: true }));

/** The routes of the stack's pages, bottom first. */
const routes = (page: Page) =>
  page.locator('section.page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));

/** What a finger at the point would now touch: a row of a list, a home button, or else. */
const under = (page: Page, { x, y }: { x: number; y: number }) =>
  page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px!, py!);
      if (hit?.closest('li.list-item button')) return 'row';
      if (hit?.closest('.home-button')) return 'home button';
      return hit?.className ?? 'nothing';
    },
    [x, y],
  );

interface Times {
  /** When each press began. */
  downs: number[];
  /** When a list's rows had been drawn on the top page (two frames after they came). */
  rowsDrawn?: number;
}

/** Notes in the page when each press begins and when a list's rows have been drawn. */
async function recordTimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const times: { downs: number[]; rowsDrawn?: number; rows?: number } = { downs: [] };
    Object.assign(window, { __times: times });
    addEventListener('pointerdown', () => times.downs.push(performance.now()), true);
    new MutationObserver(() => {
      if (times.rows !== undefined || !document.querySelector('section.page[data-top] li.list-item')) return;
      times.rows = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => (times.rowsDrawn = performance.now())));
    }).observe(document, { childList: true, subtree: true });
  });
}

const times = (page: Page) => page.evaluate(() => (window as unknown as { __times: Times }).__times);

test.describe('one tap, one action', () => {
  for (const { button, route, rowOpens } of [
    { button: 'Vídeos', route: '/videos', rowOpens: '/video' },
    { button: 'Fotos', route: '/albuns_fotos', rowOpens: '/fotos' },
    { button: 'Milagres', route: '/milagres', rowOpens: '/noticia_milagre_palavra' },
  ]) {
    test(`a double tap on "${button}" opens the list alone, though its row is drawn under the finger in between; a tap once it is drawn opens the row`, async ({
      page,
      appUrl,
      backend,
    }) => {
      await recordTimes(page);
      await page.clock.install();
      await openHome(page, appUrl);
      await takesTaps(page);
      await holdClock(page);
      const tap = await finger(page);
      const at = await centreOf(page, button);
      await tap(at);
      // The backend answers within the moment between the two taps.
      await expect(topScreen(page).locator('li.list-item').first()).toBeAttached();
      await page.clock.runFor(120);
      await tap(at);
      await page.clock.runFor(500);
      await expect(busyOverlay(page)).toHaveCount(0);
      // The list was drawn before the second tap began, and the second tap landed on a row.
      const { downs, rowsDrawn } = await times(page);
      expect(rowsDrawn).toBeLessThan(downs[1]!);
      expect(await under(page, at)).toBe('row');
      // It opened nothing.
      expect(await routes(page)).toEqual(['/', route]);
      expect((await backend.requested()).filter((r) => /\/link|\/fotos|\/nmp\//.test(r))).toEqual([]);

      // A tap once the list has been drawn and seen opens the row under the finger.
      await tap(at);
      await expect(topScreen(page)).toHaveAttribute('data-route', rowOpens);
    });
  }

  test('a double tap on "Mostrar Mais" asks for one page and opens none of the rows it brings under the finger', async ({
    page,
    appUrl,
    backend,
  }) => {
    await page.clock.install();
    await openHome(page, appUrl);
    await page.getByRole('button', { name: 'Vídeos', exact: true }).click();
    const more = topScreen(page).getByRole('button', { name: 'Mostrar Mais' });
    await more.scrollIntoViewIfNeeded();
    await takesTaps(page);
    await holdClock(page);
    const tap = await finger(page);
    const at = await centreOf(page, 'Mostrar Mais');
    await tap(at);
    await expect(topScreen(page).locator('li.list-item')).toHaveCount(20);
    await page.clock.runFor(120);
    await tap(at);
    await page.clock.runFor(500);
    await expect(busyOverlay(page)).toHaveCount(0);
    expect(await under(page, at)).toBe('row');
    expect(await routes(page)).toEqual(['/', '/videos']);
    expect((await backend.requested()).filter((r) => r.includes('/app/videos'))).toEqual([
      'GET /app/videos?page=1',
      'GET /app/videos?page=2',
    ]);
  });

  test('a tap on "Vídeos" and one on "Fotos" a moment later open the video list alone', async ({
    page,
    appUrl,
  }) => {
    await page.clock.install();
    await openHome(page, appUrl);
    await takesTaps(page);
    await holdClock(page);
    const tap = await finger(page);
    const videos = await centreOf(page, 'Vídeos');
    const fotos = await centreOf(page, 'Fotos');
    await tap(videos);
    await page.clock.runFor(30);
    await tap(fotos);
    await expect(topScreen(page).locator('li.list-item').first()).toBeAttached();
    await page.clock.runFor(500);
    await expect(busyOverlay(page)).toHaveCount(0);
    expect(await routes(page)).toEqual(['/', '/videos']);
  });

  test("a double tap on a notice's button runs its action once; the row it uncovers takes no tap from it", async ({
    page,
    appUrl,
    backend,
  }) => {
    // "Mostrar Mais" fails: the notice's button closes the notice alone, over the list's rows.
    await backend.fault({ path: '/app/nmps/M', query: 'page=2', status: 500, times: 1 });
    await page.clock.install();
    await openHome(page, appUrl);
    await page.getByRole('button', { name: 'Milagres', exact: true }).click();
    await topScreen(page).getByRole('button', { name: 'Mostrar Mais' }).click();
    await expect(notice(page)).toBeVisible();
    await takesTaps(page);
    await holdClock(page);
    const tap = await finger(page);
    const ok = await centre(notice(page).getByRole('button'));
    await tap(ok);
    await expect(notice(page)).toHaveCount(0);
    await page.clock.runFor(120);
    await tap(ok);
    await page.clock.runFor(500);
    expect(await under(page, ok)).toBe('row');
    expect(await routes(page)).toEqual(['/', '/milagres']);
  });
});

/** Holds the app's GET of `path` until the returned function is called, then lets it on to the backend. */
async function holdAnswer(page: Page, path: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (route.request().method() === 'GET') await released;
      await route.continue();
    },
  );
  return release;
}

test.describe('back pressed again and again', () => {
  const BACKS: { how: string; press: (page: Page) => Promise<void> }[] = [
    {
      how: "three of the browser's backs in a row",
      press: async (page) => {
        for (let i = 0; i < 3; i += 1) await page.goBack({ waitUntil: 'commit' });
      },
    },
    {
      // Backs of the History API, each a step back from wherever the history then stands, as the
      // browser's own button is: side by side, Playwright's goBack aims at an entry it looked up
      // beforehand, which the guards put back in between may have replaced (or one further back).
      how: 'three backs, each pressed before the last has been made',
      press: async (page) => {
        await Promise.all([0, 1, 2].map(() => page.evaluate(() => history.back())));
      },
    },
    {
      how: 'three backs at once',
      press: (page) =>
        page.evaluate(() => {
          history.back();
          history.back();
          history.back();
        }),
    },
  ];
  const LOADS = [
    { button: 'TV', route: '/tv', path: '/static/linkStreamingAppSite.json' },
    { button: 'Vídeos', route: '/videos', path: '/app/videos' },
  ];
  for (const { how, press } of BACKS) {
    for (const { button, route, path } of LOADS) {
      test(`${how} while "${button}" loads are each swallowed, and the app stays; then back pops, and leaves from home`, async ({
        page,
        appUrl,
      }) => {
        await page.goto('about:blank');
        // Held until the backs have been checked, however long the machine takes to make them.
        const release = await holdAnswer(page, path);
        await openHome(page, appUrl);
        await page.getByRole('button', { name: button, exact: true }).click();
        await expect(busyOverlay(page)).toBeVisible();
        await press(page);
        // Give the backs time to arrive, while the overlay is still up.
        await page.waitForTimeout(500);
        await expect(busyOverlay(page)).toBeVisible();
        expect(new URL(page.url()).origin).toBe(new URL(appUrl).origin);
        expect(await routes(page)).toEqual(['/', route]);
        release();
        await expect(busyOverlay(page)).toHaveCount(0);
        expect(await routes(page)).toEqual(['/', route]);

        await page.goBack({ waitUntil: 'commit' });
        await expect(title(page)).toHaveText('Vertalha Sovendral');
        expect(await routes(page)).toEqual(['/']);
        await page.goBack();
        await expect(page).toHaveURL('about:blank');
      });
    }
  }

  test('backs in a row on a list pop it, then leave from home', async ({ page, appUrl }) => {
    await page.goto('about:blank');
    await openHome(page, appUrl);
    await page.getByRole('button', { name: 'Vídeos', exact: true }).click();
    await expect(busyOverlay(page)).toHaveCount(0);
    await page.goBack({ waitUntil: 'commit' });
    await page.goBack({ waitUntil: 'commit' });
    await expect(page).toHaveURL('about:blank');
  });
});

/** What each frame showed from now on: the page in view, its rows and whether the overlay was drawn. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: { at: number; shown: string | null; rows: number; overlay: boolean }[] = [];
    const start = performance.now();
    const look = () => {
      const shown = document.querySelector('section.page[data-shown]');
      frames.push({
        at: performance.now() - start,
        shown: shown?.getAttribute('data-route') ?? null,
        rows: shown?.querySelectorAll('li.list-item').length ?? 0,
        overlay: document.querySelector('.busy') !== null,
      });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    (window as unknown as { __frames: typeof frames }).__frames = frames;
  });
}
const frames = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __frames: { at: number; shown: string | null; rows: number; overlay: boolean }[];
        }
      ).__frames,
  );

test.describe('a list opening', () => {
  test('with a quick answer, appears with its rows: no empty page and no overlay is ever drawn', async ({
    page,
    appUrl,
  }) => {
    await openHome(page, appUrl);
    await takesTaps(page);
    await recordFrames(page);
    await page.getByRole('button', { name: 'Milagres', exact: true }).click();
    await expect(topScreen(page).locator('li.list-item').first()).toBeVisible();
    await expect(busyOverlay(page)).toHaveCount(0);
    const seen = await frames(page);
    expect(seen.filter((f) => f.shown === '/milagres' && f.rows === 0)).toEqual([]);
    expect(seen.filter((f) => f.overlay)).toEqual([]);
    expect(seen.at(-1)?.shown).toBe('/milagres');
  });

  test('with a slow answer, shows the page under the overlay a moment after the tap, then its rows', async ({
    page,
    appUrl,
  }) => {
    // Held until back has been pressed under the overlay, however slowly the machine gets there.
    const release = await holdAnswer(page, '/app/nmps/M');
    await openHome(page, appUrl);
    await takesTaps(page);
    await recordFrames(page);
    await page.getByRole('button', { name: 'Milagres', exact: true }).click();
    await expect(busyOverlay(page)).toBeVisible();
    // Up, if not drawn, from the tap: back is swallowed.
    await page.goBack({ waitUntil: 'commit' });
    release();
    await expect(topScreen(page).locator('li.list-item').first()).toBeVisible();
    await expect(busyOverlay(page)).toHaveCount(0);
    const seen = await frames(page);
    const first = seen.findIndex((f) => f.overlay);
    // Until then, home stayed in view, with no grey over it.
    expect(seen.slice(0, first).every((f) => f.shown === '/' && !f.overlay)).toBe(true);
    expect(seen[first]).toMatchObject({ shown: '/milagres', rows: 0 });
    expect(seen[first]!.at).toBeGreaterThanOrEqual(100);
    expect(seen.at(-1)).toMatchObject({ shown: '/milagres', overlay: false });
    expect(await pages(page)).toEqual(['/', '/milagres']);
  });
});
