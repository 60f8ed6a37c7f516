/*
 * Checks the home screen in a real browser, from the splash to its layout, colours, notices and
 * behaviour under touch and the back button. The table of notices is turned into one test per
 * entry while the module loads. The first test loads the address itself because it has to see the
 * splash; the others start from the opened home screen. Expected addresses come from the backend
 * of the run and from the environment that the global setup fills, so nothing here runs without
 * that setup.
 */
import { confirmNotice, expect, notice, openHome, takesTaps, test } from './fixtures';

/**
 * In screen order: toHaveText with an array compares count and order too, so a moved, missing or
 * tenth label fails.
 */
const LABELS = [
  'TV',
  'Doações',
  'Vídeos',
  'Fotos',
  'Mensagem ao Apóstolo',
  'Palavras',
  'Milagres',
  'Igrejas',
  'Reuniões',
];

test('the splash shows for a second, then the home screen with its nine buttons and three banners', async ({
  page,
  appUrl,
}) => {
  // The clock starts before navigation, so loading counts towards the 1000 ms. This is a lower
  // bound only: a home screen that appears sooner fails, a slow one does not.
  const start = Date.now();
  await page.goto(appUrl);
  await expect(page.getByRole('img', { name: 'Vertalha' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
  expect(Date.now() - start).toBeGreaterThanOrEqual(1000);
  await expect(page.locator('.home-button-label')).toHaveText(LABELS);
  for (const label of LABELS)
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  await expect(page.locator('.banner')).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
  await expect(page).toHaveTitle('Vertalha');
  // Three columns of square cells whatever the width.
  const boxes = await page
    .locator('.home-button')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
  // Nine buttons with three distinct top offsets lie in three rows.
  expect(new Set(boxes).size).toBe(3);
});

/**
 * `site` chooses the base address and `path` is compared with its query, so a changed parameter
 * fails the test.
 */
const BROWSER_NOTICES = [
  {
    control: { role: 'button' as const, name: 'Doações' },
    message: 'O sistema de doações será aberto no navegador.',
    path: '/doacoes',
    site: 'donation',
  },
  {
    control: { role: 'button' as const, name: 'Carnê de doações' },
    message: 'O formulário de solicitação do Carnê será aberto no navegador.',
    path: '/doacoes/rapida?etapa=3&tipoCartao=boleto&tipoDoacao=carne',
    site: 'donation',
  },
  {
    control: { role: 'button' as const, name: 'Livro dos dizimistas' },
    message: 'O formulário de cadastro será aberto no navegador.',
    path: '/livro_dizimistas',
    site: 'church',
  },
  {
    control: { role: 'button' as const, name: 'Filhos de Abraão' },
    message: 'O formulário de cadastro será aberto no navegador.',
    path: '/filhos_abraao',
    site: 'church',
  },
];

for (const { control, message, path, site } of BROWSER_NOTICES) {
  test(`"${control.name}" warns, then opens ${path} in the browser; a tap outside opens nothing`, async ({
    page,
    appUrl,
    backend,
  }) => {
    await openHome(page, appUrl);
    const button = page.getByRole(control.role, { name: control.name, exact: true });
    const opened: string[] = [];
    // Listening starts before the first tap, so a page opened by the dismissed notice would be
    // counted as well. The single entry expected at the end therefore covers both taps.
    page.context().on('page', (p) => opened.push(p.url()));

    await button.click();
    await expect(notice(page)).toContainText(message);
    // Tap on the barrier, outside the dialog.
    await takesTaps(page);
    await page.mouse.click(5, 5);
    await expect(notice(page)).toHaveCount(0);

    await button.click();
    // The wait is set up before the confirmation and awaited after it; a page that opened in
    // between would otherwise be missed.
    const popup = page.context().waitForEvent('page');
    await confirmNotice(page, 'Atenção', 'Ok', message);
    const browserPage = await popup;
    const base = site === 'donation' ? process.env.E2E_DONATION_URL : backend.url;
    expect(browserPage.url()).toBe(`${base}${path}`);
    expect(opened).toHaveLength(1);
    await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
  });
}

test('the "Carnê de doações" banner runs across the width of the screen, the square banners in the column', async ({
  page,
  appUrl,
}) => {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await openHome(page, appUrl);
    const wide = await page.getByRole('button', { name: 'Carnê de doações' }).boundingBox();
    expect(wide).toMatchObject({ x: 0, width });
    const square = await page.getByRole('button', { name: 'Livro dos dizimistas' }).boundingBox();
    expect(square?.x).toBe(12);
  }
});

test('dark mode changes no colour', async ({ page, appUrl }) => {
  const colours = async () =>
    page.evaluate(() =>
      ['.title-bar', '.home-button', '.home-button-label', '.home-button-icon', 'body'].map((sel) => {
        // A selector that matches nothing makes getComputedStyle throw, so a renamed class fails
        // here instead of comparing equal in both modes.
        const style = getComputedStyle(document.querySelector(sel) as Element);
        return [sel, style.color, style.backgroundColor];
      }),
    );
  await page.emulateMedia({ colorScheme: 'light' });
  await openHome(page, appUrl);
  const light = await colours();
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await colours()).toEqual(light);
  // Equality alone would also hold for two equally wrong palettes, so one pair of colours is
  // fixed.
  expect(light[0]).toEqual(['.title-bar', 'rgb(255, 255, 255)', 'rgb(7, 13, 20)']);
});

test('back on the home screen leaves the app', async ({ page, appUrl }) => {
  // Gives the history an entry before the app. One step back must reach it, so an extra entry
  // pushed at start would fail.
  await page.goto('about:blank');
  await openHome(page, appUrl);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a button held down shows as pressed; let go elsewhere, it opens nothing', async ({ page, appUrl }) => {
  await openHome(page, appUrl);
  const button = page.getByRole('button', { name: 'Milagres' });
  const shadow = () => button.evaluate((el) => getComputedStyle(el).boxShadow);
  const resting = await shadow();
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Polling reads the style afresh each time, which gives an animated shadow time to change.
  await expect.poll(shadow).not.toBe(resting);
  // The release happens 200 px above the button's top edge, so the press does not become a click
  // on it.
  await page.mouse.move(box.x + box.width / 2, box.y - 200);
  await page.mouse.up();
  await expect.poll(shadow).toBe(resting);
  await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
});
