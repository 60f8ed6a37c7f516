import type { Page } from '@playwright/test';
import { busyOverlay, expect, openHome, openOnSplash, pageSettled, test, topScreen } from './fixtures';

/** Back from the title bar's arrow and from the splash. */

const title = (page: Page) => topScreen(page).getByRole('heading', { level: 1 });
const arrow = (page: Page) => topScreen(page).getByRole('button', { name: 'Voltar', exact: true });

/** The centre of the top screen's arrow, where a finger lands. */
async function arrowCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await arrow(page).boundingBox();
  if (!box) throw new Error('no arrow');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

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
