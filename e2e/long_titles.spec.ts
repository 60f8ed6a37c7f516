import type { Locator, Page } from '@playwright/test';
import { busyOverlay, expect, openHome, pageSettled, takesTaps, test, topScreen } from './fixtures';

/**
 * Titles come from the backend (and from links and notifications) with no limit on their length: the
 * title bar stays one line at its fixed height, the title cut with an ellipsis, so the back arrow and
 * what the screen shows under the bar stay where they are; the heading keeps the whole title.
 */

const WIDTH = 412;
const HEIGHT = 915;
const BAR = 56;
test.use({ viewport: { width: WIDTH, height: HEIGHT } });

/** A title of `length` characters made of words, with a line break after its first sentence. */
function titleOf(length: number): string {
  const words = 'Culto de Domingo:\na fé que move montanhas e a Palavra que transforma vidas em toda cidade ';
  let text = '';
  while (text.length < length) text += words;
  return `${text.slice(0, length - 1).trimEnd()}x`;
}
const LENGTHS = [250, 500, 2_000, 3_900];

const heading = (page: Page) => topScreen(page).getByRole('heading', { level: 1 });
const back = (page: Page) => topScreen(page).getByRole('button', { name: 'Voltar' });
const envelope = (data: unknown[]) => ({ data, meta: { last_page: 1 } });

/** The title bar one line high at its height, the arrow in it, the title cut and whole as the heading's name. */
async function expectOneLineBar(page: Page, titulo: string): Promise<{ bottom: number }> {
  await pageSettled(page);
  const bar = (await topScreen(page).locator('.title-bar').boundingBox())!;
  expect(bar.y).toBe(0);
  expect(bar.height).toBeCloseTo(BAR, 0);
  const arrow = (await back(page).boundingBox())!;
  expect(arrow.y).toBeGreaterThanOrEqual(bar.y);
  expect(arrow.y + arrow.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
  const text = await heading(page).evaluate((h) => {
    const range = document.createRange();
    range.selectNodeContents(h);
    const box = h.getBoundingClientRect();
    return {
      lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
      top: box.top,
      bottom: box.bottom,
      right: box.right,
      cut: h.scrollWidth > h.clientWidth && getComputedStyle(h).textOverflow === 'ellipsis',
    };
  });
  expect(text).toMatchObject({ lines: 1, cut: true });
  expect(text.top).toBeGreaterThanOrEqual(bar.y);
  expect(text.bottom).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
  expect(text.right).toBeLessThanOrEqual(WIDTH);
  await expect(heading(page)).toHaveAccessibleName(titulo.replace(/\n/g, ' '));
  return { bottom: bar.y + bar.height };
}

/** Whether a box lies on the screen under the title bar, with a height of its own. */
async function expectUnderBar(what: Locator, barBottom: number): Promise<void> {
  const box = (await what.boundingBox())!;
  expect(box.height).toBeGreaterThan(100);
  expect(box.y).toBeGreaterThanOrEqual(barBottom - 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(HEIGHT + 0.5);
}

/** A tap of a finger on the back arrow, where it is drawn. */
async function tapBack(page: Page): Promise<void> {
  await takesTaps(page);
  const arrow = (await back(page).boundingBox())!;
  await page.touchscreen.tap(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
}

for (const length of LENGTHS) {
  test(`a video title of ${length} characters: one line in the bar, the player fills the screen under it`, async ({
    page,
    appUrl,
    backend,
  }) => {
    const titulo = titleOf(length);
    await backend.answer(
      '/app/videos',
      envelope([{ id: 42, titulo, data: '15/03/2026', capa: '/images/capa-01.jpg' }]),
      { query: 'page=1' },
    );
    await openHome(page, appUrl);
    await page.getByRole('button', { name: 'Vídeos', exact: true }).tap();
    await expect(busyOverlay(page)).toHaveCount(0);
    await topScreen(page).locator('li.list-item').first().getByRole('button').tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/video');
    await expect(busyOverlay(page)).toHaveCount(0, { timeout: 20_000 });

    const bar = await expectOneLineBar(page, titulo);
    await expectUnderBar(topScreen(page).locator('.player-screen-body'), bar.bottom);
    await expectUnderBar(topScreen(page).locator('video'), bar.bottom);

    await tapBack(page);
    await expect(heading(page)).toHaveText('Vídeos');
  });
}

test('album titles of every length: one line in the bar, the photos under it', async ({
  page,
  appUrl,
  backend,
}) => {
  const albums = LENGTHS.map((length) => ({
    id: 'retiro-2026',
    titulo: titleOf(length),
    data: '13/03/2026',
    capa: '/images/capa-04.jpg',
  }));
  await backend.answer('/app/albuns', envelope(albums), { query: 'page=1' });
  await openHome(page, appUrl);
  await page.getByRole('button', { name: 'Fotos', exact: true }).tap();
  await expect(busyOverlay(page)).toHaveCount(0);
  for (const [i, album] of albums.entries()) {
    await topScreen(page).locator('li.list-item').nth(i).getByRole('button').tap();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/fotos');
    const carousel = page.getByRole('region', { name: 'Fotos' });
    await expect(carousel).toBeVisible();
    await expect(busyOverlay(page)).toHaveCount(0);

    const bar = await expectOneLineBar(page, album.titulo);
    await expectUnderBar(carousel, bar.bottom);

    await tapBack(page);
    await expect(heading(page)).toHaveText('Álbuns de Fotos');
  }
});
