/*
 * Drives the app through links carried in the address's fragment and checks which screen each one
 * opens, what stays beneath it and what the backend was asked. A link arrives either with the
 * first load, through `page.goto`, or in a running app, through `openInTab`. The checks then read
 * the page stack, the emptied hash and the request list, so a link that opens twice, stacks on
 * another screen or lingers in the address fails a test. Faults, delays and offline mode are set
 * before the link that should meet them.
 */
import type { Page } from '@playwright/test';
import {
  appRequests,
  busyOverlay,
  CONNECTION,
  confirmNotice,
  expect,
  notice,
  openHome,
  openOnSplash,
  pages,
  pushRoute,
  test,
  topScreen,
} from './fixtures';

const FAILURE = 'Não foi possível obter os dados';
const HOME = 'Vertalha Sovendral';

/** The app's address with a link's fragment. */
const link = (appUrl: string, fragment: string) => `${new URL('/', appUrl).href}#${fragment}`;

/** Opens a link in the tab the app is open in, as a person pasting it into the address bar does. */
async function openInTab(page: Page, appUrl: string, fragment: string): Promise<void> {
  await page.evaluate(
    (address) => {
      // The address differs from the current one only in its fragment, so the browser does not
      // reload: the app keeps running with its stack, and has to notice the change itself.
      location.href = address;
    },
    link(appUrl, fragment),
  );
}

const homeHeading = (page: Page) => page.getByRole('heading', { name: HOME });

/** Opens the events screen above home (a screen no control opens), its load done. */
async function openEvents(page: Page, appUrl: string): Promise<void> {
  await openHome(page, appUrl);
  await pushRoute(page, '/eventos');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/eventos');
  // Waiting for the load to end also settles the request list, so a test can take it as a
  // baseline.
  await expect(busyOverlay(page)).toHaveCount(0);
}

/** Back from the screen on top, by the title bar's arrow, ends on home. */
async function backToHome(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(homeHeading(page)).toBeVisible();
  // A visible heading alone would not prove that the closed screen has left the stack.
  expect(await pages(page)).toEqual(['/']);
}

/**
 * `heading` shows where a title comes from: for V, VA and F it is the link's decoded `titulo`, so
 * `Culto%20de%20domingo` must read "Culto de domingo", while the tv, N, M and P links carry none.
 * Without `request`, the test demands that no app request was made.
 */
const KINDS: Array<{
  kind: string;
  fragment: string;
  route: string;
  heading: string;
  request?: string;
}> = [
  { kind: 'tv', fragment: 'abrir=tv', route: '/tv', heading: 'TV' },
  {
    kind: 'N',
    fragment: 'abrir=N&id=42',
    route: '/noticia_milagre_palavra',
    heading: 'Notícia',
    request: 'GET /app/nmp/N/42',
  },
  {
    kind: 'M',
    fragment: 'abrir=M&id=42',
    route: '/noticia_milagre_palavra',
    heading: 'Milagre',
    request: 'GET /app/nmp/M/42',
  },
  {
    kind: 'P',
    fragment: 'abrir=P&id=42',
    route: '/noticia_milagre_palavra',
    heading: 'Palavra',
    request: 'GET /app/nmp/P/42',
  },
  {
    kind: 'V',
    fragment: 'abrir=V&id=42&titulo=Culto%20de%20domingo',
    route: '/video',
    heading: 'Culto de domingo',
    request: 'GET /app/videos/42/link',
  },
  {
    kind: 'VA',
    fragment: 'abrir=VA&id=42&titulo=Palavra%20do%20Ap%C3%B3stolo',
    route: '/video',
    heading: 'Palavra do Apóstolo',
    request: 'GET /app/videos_apostolo/42/link',
  },
  {
    kind: 'F',
    fragment: 'abrir=F&id=retiro-2026&titulo=Retiro%20de%20Jovens%202026',
    route: '/fotos',
    heading: 'Retiro de Jovens 2026',
    request: 'GET /app/albuns/retiro-2026/fotos',
  },
];

for (const { kind, fragment, route, heading, request } of KINDS) {
  test(`a "${kind}" link opens ${route} above home after the splash, then leaves the address`, async ({
    page,
    appUrl,
    backend,
  }) => {
    await page.goto(link(appUrl, fragment));
    await expect(topScreen(page)).toHaveAttribute('data-route', route);
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(heading);
    expect(await pages(page)).toEqual(['/', route]);
    expect(new URL(page.url()).hash).toBe('');
    // The whole list is compared, so a second fetch of the same item fails as surely as a wrong
    // path. For N with id 42 it must be exactly `GET /app/nmp/N/42`.
    expect(await appRequests(backend)).toEqual(request ? [request] : []);
    if (kind === 'F') await expect(topScreen(page).locator('img').first()).toBeVisible();
    await backToHome(page);
  });
}

test('a "doacoes" link shows the donation notice over home; "Ok" opens the donation page', async ({
  page,
  appUrl,
}) => {
  await page.goto(link(appUrl, 'abrir=doacoes'));
  // Listening starts before the button is pressed; a page opened before the wait began would be
  // missed. The promise is awaited only after the confirm, since nothing opens until then.
  const popup = page.context().waitForEvent('page');
  await confirmNotice(page, 'Atenção', 'Ok', 'O sistema de doações será aberto no navegador.');
  expect((await popup).url()).toBe(`${process.env.E2E_DONATION_URL}/doacoes`);
  await expect(homeHeading(page)).toBeVisible();
});

test('a link opened during the splash is taken once home is up', async ({ page, appUrl, backend }) => {
  await openOnSplash(page, appUrl);
  await openInTab(page, appUrl, 'abrir=N&id=42');
  // The link is taken out of the address while the splash is still up, so from here the app alone
  // remembers it. The empty request list below shows that it has not been acted on yet.
  await expect.poll(() => new URL(page.url()).hash).toBe('');
  // Still the splash: nothing opens on it.
  await expect(page.getByRole('img', { name: 'Vertalha' })).toBeVisible();
  expect(await appRequests(backend)).toEqual([]);
  // Moves the page's held time past the splash, then lets it run normally so that the article can
  // load and enter.
  await page.clock.runFor(1500);
  await page.clock.resume();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/noticia_milagre_palavra');
  await expect(
    topScreen(page).getByRole('heading', { name: 'Igreja inaugura novo templo em Campinas' }),
  ).toBeVisible();
  expect(await pages(page)).toEqual(['/', '/noticia_milagre_palavra']);
  // Back from the article is back to home, in the browser too, and the app stays open.
  await page.goBack();
  await expect(homeHeading(page)).toBeVisible();
  expect(await pages(page)).toEqual(['/']);
});

test('a link opened while another screen is open closes it and opens its own above home; back returns home', async ({
  page,
  appUrl,
  backend,
}) => {
  await openEvents(page, appUrl);
  // The 600 ms delay keeps the load pending long enough to see the state in between: the events
  // screen already gone, the video not yet on the stack, and the overlay up.
  await backend.fault({ path: '/app/videos/42/link', delayMs: 600 });

  await openInTab(page, appUrl, 'abrir=V&id=42&titulo=Culto');
  await expect(busyOverlay(page)).toBeVisible();
  expect(await pages(page)).toEqual(['/']);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/video');
  await expect(topScreen(page).getByRole('heading', { name: 'Culto' })).toBeVisible();
  expect(await pages(page)).toEqual(['/', '/video']);
  expect(new URL(page.url()).hash).toBe('');

  await page.goBack();
  await expect(homeHeading(page)).toBeVisible();
  expect(await pages(page)).toEqual(['/']);
  expect(page.url()).not.toBe('about:blank');
});

for (const { name, fragment, fault } of [
  { name: 'an id the backend does not know', fragment: 'abrir=N&id=999', fault: undefined },
  {
    name: 'an id the backend answers with an error',
    fragment: 'abrir=V&id=42',
    fault: { path: '/app/videos/42/link', status: 500, body: {} },
  },
  { name: 'an id of ".."', fragment: 'abrir=VA&id=..', fault: undefined },
  { name: 'no id', fragment: 'abrir=M', fault: undefined },
]) {
  test(`a link with ${name} ends on the notice with "OK", then home`, async ({ page, appUrl, backend }) => {
    // Must come before the link opens, or the request could be answered normally. The other cases
    // need no fault.
    if (fault) await backend.fault(fault);
    await openHome(page, appUrl);
    await openInTab(page, appUrl, fragment);
    await confirmNotice(page, FAILURE, 'OK', CONNECTION);
    await expect(homeHeading(page)).toBeVisible();
    expect(await pages(page)).toEqual(['/']);
    await expect(busyOverlay(page)).toHaveCount(0);
  });
}

test("an album link with an unknown album ends on the photo viewer's notice, then home", async ({
  page,
  appUrl,
}) => {
  await page.goto(link(appUrl, 'abrir=F&id=nenhum&titulo=Nenhum'));
  await confirmNotice(page, 'Não foi possível obter as fotos', 'OK', CONNECTION);
  await expect(homeHeading(page)).toBeVisible();
  expect(await pages(page)).toEqual(['/']);
});

test('a link of an unknown kind, a kind in lower case or no kind opens nothing and leaves the screen on show', async ({
  page,
  appUrl,
  backend,
}) => {
  await openEvents(page, appUrl);
  // Opening the events screen may have made requests of its own, so the links are judged by what
  // they add to this list, which must be nothing.
  const before = await appRequests(backend);
  // The last entry has a valid kind and id; only its 5000-character title sets it apart, and it
  // must be ignored like the rest.
  for (const fragment of [
    'abrir=eventos&id=1',
    'abrir=v&id=42',
    'abrir=',
    `abrir=V&id=42&titulo=${'a'.repeat(5000)}`,
  ]) {
    await openInTab(page, appUrl, fragment);
    // Each link must be gone before the next is set, otherwise one could replace another before
    // the app had dealt with it.
    await expect.poll(() => new URL(page.url()).hash).toBe('');
  }
  await expect(notice(page)).toHaveCount(0);
  expect(await pages(page)).toEqual(['/', '/eventos']);
  expect(await appRequests(backend)).toEqual(before);
  // The screen's own back still works, and so does the browser's.
  await page.goBack();
  await expect(homeHeading(page)).toBeVisible();
});

test('a link, then back, then a reload: home, and the link is not opened again', async ({
  page,
  appUrl,
  backend,
}) => {
  await page.goto(link(appUrl, 'abrir=V&id=42&titulo=Culto'));
  await expect(topScreen(page)).toHaveAttribute('data-route', '/video');
  await page.goBack();
  await expect(homeHeading(page)).toBeVisible();
  await page.reload();
  await expect(homeHeading(page)).toBeVisible();
  expect(await pages(page)).toEqual(['/']);
  expect(new URL(page.url()).hash).toBe('');
  // One request across the opening, the back and the reload: had the reload opened the link again,
  // the same line would appear twice.
  expect(await appRequests(backend)).toEqual(['GET /app/videos/42/link']);
});

test('a link offline: the app stays open and the screen ends in its connection notice', async ({
  page,
  context,
  appUrl,
}) => {
  await openHome(page, appUrl);
  // Goes offline only after home has loaded, since the page itself needs the network; the fragment
  // changes below do not.
  await context.setOffline(true);
  await openInTab(page, appUrl, 'abrir=V&id=42&titulo=Culto');
  await confirmNotice(page, FAILURE, 'OK', CONNECTION);
  await expect(homeHeading(page)).toBeVisible();
  await openInTab(page, appUrl, 'abrir=F&id=retiro-2026&titulo=Retiro');
  await confirmNotice(page, 'Não foi possível obter as fotos', 'OK', CONNECTION);
  await expect(homeHeading(page)).toBeVisible();
});
