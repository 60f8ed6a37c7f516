import type { Page } from '@playwright/test';
import { busyOverlay, confirmNotice, expect, openHome, test, topScreen } from './fixtures';

/**
 * The pieces fetched only when a screen needs them (the photo carousel's code and styles, a player
 * engine) can fail to arrive like any request: the load still ends, with the overlay gone and the
 * screen's failure notice, whose confirm leads where it always does; a later opening fetches again.
 */

const title = (page: Page) => topScreen(page).getByRole('heading', { level: 1 });

interface ChunkCase {
  piece: string;
  chunk: RegExp;
  /** The home button of the list, and the list's title. */
  list: [label: string, heading: string];
  /** The row that opens the screen needing the piece. */
  row: RegExp;
  notice: string;
  button: 'Ok' | 'OK';
  /** What shows once the piece arrives. */
  works: (page: Page) => Promise<void>;
}

/** The photo viewer, opened from the album list: its carousel comes in a chunk of code and one of styles. */
const ALBUM = {
  list: ['Fotos', 'Álbuns de Fotos'],
  row: /Retiro de Jovens 2026/,
  notice: 'Não foi possível obter as fotos',
  button: 'OK',
  works: (page) => expect(page.getByRole('region', { name: 'Fotos' })).toBeVisible(),
} satisfies Omit<ChunkCase, 'piece' | 'chunk'>;

const CASES: ChunkCase[] = [
  { piece: "the carousel's code", chunk: /\/assets\/photo_carousel-[^/]*\.js$/, ...ALBUM },
  { piece: "the carousel's styles", chunk: /\/assets\/photo_carousel-[^/]*\.css$/, ...ALBUM },
  {
    // DASH has no playback of the platform's own to fall back on.
    piece: 'the DASH engine',
    chunk: /\/assets\/dash_engine-[^/]*\.js$/,
    list: ['Vídeos', 'Vídeos'],
    row: /Estudo Bíblico/,
    notice: 'Erro ao transmitir o vídeo',
    button: 'Ok',
    works: (page) => expect(topScreen(page).locator('video')).toHaveCount(1),
  },
];

for (const c of CASES) {
  test(`${c.piece} that fails to arrive: the overlay goes, the notice shows, back works, a second opening fetches it`, async ({
    page,
    appUrl,
  }) => {
    let aborted = 0;
    await page.route(c.chunk, (route) => {
      aborted += 1;
      return route.abort('connectionfailed');
    });
    const [label, heading] = c.list;
    const row = topScreen(page).getByRole('button', { name: c.row });
    await openHome(page, appUrl);
    await page.getByRole('button', { name: label, exact: true }).click();
    await expect(title(page)).toHaveText(heading);
    await expect(busyOverlay(page)).toHaveCount(0);
    await row.click();
    await confirmNotice(page, c.notice, c.button);
    expect(aborted).toBeGreaterThan(0);
    await expect(busyOverlay(page)).toHaveCount(0);
    await expect(title(page)).toHaveText(heading);

    await page.unroute(c.chunk);
    await row.click();
    await expect(busyOverlay(page)).toHaveCount(0, { timeout: 20_000 });
    await c.works(page);
    // Back is taken again: the screen closes.
    await page.goBack();
    await expect(title(page)).toHaveText(heading);
  });
}
