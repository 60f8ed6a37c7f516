import { CONNECTION, confirmNotice, expect, openHome, test } from './fixtures';

test('the splash shows, then the home screen with its nine buttons and three banners', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(page.getByRole('img', { name: 'Vertalha' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
  const labels = ['TV', 'Doações', 'Vídeos', 'Fotos', 'Mensagem ao Apóstolo', 'Palavras', 'Milagres', 'Igrejas', 'Reuniões'];
  for (const label of labels) await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  await expect(page.locator('.home-button')).toHaveText(labels.map((l) => new RegExp(`${l}$`)));
  await expect(page.locator('.banner')).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  void CONNECTION;
});
