import type { CDPSession, Page } from '@playwright/test';
import {
  atRest,
  busyOverlay,
  expect,
  notice,
  openHome,
  pageSettled,
  pushRoute,
  takesTaps,
  test,
  topScreen,
  type Backend,
} from './fixtures';

/**
 * The app as a phone draws it edge to edge: the status bar, the navigation bar and the cut-outs lie
 * over the page (Chromium's safe-area emulation through the DevTools protocol stands in for them),
 * the soft keyboard takes the lower part of the window, and the text is set at twice its size.
 */

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const PORTRAIT = { width: 360, height: 740 };
/** A 40 px status bar and a 24 px navigation bar. */
const PORTRAIT_BARS: Insets = { top: 40, right: 0, bottom: 24, left: 0 };
const LANDSCAPE = { width: 740, height: 360 };
/** Turned sideways: the camera cut-out on the left, the navigation buttons on the right, the status bar and gesture line. */
const LANDSCAPE_BARS: Insets = { top: 24, right: 32, bottom: 16, left: 48 };
const TITLE_BAR = 'rgb(7, 13, 20)';

/** Sets the safe area Chromium reports through env(safe-area-inset-*), as the system bars would. */
async function emulateBars(page: Page, insets: Insets): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  return cdp;
}

/** As Capacitor does where env() reads 0: the insets as `--safe-area-inset-*` on the root element. */
async function injectCapacitorInsets(page: Page, insets: Insets): Promise<void> {
  await page.evaluate((values) => {
    for (const [side, px] of Object.entries(values))
      document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
  }, insets);
}

/** Scrolls every scrolling part of the top screen to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const el of document.querySelectorAll<HTMLElement>('section.page[data-top] *')) {
      const { overflowY } = getComputedStyle(el);
      if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight)
        el.scrollTop = el.scrollHeight;
    }
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });
}

interface Clearance {
  /** Controls and texts whose visible part lies under a bar or a cut-out. */
  problems: string[];
  /** The bottom edge of the last control shown, in DOM order. */
  lastControlBottom: number | null;
  controls: number;
}

/**
 * What of `scope` lies under the bars: every control and every run of text shown, as much of it
 * as its scrolling ancestors leave visible. Under the navigation bar only what can still be
 * scrolled up from under it may lie.
 */
function underTheBars({ insets, scope }: { insets: Insets; scope: string }): Clearance {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const problems: string[] = [];
  const describe = (el: Element) =>
    `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
  const visiblePart = (el: Element, rect: DOMRect): DOMRect | null => {
    let { left, top, right, bottom } = rect;
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const box = a.getBoundingClientRect();
      if (s.overflowX !== 'visible') [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
      if (s.overflowY !== 'visible') [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
    }
    return right - left > 0.5 && bottom - top > 0.5
      ? new DOMRect(left, top, right - left, bottom - top)
      : null;
  };
  const scrollsFurther = (el: Element) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const { overflowY } = getComputedStyle(a);
      if (
        (overflowY === 'auto' || overflowY === 'scroll') &&
        a.scrollTop + a.clientHeight < a.scrollHeight - 1
      )
        return true;
    }
    return false;
  };
  const check = (el: Element, rect: DOMRect) => {
    const seen = visiblePart(el, rect);
    if (!seen) return false;
    const under = [
      seen.top < insets.top - 0.5 && 'the status bar',
      seen.left < insets.left - 0.5 && 'the left cut-out',
      seen.right > width - insets.right + 0.5 && 'the right cut-out',
      seen.bottom > height - insets.bottom + 0.5 && !scrollsFurther(el) && 'the navigation bar',
    ].filter(Boolean);
    if (under.length > 0)
      problems.push(
        `${describe(el)} at ${Math.round(seen.left)},${Math.round(seen.top)}-${Math.round(seen.right)},${Math.round(seen.bottom)} under ${under.join(', ')}`,
      );
    return true;
  };
  const shown = (el: Element) =>
    el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
    !el.closest('[aria-hidden="true"]:not(svg)') &&
    (() => {
      const r = el.getBoundingClientRect();
      return r.width > 1 || r.height > 1;
    })();

  let lastControlBottom: number | null = null;
  let controls = 0;
  for (const root of document.querySelectorAll(scope)) {
    const selector = 'button, a[href], input, select, textarea, [role="slider"], [role="button"], .spinner';
    for (const control of root.querySelectorAll(selector)) {
      if (!shown(control)) continue;
      if (check(control, control.getBoundingClientRect())) {
        controls += 1;
        lastControlBottom = control.getBoundingClientRect().bottom;
      }
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent?.trim() || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) if (rect.width > 0 && rect.height > 0) check(el, rect);
    }
  }
  return { problems: [...new Set(problems)], lastControlBottom, controls };
}

/** Nothing of `scope` under the bars, before and after scrolling to the end; the last control above the navigation bar. */
async function expectClearOfBars(
  page: Page,
  insets: Insets,
  what: string,
  { scope = 'section.page[data-top]', controls = true } = {},
) {
  const viewport = page.viewportSize() ?? PORTRAIT;
  const first = await page.evaluate(underTheBars, { insets, scope });
  expect(first.problems, `${what}, as it opens`).toEqual([]);
  if (!controls) return;
  expect(first.controls, `controls shown on ${what}`).toBeGreaterThan(0);
  await scrollToEnd(page);
  const end = await page.evaluate(underTheBars, { insets, scope });
  expect(end.problems, `${what}, scrolled to its end`).toEqual([]);
  expect(end.lastControlBottom, `the last control of ${what}`).toBeLessThanOrEqual(
    viewport.height - insets.bottom + 0.5,
  );
}

/** The title bar's dark colour fills the status bar; its back arrow and title sit below and beside the bars. */
async function expectTitleBarUnderStatusBar(page: Page, insets: Insets, back: boolean): Promise<void> {
  const bar = topScreen(page).locator('.title-bar');
  await expect(bar).toHaveCSS('background-color', TITLE_BAR);
  const viewport = page.viewportSize() ?? PORTRAIT;
  // Read once the screen takes taps: until then a clear shield lies over everything.
  await takesTaps(page);
  const underStatusBar = await page.evaluate(
    ([x, y]) => Boolean(document.elementFromPoint(x as number, y as number)?.closest('.title-bar')),
    [viewport.width / 2, insets.top / 2],
  );
  expect(underStatusBar, 'the title bar lies under the status bar').toBe(true);
  const heading = await topScreen(page).getByRole('heading', { level: 1 }).boundingBox();
  expect(heading?.y).toBeGreaterThanOrEqual(insets.top);
  expect((heading?.x ?? 0) + (heading?.width ?? 0)).toBeLessThanOrEqual(viewport.width - insets.right + 0.5);
  if (!back) return expect(topScreen(page).locator('.title-back')).toHaveCount(0);
  const arrow = await topScreen(page).locator('.title-back').boundingBox();
  expect(arrow?.y).toBeGreaterThanOrEqual(insets.top);
  expect(arrow?.x).toBeGreaterThanOrEqual(insets.left);
}

const title = (page: Page) => topScreen(page).getByRole('heading', { level: 1 });
const rows = (page: Page) => topScreen(page).locator('li.list-item');

/**
 * One step of the way to a screen: a tap on a button of the screen on top, a route pushed by name
 * (for the routes no control opens), or something more done there.
 */
type Step = { tap: string | RegExp } | { push: string } | ((page: Page) => Promise<void>);

interface ScreenCase {
  route: string;
  steps: Step[];
  /** Shown once the screen is ready. */
  heading: string;
  /** What else the screen waits for before it is measured. */
  ready?: (page: Page) => Promise<void>;
}

async function openScreen(page: Page, screen: ScreenCase): Promise<void> {
  for (const step of screen.steps) {
    if (typeof step === 'function') await step(page);
    else if ('push' in step) await pushRoute(page, step.push);
    else
      await topScreen(page)
        .getByRole('button', { name: step.tap, exact: typeof step.tap === 'string' })
        .first()
        .click();
    await expect(busyOverlay(page)).toHaveCount(0, { timeout: 20_000 });
  }
  await expect(topScreen(page)).toHaveAttribute('data-route', screen.route);
  await expect(title(page)).toHaveText(screen.heading);
  await screen.ready?.(page);
  await pageSettled(page);
}

const hasRows = (page: Page) => expect(rows(page).first()).toBeVisible();

/** Pauses the video, so its controls stay on screen. */
async function pauseVideo(page: Page): Promise<void> {
  const controls = topScreen(page).locator('.vp-controls');
  await expect(topScreen(page).locator('.vp-toggle')).toBeAttached();
  if ((await controls.getAttribute('data-visible')) !== 'true')
    await controls.click({ position: { x: 5, y: 5 } });
  await topScreen(page).locator('.vp-toggle').click();
  await expect(topScreen(page).locator('.vp-controls[data-visible="true"] .vp-centre')).toBeVisible();
}

async function chooseCity(page: Page): Promise<void> {
  await topScreen(page)
    .getByRole('combobox', { name: 'Selecione o Estado', exact: true })
    .selectOption({ label: 'São Paulo' });
  await expect(busyOverlay(page)).toHaveCount(0);
  await topScreen(page)
    .getByRole('combobox', { name: 'Selecione a cidade', exact: true })
    .selectOption({ label: 'São Paulo' });
}

const SCREENS: ScreenCase[] = [
  { route: '/', steps: [], heading: 'Vertalha Sovendral' },
  {
    route: '/tv',
    steps: [{ tap: 'TV' }],
    heading: 'TV',
    ready: (page) => expect(topScreen(page).locator('video')).toHaveCount(1),
  },
  { route: '/videos', steps: [{ tap: 'Vídeos' }], heading: 'Vídeos', ready: hasRows },
  {
    route: '/video',
    steps: [{ tap: 'Vídeos' }, { tap: /Culto de Domingo/ }],
    heading: 'Culto de Domingo: a fé que move montanhas',
    ready: pauseVideo,
  },
  { route: '/albuns_fotos', steps: [{ tap: 'Fotos' }], heading: 'Álbuns de Fotos', ready: hasRows },
  {
    route: '/fotos',
    steps: [{ tap: 'Fotos' }, { tap: /Retiro de Jovens 2026/ }],
    heading: 'Retiro de Jovens 2026',
    ready: (page) => expect(page.getByRole('region', { name: 'Fotos' })).toBeVisible(),
  },
  { route: '/mensagem_ap', steps: [{ tap: 'Mensagem ao Apóstolo' }], heading: 'Mensagem ao Apóstolo' },
  { route: '/noticias', steps: [{ push: '/noticias' }], heading: 'Notícias', ready: hasRows },
  { route: '/milagres', steps: [{ tap: 'Milagres' }], heading: 'Milagres', ready: hasRows },
  { route: '/palavras', steps: [{ tap: 'Palavras' }], heading: 'Palavras', ready: hasRows },
  {
    route: '/noticia_milagre_palavra',
    steps: [{ tap: 'Milagres' }, (page) => rows(page).first().getByRole('button').click()],
    heading: 'Milagre',
  },
  { route: '/eventos', steps: [{ push: '/eventos' }], heading: 'Eventos', ready: hasRows },
  { route: '/reunioes', steps: [{ tap: 'Reuniões' }], heading: 'Reuniões', ready: hasRows },
  { route: '/igrejas', steps: [{ tap: 'Igrejas' }], heading: 'Igrejas' },
  {
    route: '/igrejas_encontradas',
    steps: [{ tap: 'Igrejas' }, chooseCity, { tap: 'Buscar Igrejas' }],
    heading: 'Igrejas em São Paulo - SP',
    ready: hasRows,
  },
  {
    route: '/cadastro_propositos_ouro_prata',
    steps: [{ push: '/cadastro_propositos_ouro_prata' }],
    heading: 'Propósito Ouro e Prata',
  },
];

const byRoute = (route: string) => SCREENS.find((s) => s.route === route) as ScreenCase;

/**
 * Where the insets come from: the browser's safe area, or, where env() reads 0 (a WebView before
 * 140), the variables Capacitor injects.
 */
const BAR_CASES = [
  ...SCREENS.map((screen) => ({ screen, injected: false })),
  ...[byRoute('/'), byRoute('/videos')].map((screen) => ({ screen, injected: true })),
];

test.describe('under a 40 px status bar and a 24 px navigation bar', () => {
  for (const { screen, injected } of BAR_CASES) {
    test(`${screen.route}${injected ? ", by Capacitor's variables" : ''}: the title bar runs under the status bar, nothing else does, and the last control scrolls above the navigation bar`, async ({
      page,
      appUrl,
    }) => {
      if (!injected) await emulateBars(page, PORTRAIT_BARS);
      await openHome(page, appUrl);
      if (injected) await injectCapacitorInsets(page, PORTRAIT_BARS);
      await openScreen(page, screen);
      await expectTitleBarUnderStatusBar(page, PORTRAIT_BARS, screen.route !== '/');
      await expectClearOfBars(page, PORTRAIT_BARS, screen.route);
    });
  }
});

/** Opens a screen under the portrait bars; the session returned changes them later. */
async function openUnderBars(page: Page, appUrl: string, screen: ScreenCase): Promise<CDPSession> {
  const cdp = await emulateBars(page, PORTRAIT_BARS);
  await openHome(page, appUrl);
  await openScreen(page, screen);
  return cdp;
}

/** The window takes another shape (the phone turned, or the keyboard up), with the bars it then has. */
async function reshape(
  page: Page,
  cdp: CDPSession,
  size: { width: number; height: number },
  insets: Insets,
): Promise<void> {
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await page.setViewportSize(size);
}

test.describe('turned sideways, with a cut-out on one side and the navigation buttons on the other', () => {
  const CASES = [
    { screen: byRoute('/video'), picture: '.vp-frame', titleBar: false },
    { screen: byRoute('/tv'), picture: '.vp-frame', titleBar: false },
    { screen: byRoute('/fotos'), picture: '.photo-carousel', titleBar: true },
  ];
  for (const { screen, picture, titleBar } of CASES) {
    test(`${screen.route}: the picture fills the width of the screen, its controls, texts and title bar stay clear`, async ({
      page,
      appUrl,
    }) => {
      const cdp = await openUnderBars(page, appUrl, screen);
      await reshape(page, cdp, LANDSCAPE, LANDSCAPE_BARS);
      const box = await topScreen(page).locator(picture).boundingBox();
      expect(box).toMatchObject({ x: 0, width: LANDSCAPE.width });
      if (titleBar) {
        await expectTitleBarUnderStatusBar(page, LANDSCAPE_BARS, true);
      } else {
        // The player alone, under the bars and cut-outs too.
        await expect(title(page)).toBeHidden();
        expect(box).toMatchObject({ y: 0, height: LANDSCAPE.height });
      }
      await expectClearOfBars(page, LANDSCAPE_BARS, `${screen.route} sideways`, {
        controls: screen.route !== '/tv',
      });
    });
  }
});

/** Fills the message form with what the form accepts. */
async function fillMessage(page: Page): Promise<void> {
  const field = (name: string) => topScreen(page).getByRole('textbox', { name, exact: true });
  await field('Informe seu nome').fill('Maria da Silva');
  await field('Informe seu e-mail').fill('maria@exemplo.com.br');
  await field('Informe a mensagem').fill('Paz do Senhor!');
}

interface LayerCase {
  name: string;
  /** The layer measured. */
  scope: string;
  show: (page: Page, backend: Backend) => Promise<void>;
}

const LAYERS: LayerCase[] = [
  {
    name: 'a notice taller than the window',
    scope: '.barrier',
    show: async (page, backend) => {
      const erros = Array.from({ length: 30 }, (_, i) => `O campo ${i + 1} não foi aceito pelo servidor.`);
      await backend.fault({
        path: '/app/mensagem_ap',
        method: 'POST',
        status: 422,
        body: { sucesso: false, erros },
        times: 1,
      });
      await openScreen(page, byRoute('/mensagem_ap'));
      await fillMessage(page);
      await topScreen(page).getByRole('button', { name: 'Enviar', exact: true }).click();
      await expect(notice(page)).toContainText('O campo 30 não foi aceito');
      // Scrolled to its end inside the dialog, its button shows above the navigation bar.
      await notice(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    },
  },
  {
    name: 'the busy overlay',
    scope: '.busy',
    show: async (page, backend) => {
      await backend.fault({ path: '/app/videos', hang: true, times: 1 });
      await page.getByRole('button', { name: 'Vídeos', exact: true }).click();
      await expect(busyOverlay(page)).toBeVisible();
      // Its indicator sits in the middle of what the bars leave.
      const spinner = await busyOverlay(page).locator('.spinner').boundingBox();
      const middle = (PORTRAIT_BARS.top + PORTRAIT.height - PORTRAIT_BARS.bottom) / 2;
      expect(Math.abs((spinner?.y ?? 0) + (spinner?.height ?? 0) / 2 - middle)).toBeLessThan(1);
    },
  },
  {
    name: 'a notification banner',
    scope: '.push-layer',
    show: async (page, backend) => {
      await expect
        .poll(() => backend.notify({ tipo: 'tv' }, 'TV ao vivo', 'Toque para assistir.'), {
          intervals: [100],
        })
        .toBe(1);
      const banner = page.getByTestId('push-banner');
      await expect(banner).toBeVisible();
      // Measured where it comes to rest, once it has slid in.
      await atRest(banner);
    },
  },
];

test.describe('layers over the screens, under the same bars', () => {
  for (const layer of LAYERS) {
    test(`${layer.name} keeps its texts and controls clear of the bars`, async ({
      page,
      appUrl,
      backend,
    }) => {
      await emulateBars(page, PORTRAIT_BARS);
      await openHome(page, appUrl);
      await layer.show(page, backend);
      const clearance = await page.evaluate(underTheBars, { insets: PORTRAIT_BARS, scope: layer.scope });
      expect(clearance.problems).toEqual([]);
      expect(clearance.controls).toBeGreaterThan(0);
      expect(clearance.lastControlBottom).toBeLessThanOrEqual(PORTRAIT.height - PORTRAIT_BARS.bottom);
    });
  }
});

/** About what a phone's soft keyboard takes of a 740 px window. */
const KEYBOARD = 320;

test.describe('the soft keyboard', () => {
  const FORMS = [
    { screen: byRoute('/mensagem_ap'), field: 'Informe a mensagem' },
    { screen: byRoute('/cadastro_propositos_ouro_prata'), field: 'Informe seu nome aqui' },
  ];
  for (const { screen, field } of FORMS) {
    test(`${screen.route}: the focused field shows above the keyboard, and "Enviar" can be scrolled above it`, async ({
      page,
      appUrl,
    }) => {
      const cdp = await openUnderBars(page, appUrl, screen);
      const input = topScreen(page).getByRole('textbox', { name: field, exact: true });
      await input.click();
      // The keyboard comes up: the window shrinks to what it leaves, and it covers the navigation bar.
      await reshape(
        page,
        cdp,
        { width: PORTRAIT.width, height: PORTRAIT.height - KEYBOARD },
        { ...PORTRAIT_BARS, bottom: 0 },
      );
      await expect(input).toBeFocused();
      const visible = async (name: 'field' | 'Enviar') => {
        const target = name === 'field' ? input : topScreen(page).getByRole('button', { name, exact: true });
        const box = await target.boundingBox();
        const bar = await topScreen(page).locator('.title-bar').boundingBox();
        return (
          box !== null &&
          bar !== null &&
          box.y >= bar.y + bar.height - 0.5 &&
          box.y + box.height <= PORTRAIT.height - KEYBOARD + 0.5
        );
      };
      await expect
        .poll(() => visible('field'), { message: 'the focused field above the keyboard' })
        .toBe(true);
      await scrollToEnd(page);
      expect(await visible('Enviar'), '"Enviar" above the keyboard').toBe(true);
    });
  }
});

/** The text at twice its size, as a larger system text size sets it: the root font size. */
async function doubleTheText(page: Page): Promise<void> {
  await page.evaluate(async () => {
    document.documentElement.style.fontSize = '200%';
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });
}

interface LabelLayout {
  text: string;
  fontSize: number;
  /** Words drawn over more than one line, or out of the label's box. */
  broken: string[];
  /** The label's box, its widest line, and the room its button leaves it under the icon. */
  width: number;
  height: number;
  widestLine: number;
  room: number;
  /** Whether the label lies inside its button. */
  inside: boolean;
}

/** How each home label lays out its words in its button. */
function homeLabels(): LabelLayout[] {
  return [...document.querySelectorAll<HTMLElement>('.home-button-label')].map((label) => {
    const box = label.getBoundingClientRect();
    const button = label.parentElement as HTMLElement;
    const cell = button.getBoundingClientRect();
    const style = getComputedStyle(button);
    const icon = (button.firstElementChild as HTMLElement).getBoundingClientRect();
    const node = label.firstChild as Text;
    const text = node.data;
    const broken: string[] = [];
    for (const match of text.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const lines = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      const word = range.getBoundingClientRect();
      if (lines.size !== 1 || word.left < box.left - 0.5 || word.right > box.right + 0.5)
        broken.push(match[0]);
    }
    const all = document.createRange();
    all.selectNodeContents(node);
    return {
      text,
      fontSize: parseFloat(getComputedStyle(label).fontSize),
      broken,
      width: box.width,
      height: box.height,
      widestLine: Math.max(...[...all.getClientRects()].map((r) => r.width)),
      room:
        cell.height -
        parseFloat(style.paddingTop) -
        parseFloat(style.paddingBottom) -
        icon.height -
        parseFloat(style.rowGap),
      inside:
        box.left >= cell.left - 0.5 &&
        box.right <= cell.right + 0.5 &&
        box.top >= cell.top - 0.5 &&
        box.bottom <= cell.bottom + 0.5,
    };
  });
}

/** The boxes of the nine home buttons. */
const cells = (page: Page) =>
  page.locator('.home-button').evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );

/** Three columns of square cells 12 px apart across the width. */
async function expectSquareCells(page: Page, width: number, what: string): Promise<void> {
  const column = (width - 4 * 12) / 3;
  const boxes = await cells(page);
  const lefts = [...new Set(boxes.map((b) => Math.round(b.x)))].sort((a, b) => a - b);
  expect(lefts, `the columns ${what}`).toEqual([0, 1, 2].map((i) => Math.round(12 + i * (column + 12))));
  for (const cell of boxes) {
    expect(cell.width, `a cell's width ${what}`).toBeCloseTo(column, 0);
    expect(cell.height, `a cell's height ${what}`).toBeCloseTo(cell.width, 0);
  }
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
}

test.describe('home at 200 % text', () => {
  for (const width of [320, 412]) {
    test(`${width} px wide: labels wrap between words and fit their square cells, set smaller only as far as they must`, async ({
      page,
      appUrl,
    }) => {
      await page.setViewportSize({ width, height: PORTRAIT.height });
      await openHome(page, appUrl);
      await expectSquareCells(page, width, 'at the normal text size');

      await doubleTheText(page);
      // Fitted in the frame the text grew in.
      const labels = await page.evaluate(homeLabels);
      expect(
        labels.flatMap((l) => l.broken),
        'words broken inside',
      ).toEqual([]);
      for (const label of labels) {
        expect(label.inside, `"${label.text}" inside its cell`).toBe(true);
        expect(label.height, `"${label.text}" under the icon`).toBeLessThanOrEqual(label.room + 0.5);
        // 24 px is twice the label's 12 px; smaller only where a line or the lines would not fit.
        if (label.fontSize < 24)
          expect(
            label.widestLine > 0.9 * label.width || label.height > 0.9 * label.room,
            `"${label.text}" at ${label.fontSize} px fills its width or its room`,
          ).toBe(true);
        else expect(label.fontSize).toBe(24);
      }
      expect(labels.filter((l) => l.fontSize === 24).map((l) => l.text)).toContain('TV');
      await expectSquareCells(page, width, 'at 200 % text');
    });
  }
});
