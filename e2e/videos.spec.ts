/*
 * Playwright tests of the video list and its player, covering paging, playback, rotation, slow
 * links and failures. The usual path is openVideos, a tap on a row, a request for that video's
 * link, then the engine that suits the stream, with playback judged by the clock of the video
 * element. Backend faults and replaced answers are set before the step that requests them, because
 * the app asks as soon as a screen or row is opened. After a failed video the tests confirm the
 * notice and check that the list still has the rows it had loaded.
 */
import type { Page } from '@playwright/test';
import { readEnvFile } from '../demo-backend/server.mjs';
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
  test,
  topScreen,
  type Backend,
  platformLog,
  recordPlatform,
  takesTaps,
  wakeLockHeld,
} from './fixtures';

/**
 * Needed for the request the test itself makes when it measures page 1, which does not go through
 * the app.
 */
const TOKEN_HEADER = { 'X-Access-Token': readEnvFile().VITE_ACCESS_TOKEN ?? '' };
const video = (page: Page) => page.locator('video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const rows = (page: Page) => topScreen(page).locator('.list-item');
/**
 * The title is an unanchored pattern, so "Culto de Domingo" finds the row with the longer title.
 * It must match one row only, and characters special to regular expressions would need escaping.
 */
const row = (page: Page, title: string) => topScreen(page).getByRole('button', { name: new RegExp(title) });

async function openVideos(page: Page, appUrl: string) {
  await recordPlatform(page);
  await openHome(page, appUrl);
  await page.getByRole('button', { name: 'Vídeos', exact: true }).click();
  // Waiting for the full first page and for the overlay to go lets the caller tap a row at once.
  // Tests where page 1 is slow, fails or has another length open the screen by hand instead.
  await expect(rows(page)).toHaveCount(10);
  await expect(busyOverlay(page)).toHaveCount(0);
}

/** The list grown to its first 20 rows; its scrolling box. */
async function openTwentyRows(page: Page, appUrl: string) {
  await openVideos(page, appUrl);
  await topScreen(page).getByRole('button', { name: 'Mostrar Mais' }).click();
  await expect(rows(page)).toHaveCount(20);
  // Once the rows take taps: a tap that has to wait for them scrolls its row into view again.
  await takesTaps(page);
  return topScreen(page).locator('.list-scroll');
}

/** Waits until the video plays: its time moves on. */
async function expectPlaying(page: Page) {
  // The starting point is whatever the clock shows now, so this works from the beginning and
  // midway alike: from 0 it must pass 0.3, from 5 it must pass 5.3.
  const start = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(start + 0.3);
}

/** Brings the controls back when they have faded (a tap on the picture, away from the buttons). */
async function showControls(page: Page) {
  const controls = topScreen(page).locator('.vp-controls');
  // The tap is made only when the controls are hidden, since it is meant to bring them back and
  // not to act on controls already shown.
  if ((await controls.getAttribute('data-visible')) === 'false')
    await controls.click({ position: { x: 4, y: 4 } });
  await expect(controls).toHaveAttribute('data-visible', 'true');
}

/** The app's requests that are not media (which the player fetches on its own). */
async function appRequests(backend: Backend) {
  // Entries have the form "GET /path", so the prefixes include the method. Media and image
  // requests come at times the tests cannot predict and would make exact comparisons unstable.
  return (await backend.requested()).filter(
    (r) => !r.startsWith('GET /media/') && !r.startsWith('GET /images/'),
  );
}

test('"Vídeos" lists page 1; "Mostrar Mais" appends pages 2 and 3 and then goes', async ({
  page,
  appUrl,
  backend,
}) => {
  await openVideos(page, appUrl);
  await expect(topScreen(page).getByRole('heading', { name: 'Vídeos' })).toBeVisible();
  const first = rows(page).first();
  await expect(first.locator('.row-title')).toHaveText('Culto de Domingo: a fé que move montanhas');
  await expect(first.locator('.row-subtitle')).toHaveText('15/03/2026');
  await expect(first.locator('img')).toHaveJSProperty('complete', true);
  // The pages hold 10, 10 and 5 videos. Waiting for each total before the next tap keeps one tap
  // to one page request.
  for (const count of [20, 25]) {
    await topScreen(page).getByRole('button', { name: 'Mostrar Mais' }).click();
    await expect(rows(page)).toHaveCount(count);
  }
  await expect(topScreen(page).getByRole('button', { name: 'Mostrar Mais' })).toHaveCount(0);
  // The exact list also proves the order and that no page was asked for twice.
  expect((await appRequests(backend)).filter((r) => r.includes('/app/videos'))).toEqual([
    'GET /app/videos?page=1',
    'GET /app/videos?page=2',
    'GET /app/videos?page=3',
  ]);
});

test('a tap plays the video with its controls; pause lets the screen sleep, play keeps it on; back returns to the list as it was', async ({
  page,
  appUrl,
  backend,
}) => {
  const list = await openTwentyRows(page, appUrl);
  await list.evaluate((el) => (el.scrollTop = 400));

  // A row in view at that scroll position, so the tap scrolls nothing.
  await row(page, 'Testemunhos de Milagres').click();
  await expect(topScreen(page).getByRole('heading', { name: 'Testemunhos de Milagres' })).toBeVisible();
  await expectPlaying(page);
  await expect(busyOverlay(page)).toHaveCount(0);
  const player = topScreen(page).getByTestId('player');
  // Matches a label such as "00:03 / 00:10": the position varies, the total length is fixed at ten
  // seconds.
  await expect(player.getByText(/^\d\d:\d\d \/ 00:10$/)).toBeVisible();
  await expect(player.getByRole('slider', { name: 'Posição do vídeo' })).toBeVisible();
  expect(await wakeLockHeld(page)).toBe(1);

  // The controls can fade between steps, so they are brought back before each use of the toggle.
  await showControls(page);
  await player.locator('.vp-toggle').click();
  await expect(video(page)).toHaveJSProperty('paused', true);
  // The lock is let go some time after the pause, so the count is polled instead of read once.
  await expect.poll(() => wakeLockHeld(page)).toBe(0);
  await showControls(page);
  await player.locator('.vp-toggle').click();
  await expect(video(page)).toHaveJSProperty('paused', false);
  await expect.poll(() => wakeLockHeld(page)).toBe(1);

  // Snapshot taken before going back. The equal list further down proves that returning reloaded
  // neither the page nor a link.
  const before = await appRequests(backend);
  await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'Vídeos' })).toBeVisible();
  await expect(rows(page)).toHaveCount(20);
  // The list must keep its exact offset, not just its rows, so that the user lands where they
  // left.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(400);
  await expect(video(page)).toHaveCount(0);
  await expect.poll(() => wakeLockHeld(page)).toBe(0);
  expect(await appRequests(backend)).toEqual(before);
  // Any orientation while the player was open, portrait again once it closed.
  const log = await platformLog(page);
  // Wake lock entries share this log and are dropped first, because they can fall between the two
  // orientation calls.
  expect(log.filter((l) => !l.startsWith('wake')).slice(-2)).toEqual(['unlock', 'lock:portrait']);
});

test("a finger scroll that starts on a row asks the backend for nothing; a tap asks for that row's link", async ({
  page,
  appUrl,
  backend,
}) => {
  const list = await openTwentyRows(page, appUrl);
  const box = (await rows(page).nth(3).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Touch events sent through the DevTools protocol enter as browser input, so the browser itself
  // decides between a scroll and a tap. Events dispatched from page script would not scroll the
  // list.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  // Ten moves of 20 px carry the finger 200 px up. The check below asks for only 100 px, as a
  // browser may use up some of the travel before it starts to scroll.
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', [{ x, y: y - step * 20 }]);
  await touch('touchEnd', []);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  // The fling runs out before the tap: a touch during one only stops it.
  let last = -1;
  await expect
    .poll(
      async () => {
        // Two equal readings 300 ms apart count as standing still. The initial -1 is an offset the
        // list never has, so the first reading cannot end the wait.
        const now = await list.evaluate((el) => el.scrollTop);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [300] },
    )
    .toBe(true);
  expect((await appRequests(backend)).filter((r) => r.endsWith('/link'))).toEqual([]);
  await expect(topScreen(page).getByRole('heading', { name: 'Vídeos' })).toBeVisible();

  const tapped = rows(page).nth(6);
  // The title is read before the tap, while the list is still the top screen, and then used to
  // recognise the player that opens.
  const title = (await tapped.locator('.row-title').textContent())!;
  await tapped.tap();
  await expect(topScreen(page).getByRole('heading', { name: title })).toBeVisible();
  expect((await appRequests(backend)).filter((r) => r.endsWith('/link'))).toHaveLength(1);
});

test('a hidden page does not pause the video, which plays on when it shows again', async ({
  page,
  appUrl,
}) => {
  await openVideos(page, appUrl);
  await row(page, 'Reunião de Oração').click();
  await expectPlaying(page);
  await expectPlaysOnWhileHidden(page);
  expect(await wakeLockHeld(page)).toBe(1);
});

test.describe('each kind of stream plays through its own engine, fetched only then', () => {
  for (const { title, stream, chunk } of [
    { title: 'Reunião de Oração', stream: '/media/hls/index.m3u8', chunk: /hls_engine-/ },
    { title: 'Estudo Bíblico', stream: '/media/dash/manifest.mpd', chunk: /dash_engine-/ },
  ]) {
    test(stream, async ({ page, appUrl, backend }) => {
      const scripts: string[] = [];
      // Listening begins before the app is opened, so an engine loaded too early, with the home
      // screen or the list, is recorded as well.
      page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()));
      await openVideos(page, appUrl);
      expect(scripts.some((s) => /(hls|dash)_engine-/.test(s))).toBe(false);
      await row(page, title).click();
      await expectPlaying(page);
      // The result has one entry per engine file fetched. [true] therefore means exactly one, and
      // the right one; the wrong engine would give [false] and both would give two entries.
      expect(scripts.filter((s) => /(hls|dash)_engine-/.test(s)).map((s) => chunk.test(s))).toEqual([true]);
      expect(await backend.requested()).toContain(`GET ${stream}`);
      expect((await backend.requested()).some((r) => r.endsWith('.m4s'))).toBe(true);
    });
  }
});

test('a broken stream shows "Erro ao transmitir o vídeo" over the error view, and "Ok" returns to the list', async ({
  page,
  appUrl,
}) => {
  await openVideos(page, appUrl);
  // The list is grown first so that the count of 20 after the notice shows that the added page
  // survives the failure too.
  await topScreen(page).getByRole('button', { name: 'Mostrar Mais' }).click();
  await expect(rows(page)).toHaveCount(20);
  // Its link names a file that is no video.
  await row(page, 'Vigília de Oração').click();
  await expect(notice(page).getByRole('heading')).toHaveText('Erro ao transmitir o vídeo');
  // The error view sits under the notice, so both have to be present before "Ok" is tapped.
  await expect(page.getByText("Video can't be played")).toBeVisible();
  await expect(busyOverlay(page)).toHaveCount(0);
  expect(await wakeLockHeld(page)).toBe(0);
  await confirmNotice(page, 'Erro ao transmitir o vídeo', 'Ok', CONNECTION);
  await expect(topScreen(page).getByRole('heading', { name: 'Vídeos' })).toBeVisible();
  await expect(rows(page)).toHaveCount(20);
  await expect(video(page)).toHaveCount(0);
});

test.describe('a stream that cannot be fetched or is no media ends in its notice, with the list kept', () => {
  // Everything except name and title is passed on as the fault. The web page and plain text cases
  // set no error status, so there the content itself has to be turned down.
  const cases = [
    { name: 'an MP4 that answers 404', title: 'Culto de Domingo', path: '/media/video.mp4', status: 404 },
    {
      name: 'an MP4 that is a web page',
      title: 'Culto de Domingo',
      path: '/media/video.mp4',
      body: '<html>oops</html>',
      contentType: 'text/html',
    },
    {
      name: 'an HLS playlist that answers 404',
      title: 'Reunião de Oração',
      path: '/media/hls/index.m3u8',
      status: 404,
    },
    {
      name: 'an HLS playlist that is a web page',
      title: 'Reunião de Oração',
      path: '/media/hls/index.m3u8',
      body: '<html>oops</html>',
      contentType: 'text/html',
    },
    {
      name: 'a DASH manifest that answers 404',
      title: 'Estudo Bíblico',
      path: '/media/dash/manifest.mpd',
      status: 404,
    },
    {
      name: 'a DASH manifest that is no manifest',
      title: 'Estudo Bíblico',
      path: '/media/dash/manifest.mpd',
      body: 'nada',
      contentType: 'text/plain',
    },
  ];
  for (const { name, title, ...fault } of cases) {
    test(name, async ({ page, appUrl, backend }) => {
      await backend.fault(fault);
      await openVideos(page, appUrl);
      await row(page, title).click();
      await confirmNotice(page, 'Erro ao transmitir o vídeo', 'Ok', CONNECTION);
      await expect(rows(page)).toHaveCount(10);
      await expect(busyOverlay(page)).toHaveCount(0);
      await expect(video(page)).toHaveCount(0);
      expect(await wakeLockHeld(page)).toBe(0);
    });
  }
});

test.describe('failures of the list and of the link end in their notice and keep what was loaded', () => {
  // Video 42 is the row "Culto de Domingo". These faults hit the request for its link, so no
  // stream is known yet and the notice says the video could not be started, not that its
  // transmission failed.
  const linkCases = [
    {
      name: 'a link answer that is a 404',
      fault: { path: '/app/videos/42/link', status: 404, body: { message: 'x' } },
    },
    {
      name: 'a link answer that is HTML',
      fault: { path: '/app/videos/42/link', body: '<html></html>', contentType: 'text/html' },
    },
    { name: 'no link answer at all', fault: { path: '/app/videos/42/link', cutAfterBytes: 0 } },
  ];
  for (const { name, fault } of linkCases) {
    test(name, async ({ page, appUrl, backend }) => {
      await backend.fault(fault);
      await openVideos(page, appUrl);
      await row(page, 'Culto de Domingo').click();
      await confirmNotice(page, 'Não foi possível iniciar o vídeo', 'Ok', CONNECTION);
      await expect(topScreen(page).getByRole('heading', { name: 'Vídeos' })).toBeVisible();
      await expect(rows(page)).toHaveCount(10);
      await expect(busyOverlay(page)).toHaveCount(0);
    });
  }

  // The last two answers carry no error status and are refused for their shape: one has an object
  // where the list belongs, the other a proper list but no last page number.
  const pageCases = [
    { name: 'a next page that fails', body: { message: 'x' }, status: 500 },
    { name: 'a next page whose data is no list', body: { data: { id: 1 }, meta: { last_page: 3 } } },
    {
      name: 'a next page without meta.last_page',
      body: { data: [{ id: 7, titulo: 'x', data: 'y', capa: 'z' }], meta: {} },
    },
  ];
  for (const { name, ...answer } of pageCases) {
    test(name, async ({ page, appUrl, backend }) => {
      // The fault is limited to page 2 and used up after one request, so the list opens normally
      // and the second try gets the ordinary answer.
      await backend.fault({ path: '/app/videos', query: 'page=2', times: 1, ...answer });
      await openVideos(page, appUrl);
      await topScreen(page).getByRole('button', { name: 'Mostrar Mais' }).click();
      await confirmNotice(page, 'Não foi possível obter os próximos vídeos', 'Ok', CONNECTION);
      await expect(rows(page)).toHaveCount(10);
      await expect(busyOverlay(page)).toHaveCount(0);
      // The retry must ask for page 2 again. Had the page counter moved on despite the failure,
      // page 3 would bring 5 rows and the total would be 15, not 20.
      await topScreen(page).getByRole('button', { name: 'Mostrar Mais' }).click();
      await expect(rows(page)).toHaveCount(20);
    });
  }

  test('a first page that fails returns home', async ({ page, appUrl, backend }) => {
    await backend.fault({
      path: '/app/videos',
      query: 'page=1',
      status: 503,
      body: 'Service Unavailable',
      contentType: 'text/plain',
    });
    // openVideos cannot be used here, because it waits for ten rows that never come.
    await openHome(page, appUrl);
    await page.getByRole('button', { name: 'Vídeos', exact: true }).click();
    await confirmNotice(page, 'Não foi possível obter os vídeos', 'Ok', CONNECTION);
    await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
    await expect(busyOverlay(page)).toHaveCount(0);
  });
});

test('a link or title of the wrong type does not break the screens, and a missing cover is a placeholder', async ({
  page,
  appUrl,
  backend,
}) => {
  await backend.answer('/app/videos', {
    data: [
      { id: 42, titulo: 42, data: '15/03/2026', capa: 12 },
      { id: 24, titulo: ['lista'], data: null, capa: null },
      { id: 23, titulo: 'Capa perdida', data: '09/03/2026', capa: `${backend.url}/images/nao-existe.jpg` },
    ],
    meta: { last_page: 1 },
  });
  // A number and an object as links. The answers themselves are readable, so both end in the
  // transmission notice instead of the one for a link that could not be obtained.
  await backend.answer('/app/videos/42/link', { link: 42 });
  await backend.answer('/app/videos/24/link', { link: { url: 'x' } });
  await recordPlatform(page);
  await openHome(page, appUrl);
  await page.getByRole('button', { name: 'Vídeos', exact: true }).click();
  await expect(rows(page)).toHaveCount(3);
  // A cover that is no address, or that cannot load, is the neutral placeholder in the same box.
  const drawn: Buffer[] = [];
  // Row 0 has a number as its cover and row 2 an address that leads to no image.
  for (const index of [0, 2]) {
    const placeholder = rows(page).nth(index).locator('.row-image.net-image-placeholder');
    await expect(placeholder).toBeVisible();
    expect(await placeholder.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([56, 56]);
    drawn.push(await placeholder.screenshot());
  }
  // The picture that failed to load looks exactly as the one that never had an address.
  expect(drawn[1]!.equals(drawn[0]!)).toBe(true);
  // The two rows whose links were replaced above. They are picked by position, because their
  // titles are not plain strings to search for.
  for (const index of [0, 1]) {
    await rows(page).nth(index).getByRole('button').click();
    await confirmNotice(page, 'Erro ao transmitir o vídeo', 'Ok', CONNECTION);
    await expect(rows(page)).toHaveCount(3);
  }
});

test('a landscape viewport hides the title bar and gives the picture the screen, without restarting playback', async ({
  page,
  appUrl,
}) => {
  await openVideos(page, appUrl);
  await row(page, 'Culto de Domingo').click();
  await expectPlaying(page);
  // Marks this very element, so the check after the rotation can tell a kept player from one that
  // was built anew.
  await video(page).evaluate((v) => Object.assign(v, { __same: true }));
  const title = topScreen(page).getByRole('heading', { name: 'Culto de Domingo: a fé que move montanhas' });
  await page.setViewportSize({ width: 740, height: 360 });
  await expect(title).toBeHidden();
  const box = await video(page).boundingBox();
  expect([box!.x, box!.y, box!.width, box!.height].map(Math.round)).toEqual([0, 0, 740, 360]);
  // expectPlaying alone would also accept a video that began again at zero, so the position is
  // compared with the one read here.
  const at = await currentTime(page);
  await expectPlaying(page);
  expect(await currentTime(page)).toBeGreaterThan(at);
  expect(await video(page).evaluate((v) => (v as unknown as { __same?: boolean }).__same)).toBe(true);
  await page.setViewportSize({ width: 360, height: 740 });
  await expect(title).toBeVisible();
  const portrait = await video(page).boundingBox();
  expect(portrait!.width).toBe(360);
  // At 360 px wide, a 16:9 picture is 202.5 px high, which rounds to 203.
  expect(Math.round(portrait!.height)).toBe(203);
});

test.describe('a link may name any stream host', () => {
  for (const { kind, path } of [
    { kind: 'an MP4', path: '/media/video.mp4' },
    { kind: 'an HLS stream', path: '/media/hls/index.m3u8' },
    { kind: 'a DASH stream', path: '/media/dash/manifest.mpd' },
  ]) {
    test(`${kind} from another loopback host than the build names plays, and nothing is stored`, async ({
      page,
      appUrl,
      backend,
    }) => {
      const link = `${backend.url.replace('127.0.0.1', 'localhost')}${path}`;
      // The same row serves all three kinds, so the engine has to be chosen from the link and not
      // from the row that was tapped.
      await backend.answer('/app/videos/42/link', { link });
      await openVideos(page, appUrl);
      await row(page, 'Culto de Domingo').click();
      await expectPlaying(page);
      expect(await backend.requested()).toContain(`GET ${path}`);
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    });
  }
});

test.describe('an HLS host that sends no CORS headers', () => {
  test.use({ browserErrors: [CORS_REFUSAL] });

  test("is played by the browser's own <video> after hls.js cannot read it", async ({
    page,
    appUrl,
    backend,
  }) => {
    const link = `${backend.url}/nocors/media/hls/index.m3u8`;
    await backend.answer('/app/videos/42/link', { link });
    // Must run before the app opens, so that the refusal of the first playlist request is caught.
    const blocked = corsRefusals(page);
    await openVideos(page, appUrl);
    await row(page, 'Culto de Domingo').click();
    // On false the test stops, since the checks below apply only when the element itself plays the
    // stream.
    if (!(await playedByTheElement(page, link, blocked, 'Erro ao transmitir o vídeo'))) return;
    await expectPlaying(page);
    await expect(busyOverlay(page)).toHaveCount(0);
    expect(await backend.requested()).toContain('GET /nocors/media/hls/index.m3u8');
  });
});

test.describe('a slow link', () => {
  // Both quality levels are listed, so the fault applies whichever one the player begins with.
  const FIRST_SEGMENTS = ['/media/hls/180p/seg_000.m4s', '/media/hls/360p/seg_000.m4s'];
  test.describe.configure({ retries: 0 });

  test('an HLS video whose first segment comes at 4 000 B/s plays, after an engine file that took 8 s', async ({
    page,
    appUrl,
    backend,
  }) => {
    // Has to exceed the 90 s allowed for playback to start, plus the time to open the list and
    // confirm that it runs.
    test.setTimeout(120_000);
    for (const path of FIRST_SEGMENTS) await backend.fault({ path, bytesPerSecond: 4_000 });
    // A first visit on a weak link: the engine's own file is slow too.
    await page.route(/hls_engine-[^/]*\.js$/, async (route) => {
      // The file is fetched first and then held for 8 s, so the engine arrives late but unchanged.
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 8_000));
      await route.fulfill({ response });
    });
    await openVideos(page, appUrl);
    const tappedAt = Date.now();
    await row(page, 'Reunião de Oração').click();
    // A reading that fails counts as zero, so the poll goes on instead of ending the test while
    // the player is being built.
    await expect
      .poll(() => currentTime(page).catch(() => 0), { timeout: 90_000, intervals: [250] })
      .toBeGreaterThan(0);
    test.info().annotations.push({ type: 'tap to playing', description: `${Date.now() - tappedAt} ms` });
    await expectPlaying(page);
    await expect(notice(page)).toHaveCount(0);
    // Shows that the slowed files were part of the run. If neither had been requested, the start
    // would have proved nothing about a slow link.
    expect((await backend.requested()).filter((r) => FIRST_SEGMENTS.some((p) => r.endsWith(p)))).not.toEqual(
      [],
    );
  });

  test('a first segment that never sends a byte still ends in "Erro ao transmitir o vídeo" at 20 s', async ({
    page,
    appUrl,
    backend,
  }) => {
    test.setTimeout(90_000);
    for (const path of FIRST_SEGMENTS) await backend.fault({ path, hang: true });
    await openVideos(page, appUrl);
    const tappedAt = Date.now();
    await row(page, 'Reunião de Oração').click();
    // Waits for up to 40 s, twice the expected limit, so that a late notice is still measured.
    await expect(notice(page)).toBeVisible({ timeout: 40_000 });
    const took = Date.now() - tappedAt;
    test.info().annotations.push({ type: 'tap to notice', description: `${took} ms` });
    // The lower bound proves that the app waited instead of failing at once. It is a second under
    // the 20 s limit to allow for timing differences.
    expect(took).toBeGreaterThan(19_000);
    await confirmNotice(page, 'Erro ao transmitir o vídeo', 'Ok', CONNECTION);
    await expect(rows(page)).toHaveCount(10);
  });

  test('a list page whose body takes 30 s to come is shown', async ({ page, appUrl, backend }) => {
    test.setTimeout(90_000);
    const size = (await (await fetch(`${backend.url}/app/videos?page=1`, { headers: TOKEN_HEADER })).text())
      .length;
    // The rate is the page's length spread over 30 s: 3000 characters would give 100 bytes per
    // second. Accented letters take more than one byte in UTF-8, which can only lengthen the
    // transfer.
    await backend.fault({
      path: '/app/videos',
      query: 'page=1',
      bytesPerSecond: Math.ceil(size / 30),
      times: 1,
    });
    await recordPlatform(page);
    await openHome(page, appUrl);
    const openedAt = Date.now();
    await page.getByRole('button', { name: 'Vídeos', exact: true }).click();
    // The wait is written out here because the one in openVideos has no extended timeout and would
    // give up first.
    await expect(rows(page)).toHaveCount(10, { timeout: 60_000 });
    test.info().annotations.push({ type: 'page 1 took', description: `${Date.now() - openedAt} ms` });
    // Well under the planned 30 s, yet long enough to show that the slow answer was the one used.
    expect(Date.now() - openedAt).toBeGreaterThan(20_000);
    await expect(notice(page)).toHaveCount(0);
  });
});

test.describe('a stream that stops moving', () => {
  // An init script runs before the page's own scripts, but only in documents loaded after it is
  // added, so it is registered ahead of each test.
  test.beforeEach(async ({ page }) => {
    // Test builds let the stall limit be shortened; the app's own is 20 s.
    await page.addInitScript(() => Object.assign(window, { vertalhaStallLimitMs: 3_000 }));
  });

  test('a segment that never comes shows the spinner, then "Erro ao transmitir o vídeo", back to the list', async ({
    page,
    appUrl,
    backend,
  }) => {
    // The third segment is held back at both levels. The two before it can play, so the stall
    // comes during playback and not at the start.
    for (const level of ['180p', '360p'])
      await backend.fault({ path: `/media/hls/${level}/seg_002.m4s`, hang: true });
    await openVideos(page, appUrl);
    await row(page, 'Reunião de Oração').click();
    await expectPlaying(page);
    // The buffered part plays out before the spinner appears, hence the longer wait.
    await expect(topScreen(page).locator('.vp-spinner')).toBeVisible({ timeout: 15_000 });
    await confirmNotice(page, 'Erro ao transmitir o vídeo', 'Ok', CONNECTION);
    await expect(topScreen(page).getByRole('heading', { name: 'Vídeos' })).toBeVisible();
    await expect(rows(page)).toHaveCount(10);
    await expect(video(page)).toHaveCount(0);
    expect(await wakeLockHeld(page)).toBe(0);
  });

  test('a paused video is not stalled', async ({ page, appUrl }) => {
    await openVideos(page, appUrl);
    await row(page, 'Reunião de Oração').click();
    await expectPlaying(page);
    await showControls(page);
    await topScreen(page).getByTestId('player').locator('.vp-toggle').click();
    await expect(video(page)).toHaveJSProperty('paused', true);
    // Five seconds is longer than the shortened limit of 3 s, so a stall timer left running during
    // the pause would have raised the notice by now.
    await page.waitForTimeout(5_000);
    await expect(notice(page)).toHaveCount(0);
    await expect(topScreen(page).locator('.vp-spinner')).toHaveCount(0);
    await showControls(page);
    await topScreen(page).getByTestId('player').locator('.vp-toggle').click();
    // Playing on after the pause shows that the idle time was not held against the video later
    // either.
    await expectPlaying(page);
  });
});
