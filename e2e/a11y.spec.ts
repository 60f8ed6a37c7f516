import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  atRest,
  busyOverlay,
  CONNECTION,
  confirmNotice,
  expect,
  notice,
  openHome,
  pageSettled,
  pushRoute,
  test,
  topScreen,
  type Backend,
} from './fixtures';

/**
 * Accessibility of every screen and every kind of notice: an axe scan with no serious or critical
 * violation, a name on every control, tap targets of at least 48 px, dialogs and the busy overlay
 * announced as what they are, and every screen usable with the text at twice its size.
 */

const HOME_BUTTONS = [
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
const BANNERS = ['Carnê de doações', 'Livro dos dizimistas', 'Filhos de Abraão'];
const MIN_TARGET = 48;

const title = (page: Page) => topScreen(page).getByRole('heading', { level: 1 });
const rows = (page: Page) => topScreen(page).locator('li.list-item');
const button = (page: Page, name: string | RegExp) =>
  topScreen(page).getByRole('button', { name, exact: true });
const back = (page: Page) => button(page, 'Voltar');

/** axe on what a person can reach now; only serious and critical findings count. */
async function expectNoSeriousViolations(page: Page, what: string): Promise<void> {
  // Colours are read at rest: halfway through its slide-in a page, or a banner, is still partly transparent.
  await pageSettled(page);
  await atRest(page.locator('.push-layer'));
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
  expect(serious, `axe on ${what}`).toEqual([]);
}

/** The controls a person can use now: on the top page, in the top dialog or in the banners. */
function usableControls(page: Page): Locator {
  return (
    page
      // A focusable scrolling region (a main landmark) is no control: it is named by the screen's heading.
      .locator(
        'button, a[href], input, select, textarea, [role="button"], [role="slider"], [tabindex]:not([tabindex="-1"], main)',
      )
      .filter({ visible: true })
      .locator('xpath=self::*[not(ancestor-or-self::*[@inert])]')
  );
}

/** Every usable control has a name, and a box of at least 48 × 48 px to tap. */
async function expectNamedAndTappable(page: Page, what: string): Promise<void> {
  const controls = await usableControls(page).all();
  expect(controls.length, `controls on ${what}`).toBeGreaterThan(0);
  const small: string[] = [];
  for (const control of controls) {
    await expect(control, `a control on ${what} has a name`).toHaveAccessibleName(/\S/);
    const box = await control.boundingBox();
    if (!box) continue;
    if (box.width < MIN_TARGET - 0.5 || box.height < MIN_TARGET - 0.5) {
      small.push(`${await control.evaluate((e) => e.outerHTML.slice(0, 120))}: ${box.width}×${box.height}`);
    }
  }
  expect(small, `tap targets under ${MIN_TARGET} px on ${what}`).toEqual([]);
}

/** The notice on top is a modal alert dialog named by its title, described by its message, its button focused. */
async function expectAnnouncedDialog(page: Page, heading: string, message: string): Promise<void> {
  const dialog = notice(page);
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(dialog).toHaveAccessibleName(heading);
  await expect(dialog).toHaveAccessibleDescription(message);
  await expect(dialog.getByRole('button')).toBeFocused();
  // What lies below can be neither reached nor read while the notice shows.
  await expect(page.locator('section.page[data-top]')).toHaveAttribute('inert', '');
  expect(await exposed(page, CONTENT_ROLES), 'what a screen reader finds under the notice').toEqual([
    `alertdialog ${heading}`,
    `heading ${heading}`,
    `button ${await dialog.getByRole('button').textContent()}`,
  ]);
}

/** Roles a screen reader stops at: controls, headings, list rows, regions and dialogs. */
const CONTENT_ROLES = new Set([
  'alertdialog',
  'dialog',
  'button',
  'link',
  'textbox',
  'combobox',
  'slider',
  'heading',
  'listitem',
  'img',
  'region',
  'group',
  'progressbar',
  'status',
]);

interface AxNode {
  role: string;
  name: string;
  /** Every text a screen reader may speak for the node: name, description, value, role description. */
  spoken: string[];
}

/** The browser's own accessibility tree, as a screen reader gets it (nodes it ignores left out). */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => {
        const extra = (n.properties ?? [])
          .filter((p) => p.name === 'roledescription' || p.name === 'valuetext')
          .map((p) => p.value.value as unknown);
        const spoken = [n.name?.value, n.description?.value, n.value?.value, ...extra].filter(
          (t): t is string => typeof t === 'string' && t.trim() !== '',
        );
        return { role: String(n.role?.value ?? ''), name: String(n.name?.value ?? ''), spoken };
      });
  } finally {
    await cdp.detach();
  }
}

/** "role name" of each node of the tree whose role is one of `roles`, in tree order. */
async function exposed(page: Page, roles: ReadonlySet<string>): Promise<string[]> {
  return (await accessibilityTree(page)).filter((n) => roles.has(n.role)).map((n) => `${n.role} ${n.name}`);
}

/** English words a screen reader would speak; the player's error view keeps its two English texts. */
const ENGLISH =
  /\b(back|play|pause|replay|seek|loading|slide|carousel|close|open|next|previous|mute|full ?screen|retry|of|notifications?|search|submit|cancel|menu button)\b/i;
const FIXED_ENGLISH = new Set(["Video can't be played", 'Retry']);

async function expectNoEnglish(page: Page, what: string): Promise<void> {
  const english = (await accessibilityTree(page))
    .flatMap((n) => n.spoken.map((t) => `${n.role}: ${t}`))
    .filter((t) => ENGLISH.test(t.slice(t.indexOf(': ') + 2)))
    .filter((t) => !FIXED_ENGLISH.has(t.slice(t.indexOf(': ') + 2)));
  expect(english, `English a screen reader speaks on ${what}`).toEqual([]);
}

/** Scrolls every scrolling part of the top screen to its end (or back to its start), so a scan sees all of it. */
async function scrollAll(page: Page, to: 'end' | 'start'): Promise<void> {
  await page.evaluate(async (where) => {
    for (const el of document.querySelectorAll<HTMLElement>('section.page[data-top] *')) {
      const { overflowY } = getComputedStyle(el);
      if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight)
        el.scrollTop = where === 'end' ? el.scrollHeight : 0;
    }
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  }, to);
}

/** Doubles the text size the way a larger system or browser text size does: the root font size. */
async function doubleTheText(page: Page): Promise<void> {
  await page.evaluate(async () => {
    document.documentElement.style.fontSize = '200%';
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });
}

/**
 * Text cut off or run into other text on what shows now: the page wider than the window, an element
 * whose text is clipped by its own or an ancestor's hidden overflow, or two runs of text drawn over
 * each other. Text kept for screen readers only (a 1 px box) and text not shown (hidden, or faded out
 * like the player's controls while it plays) are left out.
 */
function textProblems(): string[] {
  const problems: string[] = [];
  const root = document.documentElement;
  if (root.scrollWidth > root.clientWidth)
    problems.push(`page ${root.scrollWidth} px wide in ${root.clientWidth}`);
  const scopes = [...document.querySelectorAll('section.page[data-top], .barrier, .push-layer')];
  const describe = (el: Element) =>
    `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
  const srOnly = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const r = e.getBoundingClientRect();
      if (r.width <= 1 && r.height <= 1) return true;
    }
    return false;
  };
  /** The part of a run of text not hidden by its ancestors' clipping or scrolling; null when none is. */
  const visiblePart = (el: Element, rect: DOMRect): DOMRect | null => {
    let { left, top, right, bottom } = rect;
    for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const box = a.getBoundingClientRect();
      if (s.overflowX !== 'visible') [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
      if (s.overflowY !== 'visible') [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
    }
    return right - left > 0 && bottom - top > 0 ? new DOMRect(left, top, right - left, bottom - top) : null;
  };
  const runs: { el: Element; rect: DOMRect; layer: Element }[] = [];
  for (const scope of scopes) {
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent?.trim()) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || srOnly(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // The title bar cuts a long title with an ellipsis by design, as Android's app bar does (the
      // heading keeps the whole title): only the part drawn, its own box, counts.
      const cutByDesign = el.matches('.title-bar .title-text');
      const rects = (cutByDesign ? [el.getBoundingClientRect()] : [...range.getClientRects()]).filter(
        (r) => r.width > 0 && r.height > 0,
      );
      if (rects.length === 0) continue;
      // Cut by an ellipsis or a hidden overflow on the element itself.
      const style = getComputedStyle(el);
      if (
        !cutByDesign &&
        style.overflowX !== 'visible' &&
        style.overflowX !== 'auto' &&
        style.overflowX !== 'scroll' &&
        el.scrollWidth > el.clientWidth + 1
      )
        problems.push(`${describe(el)} cut across (${el.scrollWidth} in ${el.clientWidth})`);
      if (
        style.overflowY !== 'visible' &&
        style.overflowY !== 'auto' &&
        style.overflowY !== 'scroll' &&
        el.scrollHeight > el.clientHeight + 1
      )
        problems.push(`${describe(el)} cut down (${el.scrollHeight} in ${el.clientHeight})`);
      // Cut by an ancestor that hides what overflows it; past a scrolling ancestor the text can be scrolled to.
      let scrollsX = false;
      let scrollsY = false;
      for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
        const s = getComputedStyle(a);
        const hidesX = !scrollsX && (s.overflowX === 'hidden' || s.overflowX === 'clip');
        const hidesY = !scrollsY && (s.overflowY === 'hidden' || s.overflowY === 'clip');
        scrollsX ||= s.overflowX === 'auto' || s.overflowX === 'scroll';
        scrollsY ||= s.overflowY === 'auto' || s.overflowY === 'scroll';
        if (!hidesX && !hidesY) continue;
        const box = a.getBoundingClientRect();
        for (const r of rects) {
          if (hidesX && (r.left < box.left - 1 || r.right > box.right + 1))
            problems.push(`${describe(el)} sticks out of ${describe(a)} across`);
          if (hidesY && (r.top < box.top - 1 || r.bottom > box.bottom + 1))
            problems.push(`${describe(el)} sticks out of ${describe(a)} down`);
        }
      }
      for (const rect of rects) {
        const seen = visiblePart(el, rect);
        if (seen) runs.push({ el, rect: seen, layer: scope });
      }
    }
  }
  // Two runs of text of one layer drawn over each other (more than a pixel's touch); a dialog or a
  // banner lies over the screen by design.
  for (let i = 0; i < runs.length; i += 1) {
    for (let j = i + 1; j < runs.length; j += 1) {
      const a = runs[i]!;
      const b = runs[j]!;
      if (a.el === b.el || a.layer !== b.layer) continue;
      const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (x > 2 && y > 2) problems.push(`${describe(a.el)} drawn over ${describe(b.el)}`);
    }
  }
  return [...new Set(problems)];
}

interface ScreenCase {
  route: string;
  /** Opens the screen from the home screen, as a person (or, for the routes no control opens, the app) does. */
  open: (page: Page, backend: Backend) => Promise<void>;
  /** Controls whose names are checked word for word. */
  names?: (page: Page) => Locator[];
  /** Scrolls to the screen's main control, uses it, and sees it work. */
  use: (page: Page) => Promise<void>;
}

async function tapHome(page: Page, label: string, heading = label): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(title(page)).toHaveText(heading);
  await expect(busyOverlay(page)).toHaveCount(0);
}

async function openList(page: Page, label: string, heading = label): Promise<void> {
  await tapHome(page, label, heading);
  await expect(rows(page).first()).toBeVisible();
}

async function openPushed(page: Page, route: string, heading: string): Promise<void> {
  await pushRoute(page, route);
  await expect(title(page)).toHaveText(heading);
  await expect(busyOverlay(page)).toHaveCount(0);
  await expect(rows(page).first()).toBeVisible();
}

/** "Mostrar Mais" at the foot of the list adds the next page. */
async function showMore(page: Page): Promise<void> {
  const before = await rows(page).count();
  await button(page, 'Mostrar Mais').click();
  await expect(busyOverlay(page)).toHaveCount(0);
  await expect.poll(() => rows(page).count()).toBeGreaterThan(before);
}

async function openPlayer(page: Page): Promise<void> {
  await expect(busyOverlay(page)).toHaveCount(0, { timeout: 20_000 });
  await expect(topScreen(page).locator('video')).toHaveCount(1);
  await expect(topScreen(page).locator('.vp-toggle')).toBeVisible();
}

/** Paused: the large button in the centre and the bar's button both say "Reproduzir", beside the seek bar. */
const playerNames = (page: Page) => [
  topScreen(page)
    .locator('.vp-centre')
    .and(topScreen(page).getByRole('button', { name: 'Reproduzir', exact: true })),
  topScreen(page)
    .locator('.vp-toggle')
    .and(topScreen(page).getByRole('button', { name: 'Reproduzir', exact: true })),
  topScreen(page).getByRole('slider', { name: 'Posição do vídeo' }),
];

/** The bar's play/pause works: a tap turns one into the other (a first tap on the picture shows the bar). */
async function togglePlayback(page: Page): Promise<void> {
  const controls = topScreen(page).locator('.vp-controls');
  const toggle = topScreen(page).locator('.vp-toggle');
  if ((await controls.getAttribute('data-visible')) !== 'true')
    await controls.click({ position: { x: 5, y: 5 } });
  await expect(controls).toHaveAttribute('data-visible', 'true');
  const before = (await toggle.getAttribute('aria-label')) ?? '';
  await toggle.click();
  await expect(toggle).not.toHaveAttribute('aria-label', before);
}

/** Sends the form untouched and sees the notice of invalid data. */
async function sendEmpty(page: Page): Promise<void> {
  await button(page, 'Enviar').click();
  await confirmNotice(page, 'Existem dados inválidos', 'OK');
}

const SCREENS: ScreenCase[] = [
  {
    route: '/',
    open: async () => undefined,
    names: (page) =>
      [...HOME_BUTTONS, ...BANNERS].map((name) => page.getByRole('button', { name, exact: true })),
    use: async (page) => {
      await page.getByRole('button', { name: 'Filhos de Abraão' }).click();
      await confirmNotice(page, 'Atenção', 'Ok');
    },
  },
  {
    route: '/tv',
    open: async (page) => {
      await page.getByRole('button', { name: 'TV', exact: true }).click();
      await expect(busyOverlay(page)).toHaveCount(0, { timeout: 20_000 });
      await expect(topScreen(page).locator('video')).toHaveCount(1);
    },
    use: async (page) => {
      await back(page).click();
      await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
    },
  },
  { route: '/videos', open: (page) => openList(page, 'Vídeos'), use: showMore },
  {
    route: '/video',
    open: async (page) => {
      await openList(page, 'Vídeos');
      await topScreen(page)
        .getByRole('button', { name: /Culto de Domingo/ })
        .click();
      await openPlayer(page);
      // The overlay goes when the stream is ready, before the player starts by itself once enough is
      // buffered: a tap before that start would be undone by it. Paused after it, the controls stay
      // on screen for the checks.
      await expect(topScreen(page).locator('.vp-toggle')).toHaveAttribute('aria-label', 'Pausar', {
        timeout: 20_000,
      });
      await togglePlayback(page);
      await expect(topScreen(page).locator('.vp-toggle')).toHaveAttribute('aria-label', 'Reproduzir');
    },
    names: playerNames,
    use: togglePlayback,
  },
  { route: '/albuns_fotos', open: (page) => openList(page, 'Fotos', 'Álbuns de Fotos'), use: showMore },
  {
    route: '/fotos',
    open: async (page) => {
      await openList(page, 'Fotos', 'Álbuns de Fotos');
      await topScreen(page)
        .getByRole('button', { name: /Retiro de Jovens 2026/ })
        .click();
      await expect(page.getByRole('region', { name: 'Fotos' })).toBeVisible();
      await expect(busyOverlay(page)).toHaveCount(0);
    },
    names: (page) => [
      page.getByRole('region', { name: 'Fotos' }),
      page.getByRole('group', { name: /^Foto 1 de \d+$/ }),
    ],
    use: async (page) => {
      const carousel = page.getByRole('region', { name: 'Fotos' });
      await carousel.click();
      await carousel.press('ArrowRight');
      await expect(page.locator('[aria-live="polite"]')).toHaveText(/^Foto 2 /);
    },
  },
  {
    route: '/mensagem_ap',
    open: (page) => tapHome(page, 'Mensagem ao Apóstolo'),
    names: (page) =>
      ['Informe seu nome', 'Informe seu e-mail', 'Informe seu telefone', 'Informe a mensagem'].map((label) =>
        topScreen(page).getByRole('textbox', { name: label, exact: true }),
      ),
    use: sendEmpty,
  },
  { route: '/noticias', open: (page) => openPushed(page, '/noticias', 'Notícias'), use: showMore },
  { route: '/milagres', open: (page) => openList(page, 'Milagres'), use: showMore },
  { route: '/palavras', open: (page) => openList(page, 'Palavras'), use: showMore },
  {
    route: '/noticia_milagre_palavra',
    open: async (page) => {
      await openList(page, 'Milagres');
      await rows(page).first().getByRole('button').click();
      await expect(title(page)).toHaveText('Milagre');
    },
    use: async (page) => {
      await back(page).click();
      await expect(title(page)).toHaveText('Milagres');
    },
  },
  { route: '/eventos', open: (page) => openPushed(page, '/eventos', 'Eventos'), use: showMore },
  {
    route: '/reunioes',
    open: (page) => openList(page, 'Reuniões'),
    use: async (page) => {
      await rows(page).last().scrollIntoViewIfNeeded();
      await back(page).click();
      await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
    },
  },
  {
    route: '/igrejas',
    open: (page) => tapHome(page, 'Igrejas'),
    names: (page) => [
      topScreen(page).getByRole('combobox', { name: 'Selecione o Estado', exact: true }),
      topScreen(page).getByRole('combobox', { name: 'Selecione o Estado primeiro', exact: true }),
    ],
    use: async (page) => {
      await button(page, 'Buscar Igrejas').click();
      await confirmNotice(page, 'Existem dados inválidos', 'OK');
    },
  },
  {
    route: '/igrejas_encontradas',
    open: async (page) => {
      await tapHome(page, 'Igrejas');
      const estado = topScreen(page).getByRole('combobox', { name: 'Selecione o Estado', exact: true });
      await estado.selectOption({ label: 'São Paulo' });
      await expect(busyOverlay(page)).toHaveCount(0);
      await topScreen(page)
        .getByRole('combobox', { name: 'Selecione a cidade', exact: true })
        .selectOption({ label: 'São Paulo' });
      await button(page, 'Buscar Igrejas').click();
      await expect(title(page)).toHaveText('Igrejas em São Paulo - SP');
      await expect(busyOverlay(page)).toHaveCount(0);
      await expect(rows(page).first()).toBeVisible();
    },
    use: async (page) => {
      await rows(page).last().scrollIntoViewIfNeeded();
      await back(page).click();
      await expect(title(page)).toHaveText('Igrejas');
    },
  },
  {
    route: '/cadastro_propositos_ouro_prata',
    open: async (page) => {
      await pushRoute(page, '/cadastro_propositos_ouro_prata');
      await expect(button(page, 'Enviar')).toBeVisible();
    },
    names: (page) => [topScreen(page).getByRole('textbox', { name: 'Informe seu nome aqui', exact: true })],
    use: sendEmpty,
  },
];

test.describe('every screen', () => {
  for (const screen of SCREENS) {
    test(`${screen.route}: nothing serious for axe, every control named and 48 px, usable at 200 % text`, async ({
      page,
      appUrl,
      backend,
    }) => {
      await openHome(page, appUrl);
      await screen.open(page, backend);
      await expect(topScreen(page)).toHaveAttribute('data-route', screen.route);
      await expectNoSeriousViolations(page, screen.route);
      await expectNamedAndTappable(page, screen.route);
      if (screen.route !== '/') await expect(back(page)).toHaveAccessibleName('Voltar');
      for (const control of screen.names?.(page) ?? []) await expect(control).toBeVisible();
      await expectNoEnglish(page, screen.route);
      await scrollAll(page, 'end');
      await expectNoSeriousViolations(page, `the end of ${screen.route}`);
      await expectNamedAndTappable(page, `the end of ${screen.route}`);
      await scrollAll(page, 'start');

      await doubleTheText(page);
      expect(await page.evaluate(textProblems), `text at 200 % on ${screen.route}`).toEqual([]);
      await expectNoSeriousViolations(page, `${screen.route} at 200 % text`);
      await scrollAll(page, 'end');
      expect(await page.evaluate(textProblems), `text at 200 % at the end of ${screen.route}`).toEqual([]);
      await scrollAll(page, 'start');
      await screen.use(page);
    });
  }
});

interface NoticeCase {
  name: string;
  /** From the home screen, brings up the notice. */
  show: (page: Page, backend: Backend) => Promise<void>;
  heading: string;
  message: string;
  button: 'Ok' | 'OK';
}

async function fillMessage(page: Page, nome = 'Maria da Silva', mensagem = 'Paz do Senhor!') {
  const field = (label: string) => topScreen(page).getByRole('textbox', { name: label, exact: true });
  await field('Informe seu nome').fill(nome);
  await field('Informe seu e-mail').fill('maria@exemplo.com.br');
  await field('Informe seu telefone').pressSequentially('11987654321');
  await field('Informe a mensagem').fill(mensagem);
}

/** Opens the message form, fills it and sends it, with the answer `backend` was told to give. */
async function sendMessage(page: Page, nome?: string, mensagem?: string) {
  await tapHome(page, 'Mensagem ao Apóstolo');
  await fillMessage(page, nome, mensagem);
  await button(page, 'Enviar').click();
}

const NOTICES: NoticeCase[] = [
  {
    name: 'an empty list',
    show: async (page, backend) => {
      await backend.answer(
        '/app/nmps/M',
        { data: [], meta: { last_page: 0 } },
        { query: 'page=1', times: 1 },
      );
      await page.getByRole('button', { name: 'Milagres', exact: true }).click();
    },
    heading: 'Atenção',
    message: 'Não há milagres disponíveis no momento.',
    button: 'Ok',
  },
  {
    name: 'a list that fails to load',
    show: async (page, backend) => {
      await backend.fault({ path: '/app/videos', status: 500, times: 1 });
      await page.getByRole('button', { name: 'Vídeos', exact: true }).click();
    },
    heading: 'Não foi possível obter os vídeos',
    message: CONNECTION,
    button: 'Ok',
  },
  {
    name: 'a page opened in the browser',
    show: (page) => page.getByRole('button', { name: 'Doações', exact: true }).click(),
    heading: 'Atenção',
    message: 'O sistema de doações será aberto no navegador.',
    button: 'Ok',
  },
  {
    name: 'a form with invalid fields',
    show: async (page) => {
      await tapHome(page, 'Mensagem ao Apóstolo');
      await button(page, 'Enviar').click();
    },
    heading: 'Existem dados inválidos',
    message: 'Verifique os campos destacados em vermelho.',
    button: 'OK',
  },
  {
    name: 'a church search without a choice',
    show: async (page) => {
      await tapHome(page, 'Igrejas');
      await button(page, 'Buscar Igrejas').click();
    },
    heading: 'Existem dados inválidos',
    message: 'Verifique os campos destacados em vermelho.',
    button: 'OK',
  },
  {
    name: 'a message sent',
    show: (page) => sendMessage(page),
    heading: 'Atenção',
    message: 'Mensagem enviada com sucesso!',
    button: 'OK',
  },
  {
    name: 'a message refused with reasons',
    // The demo backend refuses a blank name and message.
    show: (page) => sendMessage(page, '   ', ' '),
    heading: 'Erro ao enviar mensagem',
    message: 'O nome é obrigatório. A mensagem é obrigatória.',
    button: 'OK',
  },
  {
    name: 'too many messages',
    show: async (page, backend) => {
      await backend.fault({
        path: '/app/mensagem_ap',
        method: 'POST',
        status: 429,
        body: { sucesso: false },
        times: 1,
      });
      await sendMessage(page);
    },
    heading: 'Foram enviadas muitas mensagens',
    message: 'Tente novamente mais tarde.',
    button: 'OK',
  },
  {
    name: 'a message that cannot be sent',
    show: async (page, backend) => {
      await backend.fault({ path: '/app/mensagem_ap', method: 'POST', status: 500, times: 1 });
      await sendMessage(page);
    },
    heading: 'Não foi possível enviar mensagem',
    message: CONNECTION,
    button: 'OK',
  },
  {
    name: 'a video that cannot be played',
    show: async (page) => {
      await openList(page, 'Vídeos');
      await showMore(page);
      // Its link names a file that is no video.
      await topScreen(page)
        .getByRole('button', { name: /Vigília de Oração/ })
        .click();
      await expect(page.getByText("Video can't be played")).toBeVisible();
    },
    heading: 'Erro ao transmitir o vídeo',
    message: CONNECTION,
    button: 'Ok',
  },
];

test.describe('every kind of notice', () => {
  for (const n of NOTICES) {
    test(`${n.name}: an announced dialog with its button focused, nothing serious for axe, usable at 200 % text`, async ({
      page,
      appUrl,
      backend,
    }) => {
      await openHome(page, appUrl);
      await n.show(page, backend);
      await expect(busyOverlay(page)).toHaveCount(0);
      await expectAnnouncedDialog(page, n.heading, n.message);
      await expectNoSeriousViolations(page, `the notice of ${n.name}`);
      await expectNamedAndTappable(page, `the notice of ${n.name}`);

      await doubleTheText(page);
      expect(await page.evaluate(textProblems), `the notice of ${n.name} at 200 % text`).toEqual([]);
      await expectNoSeriousViolations(page, `the notice of ${n.name} at 200 % text`);
      await confirmNotice(page, n.heading, n.button);
    });
  }
});

test('the busy overlay is announced as busy, takes the focus and the keys, and covers every control', async ({
  page,
  appUrl,
  backend,
}) => {
  await openHome(page, appUrl);
  await openList(page, 'Milagres');
  await backend.fault({ path: '/app/nmps/M', query: 'page=2', hang: true, times: 1 });
  await button(page, 'Mostrar Mais').click();
  const overlay = busyOverlay(page);
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
  await expect(overlay).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(overlay).toBeFocused();
  // A tap on any control in view lands on the overlay instead.
  const hits = await topScreen(page)
    .locator('button')
    .evaluateAll((buttons) =>
      buttons.flatMap((b) => {
        const r = b.getBoundingClientRect();
        const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
        const inView = r.width > 0 && x >= 0 && x < innerWidth && y >= 0 && y < innerHeight;
        return inView ? [Boolean(document.elementFromPoint(x, y)?.closest('.busy'))] : [];
      }),
    );
  expect(hits.length).toBeGreaterThan(0);
  expect(hits.every(Boolean), 'every control in view is under the overlay').toBe(true);
  await expectNoSeriousViolations(page, 'the busy overlay');
});

test('under the busy overlay a screen reader finds the indicator alone, and "Mostrar Mais" asks its page once', async ({
  page,
  appUrl,
  backend,
}) => {
  await openHome(page, appUrl);
  await openList(page, 'Milagres');
  const before = await rows(page).count();
  expect(await exposed(page, CONTENT_ROLES)).toContain('button Mostrar Mais');
  await backend.fault({ path: '/app/nmps/M', query: 'page=2', delayMs: 2_000, times: 1 });
  await button(page, 'Mostrar Mais').click();
  await expect(busyOverlay(page)).toBeVisible();
  await expect(topScreen(page)).toHaveAttribute('aria-hidden', 'true');
  // The page below is drawn, but nothing of it (title bar, rows, "Mostrar Mais") is in the tree.
  expect(await exposed(page, CONTENT_ROLES)).toEqual(['progressbar Carregando']);
  await expect(busyOverlay(page)).toHaveCount(0);
  await expect(topScreen(page)).not.toHaveAttribute('aria-hidden');
  await expect.poll(() => rows(page).count()).toBeGreaterThan(before);
  expect(await exposed(page, CONTENT_ROLES)).toContain('heading Milagres');
  expect((await backend.requested()).filter((r) => r.includes('page=2'))).toHaveLength(1);
});

test('a notification banner: named controls of 48 px, nothing serious for axe, usable at 200 % text', async ({
  page,
  appUrl,
  backend,
}) => {
  await openHome(page, appUrl);
  await expect
    .poll(() => backend.notify({ tipo: 'tv' }, 'TV ao vivo', 'Toque para assistir.'), { intervals: [100] })
    .toBe(1);
  const banners = page.getByRole('region', { name: 'Notificações' });
  await expect(banners.getByRole('button', { name: 'TV ao vivo Toque para assistir.' })).toBeVisible();
  await expect(banners.getByRole('button', { name: 'Fechar notificação' })).toBeVisible();
  await expectNoSeriousViolations(page, 'a notification banner');
  await expectNamedAndTappable(page, 'a notification banner');
  await doubleTheText(page);
  expect(await page.evaluate(textProblems), 'the banner at 200 % text').toEqual([]);
  await banners.getByRole('button', { name: 'Fechar notificação' }).click();
  await expect(banners.getByRole('button')).toHaveCount(0);
});
