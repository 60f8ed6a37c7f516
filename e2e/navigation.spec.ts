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
  type Backend,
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
  await takesTaps(page);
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
    test(`${by} on the player's arrow closes the player alone; the list's arrow works once the double-tap time is over`, async ({
      page,
      appUrl,
    }) => {
      await openPlayer(page, appUrl);
      const at = await arrowCentre(page);
      await tap(page, at);
      await expect(topScreen(page)).toHaveAttribute('data-route', '/videos');
      await takesTaps(page);
      await expect(topScreen(page)).toHaveAttribute('data-route', '/videos');
      await expect(title(page)).toHaveText('Vídeos');
      // One tap, once the double-tap time is over, closes it.
      await page.mouse.click(at.x, at.y);
      await expect(title(page)).toHaveText('Vertalha Sovendral');
    });
  }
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

/** The distance between two points, in CSS px. */
const apart = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

/** The platform's double-tap distance, in CSS px: a second tap beyond it is never a ghost. */
const DOUBLE_TAP_SLOP = 100;

const rowButtons = (page: Page) => topScreen(page).locator('li.list-item button');

/** The centre of the first row on view that lies beyond the double-tap distance from `from`. */
async function rowAwayFrom(page: Page, from: { x: number; y: number }): Promise<{ x: number; y: number }> {
  const viewport = page.viewportSize()!;
  for (const row of await rowButtons(page).all()) {
    const at = await centre(row);
    if (at.y > 60 && at.y < viewport.height && apart(at, from) > DOUBLE_TAP_SLOP + 20) return at;
  }
  throw new Error('no row on view away from the tap');
}

interface Hand {
  page: Page;
  appUrl: string;
  backend: Backend;
  /** A finger's tap through the browser's own touch input. */
  tap: (at: { x: number; y: number }) => Promise<void>;
}

/** Home, drawn and taking taps, the page's clock held from then on. */
async function heldAtHome({ page, appUrl }: Pick<Hand, 'page' | 'appUrl'>) {
  await page.clock.install();
  await openHome(page, appUrl);
  await takesTaps(page);
  await holdClock(page);
}

/** The video list, "Mostrar Mais" in view; the clock held. */
async function heldAtVideos(hand: Hand): Promise<{ x: number; y: number }> {
  const { page } = hand;
  await page.clock.install();
  await openHome(page, hand.appUrl);
  await page.getByRole('button', { name: 'Vídeos', exact: true }).click();
  await topScreen(page).getByRole('button', { name: 'Mostrar Mais' }).scrollIntoViewIfNeeded();
  await takesTaps(page);
  await holdClock(page);
  return centreOf(page, 'Mostrar Mais');
}

/** The miracles' list with its "Mostrar Mais" failing; the clock held. Returns where its button is. */
async function heldAtFailingMore(hand: Hand): Promise<{ x: number; y: number }> {
  const { page, backend } = hand;
  await backend.fault({ path: '/app/nmps/M', query: 'page=2', status: 500, times: 1 });
  await page.clock.install();
  await openHome(page, hand.appUrl);
  await page.getByRole('button', { name: 'Milagres', exact: true }).click();
  await topScreen(page).getByRole('button', { name: 'Mostrar Mais' }).scrollIntoViewIfNeeded();
  await takesTaps(page);
  await holdClock(page);
  return centreOf(page, 'Mostrar Mais');
}

/** The player over the video list, opened from its first row; the clock held. Returns the second row. */
async function heldAtPlayer(hand: Hand): Promise<{ x: number; y: number }> {
  const { page } = hand;
  await page.clock.install();
  await openPlayer(page, hand.appUrl);
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/videos');
  await takesTaps(page);
  const second = await centre(rowButtons(page).nth(1));
  await rowButtons(page).first().click();
  await expect(busyOverlay(page)).toHaveCount(0, { timeout: 20_000 });
  await expect(topScreen(page)).toHaveAttribute('data-route', '/video');
  await pageSettled(page);
  await takesTaps(page);
  await holdClock(page);
  return second;
}

const HOME_BUTTONS = [
  { button: 'Vídeos', route: '/videos', rowOpens: '/video' },
  { button: 'Fotos', route: '/albuns_fotos', rowOpens: '/fotos' },
  { button: 'Milagres', route: '/milagres', rowOpens: '/noticia_milagre_palavra' },
];

/**
 * Both sides of the guard against ghost taps, by touch where a finger matters: what a double tap's
 * second tap (or a second finger) would be is refused; a deliberate tap elsewhere, a key or a screen
 * reader is taken. Times are on the page's held clock, from the first tap.
 */
const TAP_CASES: { case: string; run: (hand: Hand) => Promise<void> }[] = [
  ...HOME_BUTTONS.map(({ button, route, rowOpens }) => ({
    case: `ghost: a double tap on "${button}" opens the list alone, though its row is drawn under the finger in between; a tap once it is drawn opens the row`,
    run: async ({ page, appUrl, backend, tap }: Hand) => {
      await recordTimes(page);
      await heldAtHome({ page, appUrl });
      const at = await centreOf(page, button);
      await tap(at);
      // The backend answers within the moment between the two taps.
      await expect(rowButtons(page).first()).toBeAttached();
      await page.clock.runFor(120);
      await tap(at);
      await page.clock.runFor(500);
      await expect(busyOverlay(page)).toHaveCount(0);
      // The list was drawn before the second tap began, and the second tap landed on a row.
      const { downs, rowsDrawn } = await times(page);
      expect(rowsDrawn).toBeLessThan(downs[1]!);
      expect(await under(page, at)).toBe('row');
      expect(await routes(page)).toEqual(['/', route]);
      expect((await backend.requested()).filter((r) => /\/link|\/fotos|\/nmp\//.test(r))).toEqual([]);
      // A tap once the double-tap time is over opens the row under the finger.
      await tap(at);
      await expect(topScreen(page)).toHaveAttribute('data-route', rowOpens);
    },
  })),
  {
    case: 'ghost: a double tap on "Mostrar Mais" asks for one page and opens none of the rows it brings under the finger',
    run: async (hand) => {
      const { page, backend, tap } = hand;
      const at = await heldAtVideos(hand);
      await tap(at);
      await expect(rowButtons(page)).toHaveCount(20);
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
    },
  },
  {
    case: 'ghost: a tap on "Vídeos" and one on "Fotos" 30 ms later open the video list alone',
    run: async ({ page, appUrl, tap }) => {
      await heldAtHome({ page, appUrl });
      const videos = await centreOf(page, 'Vídeos');
      const fotos = await centreOf(page, 'Fotos');
      await tap(videos);
      await page.clock.runFor(30);
      await tap(fotos);
      await expect(rowButtons(page).first()).toBeAttached();
      await page.clock.runFor(500);
      await expect(busyOverlay(page)).toHaveCount(0);
      expect(await routes(page)).toEqual(['/', '/videos']);
    },
  },
  {
    case: "ghost: a double tap on a notice's button runs its action once; the row it uncovers takes no tap from it",
    run: async (hand) => {
      const { page, tap } = hand;
      await tap(await heldAtFailingMore(hand));
      await expect(notice(page)).toBeVisible();
      await page.clock.runFor(500);
      await takesTaps(page);
      const ok = await centre(notice(page).getByRole('button'));
      await tap(ok);
      await expect(notice(page)).toHaveCount(0);
      await page.clock.runFor(120);
      await tap(ok);
      await page.clock.runFor(500);
      expect(await under(page, ok)).toBe('row');
      expect(await routes(page)).toEqual(['/', '/milagres']);
    },
  },
  {
    case: "ghost: a double tap on the player's arrow closes the player alone",
    run: async (hand) => {
      const { page, tap } = hand;
      await heldAtPlayer(hand);
      const at = await arrowCentre(page);
      await tap(at);
      await expect(topScreen(page)).toHaveAttribute('data-route', '/videos');
      await page.clock.runFor(120);
      await tap(at);
      await page.clock.runFor(500);
      expect(await routes(page)).toEqual(['/', '/videos']);
    },
  },
  {
    case: 'ghost: Enter held on a failing "Mostrar Mais" leaves the notice it brings up',
    run: async (hand) => {
      const { page } = hand;
      await heldAtFailingMore(hand);
      await topScreen(page).getByRole('button', { name: 'Mostrar Mais' }).focus();
      await page.keyboard.down('Enter');
      const ok = notice(page).getByRole('button', { name: 'Ok', exact: true });
      await expect(ok).toBeVisible();
      await page.clock.runFor(50);
      await expect(ok).toBeFocused();
      // The key's auto-repeat, on the button that came under it.
      await page.keyboard.down('Enter');
      await page.keyboard.up('Enter');
      await page.clock.runFor(500);
      await expect(notice(page)).toBeVisible();
    },
  },
  ...['Enter', ' '].map((key) => ({
    case: `deliberate: ${key === 'Enter' ? 'Enter' : 'Space'} on a row as the list appears opens the row`,
    run: async ({ page, appUrl, tap }: Hand) => {
      await heldAtHome({ page, appUrl });
      await tap(await centreOf(page, 'Vídeos'));
      await expect(rowButtons(page).first()).toBeAttached();
      // The list drawn, focus on its title: a member moves on to a row and presses the key.
      await page.clock.runFor(50);
      await rowButtons(page).first().focus();
      await page.keyboard.press(key);
      await expect(topScreen(page)).toHaveAttribute('data-route', '/video');
    },
  })),
  {
    case: 'deliberate: Enter on a notice\'s "Ok" as it appears closes it',
    run: async (hand) => {
      const { page, tap } = hand;
      await tap(await heldAtFailingMore(hand));
      const ok = notice(page).getByRole('button', { name: 'Ok', exact: true });
      await expect(ok).toBeVisible();
      await page.clock.runFor(50);
      await expect(ok).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(notice(page)).toHaveCount(0);
    },
  },
  {
    case: 'deliberate: a tap on a row 200 ms after "Mostrar Mais" brought the next rows (a fast answer) opens it',
    run: async (hand) => {
      const { page, tap } = hand;
      const more = await heldAtVideos(hand);
      await tap(more);
      await expect(rowButtons(page)).toHaveCount(20);
      await expect(busyOverlay(page)).toHaveCount(0);
      const row = await rowAwayFrom(page, more);
      await page.clock.runFor(200);
      await tap(row);
      await expect(topScreen(page)).toHaveAttribute('data-route', '/video');
    },
  },
  {
    case: "deliberate: a tap on another row 250 ms after leaving a video by the title bar's arrow opens that one",
    run: async (hand) => {
      const { page, tap } = hand;
      const second = await heldAtPlayer(hand);
      const at = await arrowCentre(page);
      expect(apart(at, second)).toBeGreaterThan(DOUBLE_TAP_SLOP);
      await tap(at);
      await expect(topScreen(page)).toHaveAttribute('data-route', '/videos');
      await page.clock.runFor(250);
      await tap(second);
      await expect(topScreen(page)).toHaveAttribute('data-route', '/video');
      // Read from the bar itself: the player's heading leaves the accessibility tree while its overlay is up.
      await expect(topScreen(page).locator('.title-text')).not.toHaveText(/Culto de Domingo/);
    },
  },
  {
    case: "deliberate: a screen reader's activation of the list's arrow as the player closes goes back home",
    run: async (hand) => {
      const { page, tap } = hand;
      await heldAtPlayer(hand);
      await tap(await arrowCentre(page));
      await expect(topScreen(page)).toHaveAttribute('data-route', '/videos');
      await page.clock.runFor(50);
      await arrow(page).evaluate((button: HTMLElement) => button.click());
      await expect(topScreen(page)).toHaveAttribute('data-route', '/');
    },
  },
  {
    case: 'deliberate: a tap on a notice\'s "Ok" 200 ms after it shows, far from the tap that raised it, closes it',
    run: async (hand) => {
      const { page, tap } = hand;
      const more = await heldAtFailingMore(hand);
      await tap(more);
      const ok = notice(page).getByRole('button', { name: 'Ok', exact: true });
      await expect(ok).toBeVisible();
      const at = await centre(ok);
      expect(apart(at, more)).toBeGreaterThan(DOUBLE_TAP_SLOP);
      await page.clock.runFor(200);
      await tap(at);
      await expect(notice(page)).toHaveCount(0);
    },
  },
  {
    case: 'deliberate: the home screen takes a tap 100 ms after the splash ends',
    run: async ({ page, appUrl, tap }) => {
      await openOnSplash(page, appUrl);
      await page.clock.runFor(1000);
      await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
      await page.clock.runFor(100);
      await tap(await centreOf(page, 'Vídeos'));
      await expect(topScreen(page)).toHaveAttribute('data-route', '/videos');
    },
  },
];

test.describe('one tap, one action', () => {
  for (const { case: name, run } of TAP_CASES) {
    test(name, async ({ page, appUrl, backend }) => {
      await run({ page, appUrl, backend, tap: await finger(page) });
    });
  }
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
    // The rows are in the page; the frame that paints them may still be on its way.
    await expect.poll(async () => (await frames(page)).at(-1)?.shown).toBe('/milagres');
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
