/*
 * Playwright tests of the TV screen, run against a backend whose answers they can replace or
 * spoil. Every test enters through openTv, which turns on platform recording, loads the home
 * screen and taps "TV". The app then reads the stream-link document, and playback is judged by the
 * clock of the video element. Faults are set before openTv when they must hit the first request,
 * and after expectPlaying when the stream has to break midway. The failure tests end with the
 * notice confirmed and no video element left.
 */
import type { Page } from '@playwright/test';
import {
  CORS_REFUSAL,
  corsRefusals,
  playedByTheElement,
  busyOverlay,
  CONNECTION,
  confirmNotice,
  expect,
  expectPlaysOnWhileHidden,
  notice,
  openHome,
  orientationLog,
  recordPlatform,
  test,
  topScreen,
  wakeLockHeld,
} from './fixtures';

const LINK_DOCUMENT = '/static/linkStreamingAppSite.json';

const video = (page: Page) => page.locator('video');
/**
 * The evaluate call waits for a video element to exist and fails if there are two, so it also
 * guards against a second player on the page.
 */
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

async function openTv(page: Page, appUrl: string) {
  await recordPlatform(page);
  await openHome(page, appUrl);
  // Without exact, Playwright matches names by substring and ignores case, so "TV" could find
  // other buttons too.
  await page.getByRole('button', { name: 'TV', exact: true }).click();
}

async function expectPlaying(page: Page) {
  // Startup gets its own 20 s allowance. A clock above zero does not yet prove playback, since a
  // live player may jump ahead before it runs, so the second poll asks for movement: from 4.0 it
  // must pass 4.3.
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0);
  const start = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(start + 0.3);
}

test('"TV" plays the _mobile stream as the picture alone, keeps the screen on, and gives everything back on closing', async ({
  page,
  appUrl,
  backend,
}) => {
  await openTv(page, appUrl);
  await expect(topScreen(page).getByRole('heading', { name: 'TV' })).toBeVisible();
  await expectPlaying(page);
  await expect(busyOverlay(page)).toHaveCount(0);
  const player = topScreen(page).getByTestId('player');
  // The TV player offers no controls at all, unlike the video player, so no button, input or
  // status element may sit inside it.
  await expect(player.locator('button, input, [role=status]')).toHaveCount(0);
  expect(await wakeLockHeld(page)).toBe(1);

  const requests = await backend.requests();
  const document = requests.find((r) => r.path === LINK_DOCUMENT)!;
  // The link document is requested without the access token header.
  expect(document.headers['x-access-token']).toBeUndefined();
  const paths = requests.map((r) => r.path);
  expect(paths).toContain('/media/live/tv_mobile/index.m3u8');
  // The link may name tv_all, but the app swaps in tv_mobile before it fetches anything, so not
  // even one request for the other stream is allowed.
  expect(paths.some((p) => p.includes('tv_all'))).toBe(false);
  // A numbered segment such as /media/live/tv_mobile/12.m4s shows that media was fetched, not just
  // the playlist.
  expect(paths.some((p) => /^\/media\/live\/tv_mobile\/\d+\.m4s$/.test(p))).toBe(true);

  await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
  await expect(video(page)).toHaveCount(0);
  await expect.poll(() => wakeLockHeld(page)).toBe(0);
  // Only the last two entries count: the orientation is freed for the player and locked to
  // portrait again once it closes.
  expect((await orientationLog(page)).slice(-2)).toEqual(['unlock', 'lock:portrait']);
});

test('a hidden page does not pause the stream', async ({ page, appUrl }) => {
  await openTv(page, appUrl);
  await expectPlaying(page);
  await expectPlaysOnWhileHidden(page);
  expect(await wakeLockHeld(page)).toBe(1);
});

test('reopening the TV fetches the stream-link document again', async ({ page, appUrl, backend }) => {
  await openTv(page, appUrl);
  await expectPlaying(page);
  await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'TV', exact: true }).click();
  await expectPlaying(page);
  // One request per opening. A link remembered from the first visit would leave the count at 1.
  expect((await backend.requested()).filter((r) => r === `GET ${LINK_DOCUMENT}`)).toHaveLength(2);
});

test.describe('a stream-link document that cannot be read ends in "Não foi possível iniciar a TV", back home', () => {
  // The text/plain and list cases both carry a well-formed link, so they fail only because of the
  // content type or the shape around it.
  const cases = [
    { name: 'a 404', fault: { status: 404, body: { message: 'x' } } },
    {
      name: 'served as text/plain',
      fault: { body: '{"link":"http://x/tv_all/index.m3u8"}', contentType: 'text/plain' },
    },
    { name: 'a JSON list', fault: { body: [{ link: 'http://x/tv_all/index.m3u8' }] } },
    { name: 'no answer', fault: { cutAfterBytes: 0 } },
  ];
  for (const { name, fault } of cases) {
    test(name, async ({ page, appUrl, backend }) => {
      // The fault has to be in place before the tap on "TV", which is what triggers the request.
      await backend.fault({ path: LINK_DOCUMENT, ...fault });
      await openTv(page, appUrl);
      await confirmNotice(page, 'Não foi possível iniciar a TV', 'Ok', CONNECTION);
      await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
      await expect(busyOverlay(page)).toHaveCount(0);
      await expect(video(page)).toHaveCount(0);
      expect((await orientationLog(page)).at(-1)).toBe('lock:portrait');
    });
  }
});

test.describe('a live stream that fails ends in "Erro ao transmitir a TV", back home', () => {
  const cases = [
    { name: 'a playlist that answers 404', fault: { path: '/media/live/tv_mobile/index.m3u8', status: 404 } },
    {
      name: 'a playlist that is no playlist',
      fault: {
        path: '/media/live/tv_mobile/index.m3u8',
        body: '<html>fora do ar</html>',
        contentType: 'text/html',
      },
    },
  ];
  for (const { name, fault } of cases) {
    test(name, async ({ page, appUrl, backend }) => {
      await backend.fault(fault);
      await openTv(page, appUrl);
      await confirmNotice(page, 'Erro ao transmitir a TV', 'Ok', CONNECTION);
      await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
      await expect(busyOverlay(page)).toHaveCount(0);
      await expect(video(page)).toHaveCount(0);
      await expect.poll(() => wakeLockHeld(page)).toBe(0);
    });
  }

  test('a stream that goes off the air while playing', async ({ page, appUrl, backend }) => {
    await openTv(page, appUrl);
    await expectPlaying(page);
    // The wildcard covers the playlist and its segments alike, so whichever the player asks for
    // next gets a 404.
    await backend.fault({ path: '/media/live/tv_mobile/*', status: 404 });
    await confirmNotice(page, 'Erro ao transmitir a TV', 'Ok', CONNECTION);
    await expect(video(page)).toHaveCount(0);
    await expect.poll(() => wakeLockHeld(page)).toBe(0);
  });
});

test('a landscape viewport hides the title bar without interrupting the stream', async ({ page, appUrl }) => {
  await openTv(page, appUrl);
  await expectPlaying(page);
  // The mark lives on the DOM element itself. If the layout change replaced the element, the new
  // one would lack it and the last check would read undefined.
  await video(page).evaluate((v) => Object.assign(v, { __same: true }));
  await page.setViewportSize({ width: 740, height: 360 });
  await expect(topScreen(page).getByRole('heading', { name: 'TV' })).toBeHidden();
  const box = await video(page).boundingBox();
  expect([box!.x, box!.y, box!.width, box!.height].map(Math.round)).toEqual([0, 0, 740, 360]);
  await expectPlaying(page);
  expect(await video(page).evaluate((v) => (v as unknown as { __same?: boolean }).__same)).toBe(true);
});

test('a stream-link document naming another loopback host than the build plays that stream', async ({
  page,
  appUrl,
  backend,
}) => {
  const host = backend.url.replace('127.0.0.1', 'localhost');
  await backend.answer(LINK_DOCUMENT, { link: `${host}/media/live/tv_all/index.m3u8` });
  await openTv(page, appUrl);
  await expectPlaying(page);
  expect(await backend.requested()).toContain('GET /media/live/tv_mobile/index.m3u8');
});

test.describe('a live stream from a host that sends no CORS headers', () => {
  test.use({ browserErrors: [CORS_REFUSAL] });

  test("is played by the browser's own <video> after hls.js cannot read it", async ({
    page,
    appUrl,
    backend,
  }) => {
    await backend.answer(LINK_DOCUMENT, { link: `${backend.url}/nocors/media/live/tv_all/index.m3u8` });
    // The document names tv_all while the element is expected to play the tv_mobile address, so
    // the helper is given the rewritten link.
    const link = `${backend.url}/nocors/media/live/tv_mobile/index.m3u8`;
    // Collecting starts before the screen opens, so that refusals during the first load are not
    // missed.
    const blocked = corsRefusals(page);
    await openTv(page, appUrl);
    // When the helper answers false the test ends here, and the playback checks below do not run.
    if (!(await playedByTheElement(page, link, blocked, 'Erro ao transmitir a TV'))) return;
    await expectPlaying(page);
    await expect(busyOverlay(page)).toHaveCount(0);
    expect(await wakeLockHeld(page)).toBe(1);
  });
});

test('a live playlist that stops advancing freezes the picture, then "Erro ao transmitir a TV", back home', async ({
  page,
  appUrl,
  backend,
}) => {
  // Test builds let the stall limit be shortened; the app's own is 20 s.
  await page.addInitScript(() => Object.assign(window, { vertalhaStallLimitMs: 3_000 }));
  await openTv(page, appUrl);
  await expectPlaying(page);
  // The test takes a copy of the current playlist and has the backend repeat it. Each refresh
  // still succeeds but lists no new segments, which is a stall rather than a failed request.
  const playlist = await (await fetch(`${backend.url}/media/live/tv_mobile/index.m3u8`)).text();
  await backend.answer('/media/live/tv_mobile/index.m3u8', playlist, {
    contentType: 'application/vnd.apple.mpegurl',
  });
  // What was buffered plays out first (hls.js then jumps back over its last seconds), then the stall limit.
  await expect(notice(page)).toBeVisible({ timeout: 30_000 });
  await confirmNotice(page, 'Erro ao transmitir a TV', 'Ok', CONNECTION);
  await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
  await expect(video(page)).toHaveCount(0);
  await expect.poll(() => wakeLockHeld(page)).toBe(0);
});
