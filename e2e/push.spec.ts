/*
 * Sends push notifications from the test backend to the running app and checks what a tap on the
 * banner leads to: the screens on the stack, the requests made and the notices shown. Tests go
 * through receive, which waits for the event stream, and openNotification, which adds the tap, or
 * talk to the backend directly when the banner itself is under test. A recognised kind is expected
 * to close whatever lay above home before its own screen or notice appears. The stack is therefore
 * compared as a whole, so a screen left underneath fails the test. Faults and clock changes must
 * be in place before the step they affect.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import {
  appRequests,
  atRest,
  busyOverlay,
  CONNECTION,
  confirmNotice,
  expect,
  notice,
  openHome,
  pages,
  pushRoute,
  takesTaps,
  test,
  topScreen,
  type Backend,
} from './fixtures';

/**
 * Title of the notice expected when the request behind a notification fails, for video links and
 * for "M" items alike.
 */
const FAILURE = 'Não foi possível obter os dados';

/** The navigation stack's routes and arguments, bottom first (dialogs included). */
const stack = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { vertalhaNavigator: { stack: Array<{ name: string; args: unknown }> } }
    ).vertalhaNavigator.stack.map((e) =>
      e.args === undefined ? { name: e.name } : { name: e.name, args: e.args },
    ),
  );

/**
 * hasText matches any part of the text, ignoring case, so a title must not be contained in that of
 * another banner on screen: "N10" would also find "N100".
 */
const banner = (page: Page, title: string) => page.getByTestId('push-banner').filter({ hasText: title });

/** Sends a notification once the app's event stream is connected, and waits for its banner. */
async function receive(
  page: Page,
  backend: Backend,
  additionalData: unknown,
  title = 'Vertalha',
): Promise<void> {
  // Each try sends again, so polling has to stop at the first 1. A second successful send would
  // put up another banner with the same title, and the strict locator below would then match two.
  await expect.poll(() => backend.notify(additionalData, title), { intervals: [100] }).toBe(1);
  await expect(banner(page, title)).toBeVisible();
}

/** Receives a notification and opens it with a tap on its banner. */
async function openNotification(page: Page, backend: Backend, additionalData: unknown, title = 'Vertalha') {
  await receive(page, backend, additionalData, title);
  // The name tells the opening button from the banner's close control. The title goes into the
  // pattern unescaped, so callers must pass titles free of regular expression characters.
  await banner(page, title)
    .getByRole('button', { name: new RegExp(title) })
    .click();
  // Waiting for the banner to go lets a caller send the same title again in a loop without finding
  // the earlier banner.
  await expect(banner(page, title)).toHaveCount(0);
}

test('"tv" opened while a video plays closes the player and opens the live TV above home', async ({
  page,
  appUrl,
  backend,
}) => {
  await openHome(page, appUrl);
  await pushRoute(page, '/video', { titulo: 'Culto de domingo', link: `${backend.url}/media/video.mp4` });
  await expect(topScreen(page).getByRole('heading', { name: 'Culto de domingo' })).toBeVisible();
  await openNotification(page, backend, { tipo: 'tv' });
  await expect(topScreen(page)).toHaveAttribute('data-route', '/tv');
  await expect(topScreen(page).getByRole('heading', { name: 'TV' })).toBeVisible();
  // The player must be out of the document, not merely covered by the TV, or its video could go on
  // playing underneath.
  await expect(page.locator('section.page[data-route="/video"]')).toHaveCount(0);
  expect(await stack(page)).toEqual([{ name: '/' }, { name: '/tv' }]);
});

test('"doacoes" opened on the events screen shows the donation notice over home; "Ok" opens the page', async ({
  page,
  appUrl,
  backend,
}) => {
  await openHome(page, appUrl);
  await pushRoute(page, '/eventos');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/eventos');
  // The events screen finishes loading first, so the notification meets a settled screen; the case
  // of a pending load has its own test below.
  await expect(busyOverlay(page)).toHaveCount(0);

  await openNotification(page, backend, { tipo: 'doacoes' });
  // The events screen is already closed while the notice is still up, before "Ok" is tapped.
  expect(await pages(page)).toEqual(['/']);
  // The wait starts before the tap, since the new page could open before a later listener was
  // attached.
  const popup = page.context().waitForEvent('page');
  await confirmNotice(page, 'Atenção', 'Ok', 'O sistema de doações será aberto no navegador.');
  expect((await popup).url()).toBe(`${process.env.E2E_DONATION_URL}/doacoes`);
  await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
});

test('"doacoes": a tap outside the notice leaves the person on home and opens nothing', async ({
  page,
  appUrl,
  backend,
}) => {
  await openHome(page, appUrl);
  const opened: string[] = [];
  page.context().on('page', (p) => opened.push(p.url()));
  await openNotification(page, backend, { tipo: 'doacoes' });
  await expect(notice(page)).toContainText('O sistema de doações será aberto no navegador.');
  await takesTaps(page);
  // A point 5 px from the left edge falls beside the notice, not on it.
  await page.mouse.click(5, 700);
  await expect(notice(page)).toHaveCount(0);
  expect(await pages(page)).toEqual(['/']);
  expect(opened).toEqual([]);
});

for (const { tipo, path, titulo } of [
  { tipo: 'V', path: '/app/videos/42/link', titulo: 'Culto de domingo' },
  { tipo: 'VA', path: '/app/videos_apostolo/42/link', titulo: 'Palavra do Apóstolo: a colheita' },
]) {
  test(`"${tipo}" with id 42 asks for ${path} under the overlay and plays it with its title above home`, async ({
    page,
    appUrl,
    backend,
  }) => {
    await openHome(page, appUrl);
    await pushRoute(page, '/eventos');
    // The 600 ms delay keeps the overlay up long enough to be observed; an immediate answer could
    // remove it before the check.
    await backend.fault({ path, delayMs: 600 });
    await openNotification(page, backend, { tipo, id: 42, titulo });
    await expect(busyOverlay(page)).toBeVisible();
    await expect(topScreen(page)).toHaveAttribute('data-route', '/video');
    // The events screen is gone from the stack, and the player gets the notification's title
    // together with the link from the backend's answer.
    expect(await stack(page)).toEqual([
      { name: '/' },
      { name: '/video', args: { titulo, link: `${backend.url}/media/video.mp4` } },
    ]);
    // Only containment is checked, because the events screen opened earlier may have made requests
    // of its own.
    expect(await appRequests(backend)).toContain(`GET ${path}`);
    await expect(topScreen(page).getByRole('heading', { name: titulo })).toBeVisible();
    await expect(topScreen(page).locator('video')).toHaveCount(1);
  });
}

// The two cases cover both ways a title can be absent: the field left out, and the field present
// as null.
for (const { tipo, data } of [
  { tipo: 'V', data: { tipo: 'V', id: 42 } },
  { tipo: 'VA', data: { tipo: 'VA', id: 42, titulo: null } },
]) {
  test(`"${tipo}" with no title opens the player with an empty title`, async ({ page, appUrl, backend }) => {
    await openHome(page, appUrl);
    await openNotification(page, backend, data);
    await expect(topScreen(page)).toHaveAttribute('data-route', '/video');
    await expect(topScreen(page).locator('video')).toHaveCount(1);
    expect((await stack(page)).at(-1)).toEqual({
      name: '/video',
      args: { titulo: '', link: `${backend.url}/media/video.mp4` },
    });
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText('');
    // Catches a missing title that was turned into the words "null" or "undefined" anywhere on the
    // page.
    await expect(page.locator('body')).not.toContainText(/null|undefined/);
  });
}

test('"N" opens the article titled "Notícia" directly above home', async ({ page, appUrl, backend }) => {
  await openHome(page, appUrl);
  await page.getByRole('button', { name: 'Palavras', exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/palavras');
  await expect(busyOverlay(page)).toHaveCount(0);

  await openNotification(page, backend, { tipo: 'N', id: 42 }, 'Nova notícia');
  await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText('Notícia');
  await expect(
    topScreen(page).getByRole('heading', { name: 'Igreja inaugura novo templo em Campinas' }),
  ).toBeVisible();
  expect(await pages(page)).toEqual(['/', '/noticia_milagre_palavra']);
  // The exact list shows that the article is requested once, after the words list, and that
  // closing that list does not load it again.
  expect(await appRequests(backend)).toEqual(['GET /app/nmps/P?page=1', 'GET /app/nmp/N/42']);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
});

test('"n", an unknown kind or no additional data change nothing on screen', async ({
  page,
  appUrl,
  backend,
}) => {
  await openHome(page, appUrl);
  await pushRoute(page, '/eventos');
  await expect(busyOverlay(page)).toHaveCount(0);
  const before = await appRequests(backend);
  // Kinds are case-sensitive: "n" is not "N" and "TV" is not "tv". The last two cases have no data
  // at all and a bare string in place of an object.
  for (const data of [{ tipo: 'n', id: 42 }, { tipo: 'TV' }, undefined, 'tv']) {
    await openNotification(page, backend, data);
  }
  await expect(busyOverlay(page)).toHaveCount(0);
  await expect(notice(page)).toHaveCount(0);
  expect(await pages(page)).toEqual(['/', '/eventos']);
  expect(await appRequests(backend)).toEqual(before);
});

/**
 * Two of these answer with status 200, so a successful status alone must not be taken for a usable
 * link.
 */
const FAILURES = [
  { name: 'a 404', fault: { status: 404, body: { message: 'Vídeo não encontrado.' } } },
  {
    name: 'an HTML page',
    fault: { status: 200, contentType: 'text/html', body: '<!doctype html><p>Oi</p>' },
  },
  { name: 'an answer without link', fault: { status: 200, body: { url: '/media/video.mp4' } } },
  { name: 'a hang past the time-out', fault: { hang: true } },
];
for (const { name, fault } of FAILURES) {
  test(`a video link request that meets ${name} shows the notice with "OK" and ends on home`, async ({
    page,
    appUrl,
    backend,
  }) => {
    const hang = 'hang' in fault;
    // The clock is replaced before the app loads, so that the request's time-out is set on the
    // clock the test can move.
    if (hang) await page.clock.install();
    await openHome(page, appUrl);
    await page.getByRole('button', { name: 'Reuniões', exact: true }).click();
    await expect(busyOverlay(page)).toHaveCount(0);
    await backend.fault({ path: '/app/videos/42/link', ...fault });
    await openNotification(page, backend, { tipo: 'V', id: 42, titulo: 'x' });
    if (hang) {
      // The visible overlay shows that the request is under way. Moving the clock before its timer
      // was set would leave the time-out still to come.
      await expect(busyOverlay(page)).toBeVisible();
      await page.clock.fastForward(21_000);
    }
    await confirmNotice(page, FAILURE, 'OK', CONNECTION);
    await expect(busyOverlay(page)).toHaveCount(0);
    expect(await pages(page)).toEqual(['/']);
    await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
  });
}

test('ids that could change the path stay one segment; a missing id or ".." ends on the notice', async ({
  page,
  appUrl,
  backend,
}) => {
  await openHome(page, appUrl);
  // Escaping turns "a/b" into "a%2Fb" and "1?page=2" into "1%3Fpage%3D2". It leaves ".."
  // unchanged, and a URL parser would resolve that to the parent path, so ".." has to be refused
  // before sending.
  for (const id of ['a/b', '1?page=2', '..', undefined]) {
    await openNotification(page, backend, { tipo: 'M', id });
    await confirmNotice(page, FAILURE, 'OK');
    expect(await pages(page)).toEqual(['/']);
  }
  // Four notices but two requests: ".." and the missing id fail without reaching the backend.
  expect(await appRequests(backend)).toEqual(['GET /app/nmp/M/a%2Fb', 'GET /app/nmp/M/1%3Fpage%3D2']);
});

test('a notification opened while a screen waits for its own answer closes it with its overlay', async ({
  page,
  appUrl,
  backend,
}) => {
  await openHome(page, appUrl);
  // Holds back just the first page of albums, so the article's own request is answered without
  // this delay.
  await backend.fault({ path: '/app/albuns', query: 'page=1', delayMs: 1500 });
  await page.getByRole('button', { name: 'Fotos', exact: true }).click();
  await expect(busyOverlay(page)).toBeVisible();
  // The banner lies above the overlay, as the system's notifications do.
  await openNotification(page, backend, { tipo: 'M', id: 42 }, 'Novo milagre');
  await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText('Milagre');
  expect(await pages(page)).toEqual(['/', '/noticia_milagre_palavra']);
  await expect(busyOverlay(page)).toHaveCount(0);
  // The albums' late answer touches nothing.
  await page.waitForTimeout(1600);
  // The 1600 ms wait began after the albums request, whose answer is delayed by 1500 ms, so that
  // answer has had its time by now.
  expect(await pages(page)).toEqual(['/', '/noticia_milagre_palavra']);
  await expect(notice(page)).toHaveCount(0);
});

test('a notification opened during the splash is handled once the home screen is set up', async ({
  page,
  appUrl,
  backend,
}) => {
  // Paused a minute ahead of where it starts: pausing at the start itself fails once the clock has
  // moved on by a millisecond ("cannot fast-forward to the past").
  await page.clock.install({ time: new Date('2026-03-01T10:00:00') });
  await page.clock.pauseAt(new Date('2026-03-01T10:01:00'));
  await page.goto(appUrl);
  await expect(page.getByRole('img', { name: 'Vertalha' })).toBeVisible();
  await openNotification(page, backend, { tipo: 'P', id: 42 }, 'Nova palavra');
  // With the clock paused the splash cannot end, so the tap must be remembered rather than acted
  // on.
  await expect(page.getByRole('img', { name: 'Vertalha' })).toBeVisible();
  await page.clock.resume();
  await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText('Palavra');
  expect(await pages(page)).toEqual(['/', '/noticia_milagre_palavra']);
});

test('a banner shows title and body; its close control or a swipe dismisses it without opening', async ({
  page,
  appUrl,
  backend,
}) => {
  await openHome(page, appUrl);
  await expect.poll(() => backend.notify({ tipo: 'tv' }, 'TV ao vivo', 'Toque para assistir.')).toBe(1);
  const tv = banner(page, 'TV ao vivo');
  await expect(tv.getByRole('button', { name: 'TV ao vivo Toque para assistir.' })).toBeVisible();
  await tv.getByRole('button', { name: 'Fechar notificação' }).click();
  await expect(tv).toHaveCount(0);

  await receive(page, backend, { tipo: 'tv' }, 'Outra');
  // Grabbed where it rests: measured while it slides in, the finger would come down above it.
  await atRest(banner(page, 'Outra'));
  const box = (await banner(page, 'Outra').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  // The finger travels 160 px to the right, from 40 to 200 px inside the banner, in small steps so
  // that it arrives as a drag and not as one jump.
  await page.mouse.move(box.x + 100, y, { steps: 5 });
  await page.mouse.move(box.x + 200, y, { steps: 5 });
  await page.mouse.up();
  await expect(banner(page, 'Outra')).toHaveCount(0);
  // Both banners carried "tv", so opening either would have left the TV screen on the stack.
  expect(await pages(page)).toEqual(['/']);
});

test('npm run notify sends a notification that the app shows and opens', async ({
  page,
  appUrl,
  backend,
}) => {
  await openHome(page, appUrl);
  // The bare "--" makes npm hand the remaining arguments to the script; the address and session
  // direct it to this test's backend.
  const notify = () =>
    promisify(execFile)('npm', [
      'run',
      '--silent',
      'notify',
      '--',
      'V',
      '42',
      'Louvor',
      '--url',
      backend.url,
      '--session',
      backend.session,
    ]);
  // Runs the whole command again until it reports one connected stream, as receive does with
  // notify.
  await expect.poll(async () => (await notify()).stdout).toMatch(/to 1 open stream/);
  await expect(banner(page, 'Novo vídeo')).toContainText('Toque para assistir ao vídeo: Louvor');
  await banner(page, 'Novo vídeo')
    .getByRole('button', { name: /Novo vídeo/ })
    .click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/video');
  expect(await appRequests(backend)).toEqual(['GET /app/videos/42/link']);
});

test('a burst of 100 shows the three newest banners; a 20 000-character text stops at three lines', async ({
  page,
  appUrl,
  backend,
}) => {
  await openHome(page, appUrl);
  // The first send goes through receive to make sure the stream is connected; the loop after it
  // does not look at notify's result.
  await receive(page, backend, { tipo: 'tv' }, 'N0');
  for (let n = 1; n <= 100; n += 1) await backend.notify({ tipo: 'tv' }, `N${n}`, 'Toque para assistir.');
  const banners = page.getByTestId('push-banner');
  await expect(banner(page, 'N100')).toBeVisible();
  await expect(banners).toHaveCount(3);
  // Newest comes first, and N0 to N97 have given up their places.
  await expect(banners.locator('strong')).toHaveText(['N100', 'N99', 'N98']);

  // "palavra " is 8 characters with its space, and 8 × 2500 gives the 20 000.
  await backend.notify({ tipo: 'tv' }, 'Longa', 'palavra '.repeat(2500));
  const long = banner(page, 'Longa');
  await expect(long).toBeVisible();
  await expect(banners).toHaveCount(3);
  const text = await long.locator('.push-banner-text').evaluate((el) => {
    const lineHeight = parseFloat(getComputedStyle(el.querySelector('.push-banner-body')!).lineHeight);
    // The visible height in units of the body's line height: 60 px at 20 px a line would be 3.
    // Content taller than the box by more than a pixel of rounding counts as cut.
    return { lines: el.clientHeight / lineHeight, cut: el.scrollHeight > el.clientHeight + 1 };
  });
  // Half a line of tolerance still rules out a fourth line.
  expect(text.lines).toBeLessThanOrEqual(3.5);
  expect(text.cut).toBe(true);
  // Every close control lies wholly on screen, at least 48 px square, measured where the banners rest
  // once the newest has slid in.
  await atRest(banners);
  const viewport = page.viewportSize()!;
  for (const close of await banners.getByRole('button', { name: 'Fechar notificação' }).all()) {
    const box = (await close.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }
  await long.getByRole('button', { name: 'Fechar notificação' }).click();
  // "Longa" had pushed N98 out, and closing it does not bring N98 back.
  await expect(banners.locator('strong')).toHaveText(['N100', 'N99']);
});
