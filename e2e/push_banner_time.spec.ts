import { expect, openHome, test } from './fixtures';

test('a notification banner goes by itself after its time, held while the pointer rests on it', async ({
  page,
  appUrl,
  backend,
}) => {
  await page.goto('about:blank');
  await page.clock.install();
  await openHome(page, appUrl);
  const banners = page.getByTestId('push-banner');
  for (const title of ['Primeira', 'Segunda']) {
    await expect.poll(() => backend.notify({ tipo: 'tv' }, title), { intervals: [100] }).toBe(1);
    await expect(banners.filter({ hasText: title })).toBeVisible();
  }
  // Test builds give a banner ten minutes, so that no other test loses one on a busy machine.
  await banners.filter({ hasText: 'Segunda' }).hover();
  await page.clock.fastForward('10:01');
  await expect(banners).toHaveText([/Segunda/]);
  await page.mouse.move(0, 700);
  await page.clock.fastForward('10:01');
  await expect(banners).toHaveCount(0);
  // Gone by itself, it opened nothing: home is still the only screen.
  await expect(page.locator('section.page')).toHaveCount(1);
});
