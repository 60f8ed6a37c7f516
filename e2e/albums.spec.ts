/*
 * Drives the photo album screens in a real browser: the paged album list, the swipeable viewer,
 * keyboard control, zoom, and the way back when a photo list fails. Tests go from home through
 * `openAlbums` to `openAlbum`, then act by touch, mouse or keys. `finger` and `mouse` share one
 * shape, so `swipe` drives either. Checks read the live announcement first and then measure where
 * the slides rest, since text and movement need not finish together. The measuring helpers give
 * NaN or null while slides move, which lets polling assertions try again. Faults and canned
 * answers have to be set before the tap that requests them.
 */
import type { Page } from '@playwright/test';
import {
  CONNECTION,
  busyOverlay,
  confirmNotice,
  expect,
  notice,
  openHome,
  pageSettled,
  takesTaps,
  test,
  topScreen,
} from './fixtures';

const HINT = 'Arraste para a esquerda/direita para ver as fotos';
const FAILURE = 'Não foi possível obter as fotos';
/** CSS ease-out at 0.7: the scale of a page one page away from the centre. */
const NEIGHBOUR_SCALE = 0.87;

/**
 * Returns once the heading shows and no busy overlay is left, so callers can count or tap rows
 * straight away.
 */
async function openAlbums(page: Page, appUrl: string) {
  await openHome(page, appUrl);
  await page.getByRole('button', { name: 'Fotos', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Álbuns de Fotos' })).toBeVisible();
  await expect(busyOverlay(page)).toHaveCount(0);
}

/**
 * Scoped to the top screen and resolved afresh at each use, so the same helper counts 10, 20 or 23
 * rows as further pages are added.
 */
const albumRows = (page: Page) => topScreen(page).getByRole('list').getByRole('button');

/**
 * The row must already be loaded, and `title` must match a single row, because a Playwright click
 * refuses several matches. Tests whose photo request fails click the row themselves, as this
 * helper waits for a viewer free of the overlay.
 */
async function openAlbum(page: Page, title: string) {
  await albumRows(page).filter({ hasText: title }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(busyOverlay(page)).toHaveCount(0);
  // A finger put down a moment after the viewer appeared moves nothing.
  await takesTaps(page);
}

const status = (page: Page) => page.locator('[aria-live="polite"]');
/**
 * Finds only the slides present in the DOM. In a long album that is a window of 15 that shifts
 * with the photo on view, so `nth(i)` is photo `i + 1` only while the window still begins at the
 * first photo.
 */
const slides = (page: Page) => page.getByRole('group');
const viewport = (page: Page) => page.getByRole('region', { name: 'Fotos' });

/**
 * Where the slide stands across the view (0 when it is the one on view), once it has stopped moving:
 * the same place over five frames.
 */
function restingLeft(page: Page, index: number): Promise<number> {
  // The callback runs in the browser and can't see this function's variables, so the index is
  // handed over as an argument. Sampling inside one call ties the readings to animation frames
  // rather than to round trips from the test.
  return viewport(page).evaluate(async (view, i) => {
    const slide = view.querySelectorAll('.photo-slide')[i] as HTMLElement;
    // `+ 0` turns a -0 (a slide a hair left of its place, rounded) into the 0 it is compared with.
    const left = () => Math.round(slide.getBoundingClientRect().left - view.getBoundingClientRect().left) + 0;
    const seen = [left()];
    for (let f = 0; f < 5; f++) {
      await new Promise(requestAnimationFrame);
      seen.push(left());
    }
    // A moving slide yields NaN, which never equals 0, so a poll for 0 goes on. A slide that rests
    // one page to the right yields the view's width instead.
    return seen.every((x) => x === seen[0]) ? seen[0]! : Number.NaN;
  }, index);
}

/** The name of the page resting in the view: the one at its left edge, still over five frames. */
const restingName = (page: Page) =>
  viewport(page).evaluate(async (view) => {
    // Looks for the slide itself rather than a position. Between two pages no slide is within half
    // a pixel of the edge and the result is undefined.
    const atRest = () =>
      [...view.querySelectorAll('.photo-slide')].find(
        (s) => Math.round(s.getBoundingClientRect().left - view.getBoundingClientRect().left) === 0,
      );
    const seen = [atRest()];
    for (let f = 0; f < 5; f++) {
      await new Promise(requestAnimationFrame);
      seen.push(atRest());
    }
    // Samples that are all undefined also count as equal, so the inner `??` turns that case into
    // null, the same answer as for slides still moving.
    return seen.every((s) => s === seen[0]) ? (seen[0]?.getAttribute('aria-label') ?? null) : null;
  });

/** Waits until the photo at `index` rests on view and is announced. */
async function expectOnView(page: Page, index: number, count: number) {
  // `index` counts from 0 and the announcement from 1: index 0 of 6 reads "Foto 1 de 6". The text
  // is checked first, and then the position is polled until the slide has come to rest.
  await expect(status(page)).toHaveText(`Foto ${index + 1} de ${count}`);
  await expect.poll(() => restingLeft(page, index)).toBe(0);
}

/** The scale the frame of a slide is drawn at (1 when untouched). */
function scaleOf(page: Page, index: number): Promise<number> {
  return slides(page)
    .nth(index)
    .locator('.photo-frame')
    .evaluate((el) => {
      // A computed transform is either `none` or a matrix, and `a` is the matrix's horizontal
      // scale: `matrix(0.87, 0, 0, 0.87, 0, 0)` gives 0.87.
      const t = getComputedStyle(el).transform;
      return t === 'none' ? 1 : new DOMMatrixReadOnly(t).a;
    });
}

/**
 * What `swipe` needs from an input device. Calls go down, move, up, with coordinates in CSS pixels
 * of the browser's viewport.
 */
type Pointer = {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
};

/** A finger on the screen, through the browser's own touch input. */
async function finger(page: Page): Promise<Pointer> {
  // Playwright offers DevTools sessions on Chromium only, so tests that use touch depend on that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  const send = async (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: Array<{ x: number; y: number }>,
  ): Promise<void> => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  };
  return {
    down: async (x, y) => {
      at = { x, y };
      await send('touchStart', [at]);
    },
    move: async (x, y) => {
      at = { x, y };
      await send('touchMove', [at]);
    },
    // A touch end lists the fingers still on the screen; the empty list means none is left.
    up: () => send('touchEnd', []),
  };
}

function mouse(page: Page): Pointer {
  return {
    down: async (x, y) => {
      // Playwright presses the button wherever the pointer stands, so it has to be moved to the
      // start first.
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    move: (x, y) => page.mouse.move(x, y),
    up: () => page.mouse.up(),
  };
}

/** Drags across the middle of the carousel by `dx` (negative: towards the next photo), a move a frame. */
async function swipe(page: Page, pointer: Pointer, dx: number, steps = 6) {
  const box = (await viewport(page).boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts half the distance before the centre so that the drag is centred and stays inside the
  // view. In a view 360 wide at x 0, a `dx` of -200 runs from 280 to 80.
  const x = box.x + box.width / 2 - dx / 2;
  await pointer.down(x, y);
  // `i` starts at 1 because the press already stands at the start, and the last step lands exactly
  // on `x + dx`. With six steps, -200 goes by about 33 px a move; with three, -300 goes by 100, a
  // much faster swipe.
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16);
    await pointer.move(x + (dx * i) / steps, y);
  }
  // Lifts right after the last move. A hold here would make it a drag that has come to a stop, not
  // a swipe.
  await pointer.up();
}

test('"Fotos" lists the albums page by page; back from an album shows the list as it was', async ({
  page,
  appUrl,
  backend,
}) => {
  await openAlbums(page, appUrl);
  await expect(albumRows(page)).toHaveCount(10);
  const first = albumRows(page).first();
  await expect(first).toContainText('Retiro de Jovens 2026');
  await expect(first).toContainText('13/03/2026');
  await expect(first.locator('img')).toHaveJSProperty('complete', true);
  await page.getByRole('button', { name: 'Mostrar Mais' }).click();
  // Ten rows a page and three on the last: 10, 20, 23. Once the third page is in, the button has
  // to be gone.
  await expect(albumRows(page)).toHaveCount(20);
  await page.getByRole('button', { name: 'Mostrar Mais' }).click();
  await expect(albumRows(page)).toHaveCount(23);
  await expect(page.getByRole('button', { name: 'Mostrar Mais' })).toHaveCount(0);

  // Kept as a locator, not an element, so it's looked up again when the scroll position is read
  // after coming back.
  const list = topScreen(page).locator('.list-scroll');
  // Once the rows take taps: a tap that has to wait for them scrolls its row into view again.
  await takesTaps(page);
  await albumRows(page).last().scrollIntoViewIfNeeded();
  // Read before the album is opened. The row tapped next must already be in view at this offset,
  // since Playwright scrolls a hidden target into view and that would move the list off the
  // recorded value.
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await openAlbum(page, 'Natal Solidário');
  await expectOnView(page, 0, 8);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Álbuns de Fotos' })).toBeVisible();
  await expect(albumRows(page)).toHaveCount(23);
  expect(await list.evaluate((el) => el.scrollTop)).toBeAtPixel(scrolled);
  expect(await backend.requested()).toEqual(
    expect.arrayContaining(['GET /app/albuns?page=1', 'GET /app/albuns?page=2', 'GET /app/albuns?page=3']),
  );
  // The exact list, in order, shows that coming back fetches no list page a second time and that
  // the photos were asked for once. Pictures are left out by the `/app/` filter.
  const apiCalls = (await backend.requested()).filter((r) => r.includes('/app/'));
  expect(apiCalls).toEqual([
    'GET /app/albuns?page=1',
    'GET /app/albuns?page=2',
    'GET /app/albuns?page=3',
    'GET /app/albuns/22/fotos',
  ]);
});

test('the viewer opens on the first photo; touch and mouse swipes move one photo at a time, not past the ends', async ({
  page,
  appUrl,
}) => {
  await openAlbums(page, appUrl);
  await openAlbum(page, 'Inauguração do Templo de Campinas');
  await expect(slides(page)).toHaveCount(6);
  await expectOnView(page, 0, 6);
  await expect(page.getByText(HINT)).toBeVisible();

  const touch = await finger(page);
  // Nothing before the first photo.
  await swipe(page, touch, 200);
  await expectOnView(page, 0, 6);
  // A long, fast swipe still moves a single photo.
  await swipe(page, touch, -300, 3);
  await expectOnView(page, 1, 6);
  // Past half a page, a slow drag moves on too.
  for (let i = 2; i <= 5; i++) {
    // Waiting for rest after each swipe makes the next one start from a settled photo. Swipes that
    // follow without such a wait are covered by the long album tests.
    await swipe(page, touch, -200);
    await expectOnView(page, i, 6);
  }
  // Nothing after the last photo.
  await swipe(page, touch, -200);
  await expectOnView(page, 5, 6);

  // The mouse takes over on the last photo: one back to index 4, one forward to index 5, and a
  // further drag that has to change nothing.
  const pointer = mouse(page);
  await swipe(page, pointer, 200);
  await expectOnView(page, 4, 6);
  await swipe(page, pointer, -200);
  await expectOnView(page, 5, 6);
  await swipe(page, pointer, -200);
  await expectOnView(page, 5, 6);
});

test('while swiping, the neighbours are drawn smaller; the photo at rest is full size', async ({
  page,
  appUrl,
}) => {
  await openAlbums(page, appUrl);
  await openAlbum(page, 'Retiro de Jovens 2026');
  await expectOnView(page, 0, 12);
  // Read only after `expectOnView`, because a frame still sliding into place is drawn below full
  // size.
  expect(await scaleOf(page, 0)).toBe(1);
  expect(await scaleOf(page, 1)).toBeCloseTo(NEIGHBOUR_SCALE, 2);

  const box = (await viewport(page).boundingBox())!;
  const y = box.y + box.height / 2;
  const touch = await finger(page);
  // From 300 to 130 the finger covers 170 px, a little under half of a view 360 wide, and it stays
  // down while the scales are read.
  await touch.down(300, y);
  for (const x of [280, 250, 220, 190, 160, 130]) {
    await page.waitForTimeout(16);
    await touch.move(x, y);
  }
  // Near halfway: both pages are smaller than full size and larger than a page away.
  await expect.poll(() => scaleOf(page, 0)).toBeLessThan(0.99);
  // Two separate reads, which belong together only because the finger is held still between them.
  const [current, next] = [await scaleOf(page, 0), await scaleOf(page, 1)];
  expect(current).toBeGreaterThan(NEIGHBOUR_SCALE - 0.02);
  expect(next).toBeGreaterThan(NEIGHBOUR_SCALE);
  expect(next).toBeLessThan(1);
  // The last move brings the drag to 220 px, past half of a 360 px page, so lifting goes on to the
  // next photo instead of falling back.
  await touch.move(80, y);
  await touch.up();
  await expectOnView(page, 1, 12);
  await expect.poll(() => scaleOf(page, 1)).toBe(1);
  expect(await scaleOf(page, 0)).toBeCloseTo(NEIGHBOUR_SCALE, 2);
});

test('with reduced motion the pages keep their size while swiping', async ({ page, appUrl }) => {
  // Set before the app opens, so the preference holds from its first render on.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openAlbums(page, appUrl);
  await openAlbum(page, 'Retiro de Jovens 2026');
  await expectOnView(page, 0, 12);
  const box = (await viewport(page).boundingBox())!;
  const y = box.y + box.height / 2;
  const touch = await finger(page);
  await touch.down(300, y);
  for (const x of [280, 250, 220, 190, 160, 130]) {
    await page.waitForTimeout(16);
    await touch.move(x, y);
  }
  // Makes sure the first slide has really left its place by more than 50 px. Without this, the
  // scales of 1 below could be read from a carousel that hasn't moved yet.
  await expect
    .poll(() =>
      slides(page)
        .first()
        .evaluate((el) => el.getBoundingClientRect().left),
    )
    .toBeLessThan(-50);
  expect([await scaleOf(page, 0), await scaleOf(page, 1)]).toEqual([1, 1]);
  await touch.move(80, y);
  await touch.up();
  await expectOnView(page, 1, 12);
});

test('photos of every shape are shown whole, 5 from either side', async ({ page, appUrl }) => {
  await openAlbums(page, appUrl);
  await openAlbum(page, 'Retiro de Jovens 2026');
  const view = (await viewport(page).boundingBox())!;
  // Key presses go to the focused element, so the carousel needs the focus before the arrow keys
  // can reach it.
  await viewport(page).focus();
  // Landscape, portrait and square pictures, in that order.
  for (let i = 0; i < 3; i++) {
    // The picture's edges are compared with the view's, so the slide has to be at rest before they
    // are measured.
    await expectOnView(page, i, 12);
    const img = slides(page).nth(i).locator('img');
    await expect(img).toHaveJSProperty('complete', true);
    const fit = await img.evaluate((el: HTMLImageElement) => {
      const box = el.getBoundingClientRect();
      // Works out the drawn size, which the element's box doesn't tell under `contain`. A 400×300
      // picture in a 350×600 box has factors 0.875 and 2; the smaller one wins, and it's drawn
      // 350×262.5.
      const scale = Math.min(box.width / el.naturalWidth, box.height / el.naturalHeight);
      return {
        left: box.left,
        right: box.right,
        shown: { w: el.naturalWidth * scale, h: el.naturalHeight * scale },
        box: { w: box.width, h: box.height },
        ratio: el.naturalWidth / el.naturalHeight,
        fit: getComputedStyle(el).objectFit,
      };
    });
    expect(fit.fit).toBe('contain');
    expect(Math.round(fit.left - view.x)).toBe(5);
    expect(Math.round(view.x + view.width - fit.right)).toBe(5);
    // Half a pixel of slack allows for fractions in layout and division.
    expect(fit.shown.w).toBeLessThanOrEqual(fit.box.w + 0.5);
    expect(fit.shown.h).toBeLessThanOrEqual(fit.box.h + 0.5);
    // One side fills the frame: the photo is as large as it can be whole.
    expect(Math.min(fit.box.w - fit.shown.w, fit.box.h - fit.shown.h)).toBeLessThan(1);
    await page.keyboard.press('ArrowRight');
  }
});

test('the arrow keys move the photos and each change is announced', async ({ page, appUrl }) => {
  await openAlbums(page, appUrl);
  await openAlbum(page, 'Inauguração do Templo de Campinas');
  await viewport(page).focus();
  await expect(status(page)).toHaveText('Foto 1 de 6');
  // At the first photo the left arrow has nowhere to go, so the announcement and the position must
  // stay as they are. The right arrow after "End" checks the same at the other side.
  await page.keyboard.press('ArrowLeft');
  await expectOnView(page, 0, 6);
  await page.keyboard.press('ArrowRight');
  await expectOnView(page, 1, 6);
  await page.keyboard.press('ArrowRight');
  await expectOnView(page, 2, 6);
  await page.keyboard.press('End');
  await expectOnView(page, 5, 6);
  await page.keyboard.press('ArrowRight');
  await expectOnView(page, 5, 6);
  await page.keyboard.press('Home');
  await expectOnView(page, 0, 6);
});

test('only the photos near the one on view are loaded', async ({ page, appUrl, backend }) => {
  await openAlbums(page, appUrl);
  await openAlbum(page, 'Batismo nas Águas de Março');
  // Of the 50 photos, the carousel holds the pages around the one on view.
  await expect(slides(page)).toHaveCount(15);
  // Counts pictures that have a `src` at all; a page held without one takes up its place but
  // requests nothing.
  const withSource = () => page.locator('.photo-slide img[src]').count();
  // The first photo has a neighbour on one side only, which makes two. Further in, it's the photo
  // and one on either side, three in all.
  await expect.poll(withSource).toBe(2);
  await viewport(page).focus();
  for (let i = 1; i <= 3; i++) {
    await page.keyboard.press('ArrowRight');
    await expectOnView(page, i, 50);
  }
  // One either side of the one on view: the pictures left behind are let go.
  await expect.poll(withSource).toBe(3);
  // Counts only requests for photo files by their names, so the covers of the album list don't add
  // to the number.
  const photoRequests = (await backend.requested()).filter((r) =>
    /\/images\/(paisagem|retrato|quadrada)/.test(r),
  );
  // Going from index 0 to 3 brings indexes 0 to 4 within one page of the view, so five pictures at
  // most are needed.
  expect(photoRequests.length).toBeLessThanOrEqual(5);
});

test.describe('swiping on through a long album', () => {
  const ALBUM = 'Batismo nas Águas de Março';
  const COUNT = 50;

  /** Every number the viewer announces from now on, in order, however quickly they follow each other. */
  async function recordAnnounced(page: Page) {
    // Start it once the first photo is announced, or the record begins with an earlier text. It
    // lives on the page's `window`, where `announced` reads it later, and would be lost on a
    // reload.
    await status(page).evaluate((el) => {
      // Holds the texts that have been replaced; the current one is added on reading. After photos
      // 1, 2 and 3 it holds the first two, and the element supplies the third.
      const seen: string[] = [];
      (window as unknown as { announced: () => string[] }).announced = () => [...seen, el.textContent ?? ''];
      // Records arrive in batches, so reading the element here could miss texts that came and went
      // in between. The old values are taken from the records instead.
      new MutationObserver((records) => {
        for (const r of records) {
          // Covers both ways a text can change: a text node edited in place carries its old value
          // in the record, while a replaced node still holds its own text.
          if (r.type === 'characterData') seen.push(r.oldValue ?? '');
          else for (const node of r.removedNodes) seen.push(node.textContent ?? '');
        }
      }).observe(el, { subtree: true, childList: true, characterData: true, characterDataOldValue: true });
    });
  }
  const announced = (page: Page) =>
    page.evaluate(() => (window as unknown as { announced: () => string[] }).announced());

  /** The time (ms) before swipe `i + 1`: spread over `min` … `max`, in no short cycle. */
  const gap = (i: number, [min, max]: readonly [number, number]) => min + (((i * 7) % 11) / 10) * (max - min);

  // Steady swipes are timed from one's start to the next's; quick flicks from one's lift to the next.
  const paces = [
    { name: 'steady swipes, one every 0.5–0.9 s', swipes: 30, every: [500, 900], pause: [0, 0], cpu: 1 },
    { name: 'quick flicks 60–200 ms apart', swipes: 45, every: [0, 0], pause: [60, 200], cpu: 1 },
    {
      name: 'quick flicks 60–200 ms apart, CPU slowed 4×',
      swipes: 45,
      every: [0, 0],
      pause: [60, 200],
      cpu: 4,
    },
  ] as const;
  for (const { name, swipes, every, pause, cpu } of paces) {
    test(`${name}: each moves exactly one photo, on past the pages first held`, async ({ page, appUrl }) => {
      // Triples the test's timeout, since dozens of swipes with pauses take long, and longer still
      // on a slowed CPU.
      test.slow();
      await openAlbums(page, appUrl);
      await openAlbum(page, ALBUM);
      await expectOnView(page, 0, COUNT);
      await recordAnnounced(page);
      const touch = await finger(page);
      if (cpu > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      }
      // Nothing waits for the photos to rest between swipes, so a new one may start while they are
      // still moving.
      for (let i = 0; i < swipes; i++) {
        const began = Date.now();
        await swipe(page, touch, -200);
        // The larger wait wins. For steady swipes, `i = 1` aims at 500 + 0.7 × 400 = 780 ms from
        // start to start, so after a swipe of 120 ms it waits 660. For quick flicks the second
        // term is never above 0, and the same `i` gives 60 + 0.7 × 140 = 158 ms after the lift.
        await page.waitForTimeout(Math.max(gap(i, pause), began + gap(i, every) - Date.now()));
      }
      // 30 swipes end on photo 31 and 45 on photo 46. Both lie short of 50, so no swipe is
      // swallowed by the end of the album.
      await expect(status(page)).toHaveText(`Foto ${swipes + 1} de ${COUNT}`);
      await expect.poll(() => restingName(page)).toBe(`Foto ${swipes + 1} de ${COUNT}`);
      // One photo at a time, never back, never two at once.
      const expected = Array.from({ length: swipes + 1 }, (_, n) => `Foto ${n + 1} de ${COUNT}`);
      // Equality over the whole sequence catches what the final photo can't show, such as a skip
      // made up for by a later swipe that did nothing.
      expect(await announced(page)).toEqual(expected);
    });
  }
  /**
   * Where the album stands in the view, in photos from the first (fractional between two), once it
   * has stood still over five frames; NaN while it moves.
   */
  const standing = (page: Page) =>
    viewport(page).evaluate(async (view) => {
      const at = () => {
        const left = view.getBoundingClientRect().left;
        for (const slide of view.querySelectorAll('.photo-slide')) {
          const box = slide.getBoundingClientRect();
          // Passes over slides that begin right of the view's edge or end at it, leaving the one
          // that covers the edge. The half pixel keeps a slide that rests slightly off its place
          // from being taken for its neighbour.
          if (box.left > left + 0.5 || box.right <= left + 0.5) continue;
          // The number comes from the label because a slide's place in the DOM says nothing about
          // its photo once the window has shifted. With photo 17 standing 90 px past the edge of a
          // 360 px view, the result is 16 + 90 / 360 = 16.25.
          const n = Number(/\d+/.exec(slide.getAttribute('aria-label') ?? '')?.[0]);
          return n - 1 + (left - box.left) / box.width;
        }
        return Number.NaN;
      };
      const seen = [at()];
      for (let f = 0; f < 5; f++) {
        await new Promise(requestAnimationFrame);
        seen.push(at());
      }
      // The tolerance of 0.002 of a photo is about 0.7 px in a view 360 wide. NaN in a sample
      // fails the comparison too, so an edge without a slide also reads as not standing.
      return seen.every((x) => Math.abs(x - seen[0]!) < 0.002) ? seen[0]! : Number.NaN;
    });

  test('a slow drag that catches the photos on their way, past the pages first held, follows the finger all along', async ({
    page,
    appUrl,
  }) => {
    await openAlbums(page, appUrl);
    await openAlbum(page, ALBUM);
    await expectOnView(page, 0, COUNT);
    const touch = await finger(page);
    // Flicks on and on, until they head past photo 16.
    const past = async () => Number(/\d+/.exec((await status(page).textContent()) ?? '')?.[0]) > 16;
    // Flicks follow each other without a wait, so the photos can still be on their way when the
    // finger comes down next. The cap of 30 ends the loop even if the announced number never gets
    // past 16.
    for (let i = 0; i < 30 && !(await past()); i++) await swipe(page, touch, -200);
    const box = (await viewport(page).boundingBox())!;
    const y = box.y + box.height / 2;
    // Starts far to the right to leave room for 240 px of leftward drag: in a view 360 wide, from
    // 288 to 48.
    const x = box.x + box.width * 0.8;
    // The finger stops the photos where they are, and from there they move with it, a step at a time.
    await touch.down(x, y);
    let caught = Number.NaN;
    // Polls until the photos stand still under the finger and keeps that place in `caught`, the
    // base for the positions expected below.
    await expect.poll(async () => (caught = await standing(page))).not.toBeNaN();
    for (let step = 1; step <= 24; step++) {
      await page.waitForTimeout(40);
      await touch.move(x - 10 * step, y);
      // Checked at 80, 160 and 240 px, with the finger still during the check because `standing`
      // needs quiet frames. In a view 360 wide, 80 px adds 0.222 of a photo.
      if (step % 8 === 0)
        await expect.poll(() => standing(page)).toBeCloseTo(caught + (10 * step) / box.width, 2);
    }
    // Held still, then lifted: the photos go to the one nearest to where the finger left them.
    await page.waitForTimeout(300);
    await touch.up();
    // `standing` counts from 0 and the label from 1. Caught at 16.3 in a 360 px view, the drag
    // adds 0.667 to make 16.967, which rounds to 17 and so to "Foto 18".
    const nearest = `Foto ${Math.round(caught + 240 / box.width) + 1} de ${COUNT}`;
    await expect(status(page)).toHaveText(nearest);
    await expect.poll(() => restingName(page)).toBe(nearest);
  });
});

test.describe('an album of 5 000 photos', () => {
  const COUNT = 5000;
  /** The pages held either side of the one on view. */
  const SPAN = 7;
  const name = (n: number) => `Foto ${n} de ${COUNT}`;
  // Looks a slide up by its name, since an index would point at different photos as the window
  // shifts.
  const slide = (page: Page, n: number) => page.getByRole('group', { name: name(n), exact: true });

  // Takes the photo's number counted from 1, unlike `expectOnView`, which takes a slide index from
  // 0 and would miss once the first pages are no longer held.
  async function expectPhotoOnView(page: Page, n: number) {
    await expect(status(page)).toHaveText(name(n));
    await expect.poll(() => restingName(page)).toBe(name(n));
  }

  test.beforeEach(async ({ page, appUrl, backend }) => {
    // Served by the browser: the answer is larger than the demo backend takes as a fault.
    const photos = Array.from({ length: COUNT }, (_, i) => ({
      id: i + 1,
      url: `${backend.url}/images/capa-0${(i % 5) + 1}.jpg`,
    }));
    // Has to be in place before `openAlbum` sends the request. It matches the photo list of
    // whichever album is opened, while the album list still comes from the backend. The
    // allow-origin header lets the app read the answer across origins.
    await page.route(
      (url) => /^\/app\/albuns\/[^/]+\/fotos$/.test(url.pathname),
      (route) =>
        route.fulfill({
          status: 200,
          headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify(photos),
        }),
    );
    await openAlbums(page, appUrl);
    await openAlbum(page, 'Retiro de Jovens 2026');
    await expectPhotoOnView(page, 1);
  });

  test('swipes go on past the pages first held, a few pages held and the neighbours drawn smaller', async ({
    page,
  }) => {
    await expect(slides(page)).toHaveCount(2 * SPAN + 1);
    const touch = await finger(page);
    // Runs from photo 2 to photo 17, two beyond the 15 pages held at the start, so the window must
    // have moved.
    for (let n = 2; n <= 2 * SPAN + 3; n++) {
      await swipe(page, touch, -200);
      await expectPhotoOnView(page, n);
    }
    const last = 2 * SPAN + 3;
    await expect(slides(page)).toHaveCount(2 * SPAN + 1);
    // On photo 17 the window spans 10 to 24, still 15 pages: the ones left behind were dropped as
    // new ones came in.
    await expect(slides(page).first()).toHaveAccessibleName(name(last - SPAN));
    await expect(slide(page, last).locator('img')).toHaveJSProperty('complete', true);
    await expect(page.locator('.photo-slide img[src]')).toHaveCount(3);
    const scale = (n: number) =>
      slide(page, n)
        .locator('.photo-frame')
        .evaluate((el) => {
          const t = getComputedStyle(el).transform;
          return t === 'none' ? 1 : new DOMMatrixReadOnly(t).a;
        });
    expect(await scale(last)).toBe(1);
    expect(await scale(last - 1)).toBeCloseTo(NEIGHBOUR_SCALE, 2);
    await swipe(page, touch, 200);
    await expectPhotoOnView(page, last - 1);
  });

  test('"End" and "Home" reach the last and the first photo, and swipes go on from there', async ({
    page,
  }) => {
    await viewport(page).focus();
    await page.keyboard.press('End');
    await expectPhotoOnView(page, COUNT);
    // At the end the window has nothing to hold beyond the last photo, so its last slide must be
    // photo 5000 itself.
    await expect(slides(page).last()).toHaveAccessibleName(name(COUNT));
    const touch = await finger(page);
    await swipe(page, touch, -200);
    await expectPhotoOnView(page, COUNT);
    await swipe(page, touch, 200);
    await expectPhotoOnView(page, COUNT - 1);
    await page.keyboard.press('ArrowRight');
    await expectPhotoOnView(page, COUNT);
    await page.keyboard.press('Home');
    await expectPhotoOnView(page, 1);
    await swipe(page, touch, -200);
    await expectPhotoOnView(page, 2);
  });
});

test('a photo that cannot load and a record without a text url show the placeholder', async ({
  page,
  appUrl,
  backend,
}) => {
  await openAlbums(page, appUrl);
  await openAlbum(page, 'Congresso de Famílias');
  await viewport(page).focus();
  // Three presses with no wait between them; all of them have to count for index 3 to come on
  // view.
  for (let i = 1; i <= 3; i++) await page.keyboard.press('ArrowRight');
  await expectOnView(page, 3, 9);
  await expect(slides(page).nth(3).locator('.net-image-placeholder')).toBeVisible();
  // The picture that failed must be gone and not merely covered; the exclusion keeps the
  // placeholder itself from being counted.
  await expect(slides(page).nth(3).locator('img:not(.net-image-placeholder)')).toHaveCount(0);
  await page.getByRole('button', { name: 'Voltar' }).click();

  // Replaces the answer for the album opened next: a number as url, no url at all, and one good
  // record.
  await backend.answer('/app/albuns/3/fotos', [
    { url: 5 },
    { legenda: 'sem url' },
    { url: `${backend.url}/images/quadrada-01.jpg` },
  ]);
  await openAlbum(page, 'Inauguração do Templo de Campinas');
  // Records without a usable url keep their page, so the count and the numbering of the photos
  // after them don't change.
  await expect(slides(page)).toHaveCount(3);
  await expect(slides(page).nth(0).locator('.net-image-placeholder')).toBeVisible();
  await viewport(page).focus();
  await page.keyboard.press('ArrowRight');
  await expectOnView(page, 1, 3);
  await expect(slides(page).nth(1).locator('.net-image-placeholder')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expectOnView(page, 2, 3);
  await expect(slides(page).nth(2).locator('img')).toHaveJSProperty('complete', true);
});

test('an empty album shows the black area and the hint, with nothing to swipe', async ({ page, appUrl }) => {
  await openAlbums(page, appUrl);
  await openAlbum(page, 'Ação Social no Bairro');
  await expect(page.getByText(HINT)).toBeVisible();
  // An empty list is a valid answer: no slides, and no failure notice either.
  await expect(slides(page)).toHaveCount(0);
  await expect(notice(page)).toHaveCount(0);
  const background = await topScreen(page)
    .locator('main')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(0, 0, 0)');
});

test('landscape keeps the title bar and the photo on view, and shrinks the space under the hint', async ({
  page,
  appUrl,
}) => {
  await openAlbums(page, appUrl);
  await openAlbum(page, 'Inauguração do Templo de Campinas');
  const hint = page.getByText(HINT);
  // Distance from the hint's lower edge to the bottom of the screen: with a height of 740 and the
  // hint ending at 680, it's 60.
  const spaceUnderHint = async () => {
    const box = (await hint.boundingBox())!;
    return Math.round(page.viewportSize()!.height - (box.y + box.height));
  };
  const spaceOverHint = async () => {
    const box = (await hint.boundingBox())!;
    const view = (await viewport(page).boundingBox())!;
    return Math.round(box.y - (view.y + view.height));
  };
  // Polled because the layout may still be settling; the space over the hint is then read once.
  await expect.poll(spaceUnderHint).toBe(60);
  expect(await spaceOverHint()).toBe(10);
  await viewport(page).focus();
  await page.keyboard.press('ArrowRight');
  await expectOnView(page, 1, 6);

  await page.setViewportSize({ width: 740, height: 360 });
  await expect(page.getByRole('heading', { name: 'Inauguração do Templo de Campinas' })).toBeVisible();
  await expect.poll(spaceUnderHint).toBe(20);
  expect(await spaceOverHint()).toBe(10);
  // Turning the screen changes the page width and with it the place of the second slide. The
  // carousel has to move its offset along, or this slide would no longer rest at the left edge.
  await expectOnView(page, 1, 6);
  expect((await slides(page).nth(1).boundingBox())!.width).toBe(740);

  await page.setViewportSize({ width: 360, height: 740 });
  await expect.poll(spaceUnderHint).toBe(60);
  await expectOnView(page, 1, 6);
});

test.describe('a photo list that fails', () => {
  // A status of 200 is not enough: a body that is an object instead of a list, or HTML instead of
  // JSON, has to end like an error status.
  const cases = [
    { name: 'an object', fault: { body: { data: [{ url: 'x' }] } } },
    {
      name: 'HTML',
      fault: { status: 200, contentType: 'text/html', body: '<html><body>Erro</body></html>' },
    },
    { name: 'a 404', fault: { status: 404, body: { message: 'Não encontrado' } } },
    { name: 'a 500', fault: { status: 500, body: { message: 'Erro interno' } } },
  ];
  for (const { name, fault } of cases) {
    test(`${name} ends in "${FAILURE}" and returns to the album list as it was`, async ({
      page,
      appUrl,
      backend,
    }) => {
      await openAlbums(page, appUrl);
      // With a second page loaded, the 20 rows checked at the end can tell a kept list from one
      // started over at 10.
      await page.getByRole('button', { name: 'Mostrar Mais' }).click();
      await expect(albumRows(page)).toHaveCount(20);
      await backend.fault({ path: '/app/albuns/15/fotos', ...fault });
      await albumRows(page).filter({ hasText: 'Cruzada de Milagres em Salvador' }).click();
      await confirmNotice(page, FAILURE, 'OK', CONNECTION);
      await expect(page.getByRole('heading', { name: 'Álbuns de Fotos' })).toBeVisible();
      await expect(albumRows(page)).toHaveCount(20);
      await expect(page.getByRole('button', { name: 'Mostrar Mais' })).toBeVisible();
      const apiCalls = (await backend.requested()).filter((r) => r.includes('/app/'));
      // The photo list is asked for once, with no retry, and no list page is fetched again after
      // the notice.
      expect(apiCalls).toEqual([
        'GET /app/albuns?page=1',
        'GET /app/albuns?page=2',
        'GET /app/albuns/15/fotos',
      ]);
    });
  }

  test('a hang ends in the notice once the request times out', async ({ page, appUrl, backend }) => {
    // Has to come before the app starts, so that its timers are set on the controlled clock and
    // can be moved forward.
    await page.clock.install();
    await openAlbums(page, appUrl);
    await backend.fault({ path: '/app/albuns/3/fotos', hang: true });
    await albumRows(page).filter({ hasText: 'Inauguração do Templo de Campinas' }).click();
    await expect(busyOverlay(page)).toBeVisible();
    // The overlay takes the back button while the request runs.
    await page.goBack().catch(() => undefined);
    // The viewer is still drawn under it (hidden from screen readers while the overlay is up).
    await expect(
      page.getByRole('heading', { name: 'Inauguração do Templo de Campinas', includeHidden: true }),
    ).toBeVisible();
    // Moves the page's time on by 21 s without the wait, which is enough only while the request's
    // timeout is no longer than that.
    await page.clock.fastForward(21_000);
    await confirmNotice(page, FAILURE, 'OK', CONNECTION);
    await expect(albumRows(page)).toHaveCount(10);
  });
});

test('an album id holding "/" or ".." reaches the backend as one encoded segment', async ({
  page,
  appUrl,
  backend,
}) => {
  const album = (id: string, titulo: string) => ({
    id,
    titulo,
    data: '01/01/2026',
    capa: `${backend.url}/images/capa-01.jpg`,
  });
  await backend.answer(
    '/app/albuns',
    {
      data: [album('a/b', 'Barra'), album('../videos', 'Acima'), album('x/../1', 'Volta')],
      meta: { last_page: 1 },
    },
    { query: 'page=1' },
  );
  // The id `x/../1` has to arrive as `x%2F..%2F1`. Put into the path as it is, the browser would
  // resolve the dots and ask for album 1 instead.
  await backend.answer('/app/albuns/x%2F..%2F1/fotos', [{ url: `${backend.url}/images/quadrada-02.jpg` }]);
  await openAlbums(page, appUrl);
  await openAlbum(page, 'Volta');
  await expect(slides(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Voltar' }).click();
  // No photo answer is set for these two, so they end in the notice. What counts is the path they
  // asked for, which is recorded all the same.
  for (const title of ['Barra', 'Acima']) {
    await albumRows(page).filter({ hasText: title }).click();
    await confirmNotice(page, FAILURE, 'OK');
  }
  const photoCalls = (await backend.requested()).filter((r) => r.endsWith('/fotos'));
  // The order is that of the taps: "Volta" first, then "Barra" and "Acima".
  expect(photoCalls).toEqual([
    'GET /app/albuns/x%2F..%2F1/fotos',
    'GET /app/albuns/a%2Fb/fotos',
    'GET /app/albuns/..%2Fvideos/fotos',
  ]);
});

test.describe('zoom on a photo', () => {
  /** Fingers on the screen through the browser's own touch input; each event names every finger down. */
  async function fingers(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    // The index in the list becomes the finger's id, so a finger must keep its place from one
    // event to the next to be followed as the same one.
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((p, id) => ({ ...p, id })),
      });
    const centre = async () => {
      const box = (await viewport(page).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    return {
      centre,
      /** Two fingers about the centre, `from` px apart, moved to `to` px apart, then lifted. */
      pinch: async (from: number, to: number, steps = 8) => {
        const c = await centre();
        // Two points on a level line, `d` apart about the centre. For a pinch from 80 to 200 they
        // go from 40 to 100 px on either side, a zoom of 200 / 80 = 2.5.
        const at = (d: number) => [
          { x: c.x - d / 2, y: c.y },
          { x: c.x + d / 2, y: c.y },
        ];
        // The fingers land one after the other, and the second one lifts first, with the remaining
        // finger named in that event.
        await send('touchStart', at(from).slice(0, 1));
        await send('touchStart', at(from));
        for (let i = 1; i <= steps; i++) {
          await page.waitForTimeout(16);
          await send('touchMove', at(from + ((to - from) * i) / steps));
        }
        await send('touchEnd', at(to).slice(0, 1));
        await send('touchEnd', []);
      },
      doubleTap: async (point?: { x: number; y: number }) => {
        const p = point ?? (await centre());
        // Both taps hit the same point without a move, 60 ms apart, so that they read as a pair
        // and not as a drag.
        for (let i = 0; i < 2; i++) {
          await send('touchStart', [p]);
          await send('touchEnd', []);
          await page.waitForTimeout(60);
        }
      },
    };
  }

  async function openSixPhotos(page: Page, appUrl: string) {
    await openAlbums(page, appUrl);
    await openAlbum(page, 'Inauguração do Templo de Campinas');
    await expectOnView(page, 0, 6);
    await pageSettled(page);
  }

  /** The current photo's zoom: its scale and offset, from its transform. */
  const zoomOf = (page: Page, index: number) =>
    slides(page)
      .nth(index)
      .locator('img')
      .evaluate((img) => {
        // The zoom sits on the `img`, apart from the swipe scaling on `.photo-frame`, so the two
        // can be read separately. Without a transform the identity matrix gives scale 1 and offset
        // 0.
        const t = getComputedStyle(img).transform;
        const m = t === 'none' ? new DOMMatrixReadOnly() : new DOMMatrixReadOnly(t);
        return { scale: Math.round(m.a * 100) / 100, x: Math.round(m.e), y: Math.round(m.f) };
      });
  const frameBox = (page: Page, index: number) =>
    slides(page).nth(index).locator('.photo-frame').boundingBox();

  test('a pinch zooms the photo and a drag then pans it instead of swiping; a double tap restores swiping', async ({
    page,
    appUrl,
  }) => {
    await openSixPhotos(page, appUrl);
    await expect(slides(page).nth(0).locator('img')).toHaveJSProperty('complete', true);
    const touch = await fingers(page);
    const frameAtRest = await frameBox(page, 0);

    await touch.pinch(80, 200);
    const pinched = await zoomOf(page, 0);
    expect(pinched.scale).toBeCloseTo(2.5, 1);
    // Only a transform: the photo's box stays where it was.
    expect(await frameBox(page, 0)).toEqual(frameAtRest);

    // A wide pinch stops at 4×.
    await touch.pinch(60, 300);
    // The scale goes on from the earlier pinch: 2.5 × 300 / 60 would be 12.5, and the limit holds
    // it at 4.
    expect((await zoomOf(page, 0)).scale).toBe(4);

    // Swiping now pans the photo and keeps it on view.
    await swipe(page, await finger(page), -120);
    await expectOnView(page, 0, 6);
    const panned = await zoomOf(page, 0);
    expect(panned.scale).toBe(4);
    // A drag to the left moves the photo left, which lowers its horizontal offset.
    expect(panned.x).toBeLessThan(pinched.x);

    await touch.doubleTap();
    await expect.poll(() => zoomOf(page, 0)).toEqual({ scale: 1, x: 0, y: 0 });
    await swipe(page, await finger(page), -200);
    await expectOnView(page, 1, 6);

    // A double tap zooms in; a pinch back to 1× restores swiping as well.
    await expect(slides(page).nth(1).locator('img')).toHaveJSProperty('complete', true);
    await touch.doubleTap();
    // From full size a double tap goes to 2.5, whereas on a zoomed photo it goes back to 1, as
    // above.
    await expect.poll(async () => (await zoomOf(page, 1)).scale).toBe(2.5);
    await swipe(page, await finger(page), -200);
    await expectOnView(page, 1, 6);
    // 2.5 × 60 / 250 would be 0.6, but the scale stops at 1 and the offset returns to 0, the state
    // in which a drag swipes again.
    await touch.pinch(250, 60);
    await expect.poll(() => zoomOf(page, 1)).toEqual({ scale: 1, x: 0, y: 0 });
    await swipe(page, await finger(page), -200);
    await expectOnView(page, 2, 6);
  });

  test('Ctrl and the mouse wheel zoom the photo, never the page, and a drag pans it', async ({
    page,
    appUrl,
  }) => {
    await openSixPhotos(page, appUrl);
    const box = (await viewport(page).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to be over the photo before
    // the wheel turns.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -400);
    await page.keyboard.up('Control');
    await expect.poll(async () => (await zoomOf(page, 0)).scale).toBeGreaterThan(1.2);
    // Shows that the gesture was taken by the photo: the browser's own pinch scale is still 1.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);

    const before = await zoomOf(page, 0);
    await swipe(page, mouse(page), 100);
    await expectOnView(page, 0, 6);
    expect((await zoomOf(page, 0)).x).toBeGreaterThan(before.x);

    await page.keyboard.down('Control');
    // Turns much further back than the 400 that zoomed in, so the scale runs into its lower limit
    // and must end at exactly 1 with no offset left.
    await page.mouse.wheel(0, 2000);
    await page.keyboard.up('Control');
    await expect.poll(() => zoomOf(page, 0)).toEqual({ scale: 1, x: 0, y: 0 });
    await swipe(page, mouse(page), -200);
    await expectOnView(page, 1, 6);
  });
});
