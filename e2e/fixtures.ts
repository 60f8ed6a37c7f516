import { randomUUID } from 'node:crypto';
import { test as base, expect as baseExpect, type Locator, type Page } from '@playwright/test';

export const expect = baseExpect.extend({
  /**
   * A position measured in CSS pixels, as kept: within one pixel of the one expected. At the scale
   * factor of 2 layout and scrolling round to device pixels, and a scroll offset reads as whole pixels.
   */
  toBeAtPixel(received: number, expected: number) {
    const pass = Math.abs(received - expected) <= 1;
    return {
      pass,
      name: 'toBeAtPixel',
      expected,
      actual: received,
      message: () => `expected ${received} ${pass ? 'not ' : ''}to be within 1 px of ${expected}`,
    };
  },
});

/** A fault the demo backend serves for one path instead of its content. */
export interface Fault {
  path: string;
  method?: string;
  query?: string;
  status?: number;
  contentType?: string;
  body?: unknown;
  delayMs?: number;
  hang?: boolean;
  cutAfterBytes?: number;
  /** Sends this many bytes of the body, then nothing more, with the connection left open. */
  stallAfterBytes?: number;
  sizeBytes?: number;
  /** The body (the scripted one, or the real answer when nothing else is scripted) comes at this rate. */
  bytesPerSecond?: number;
  /** A `Location` header on the answer. */
  location?: string;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
}

/** The demo backend as one test sees it: its own faults and request log, apart from other tests. */
export class Backend {
  constructor(
    readonly url: string,
    readonly session: string,
  ) {}

  async fault(fault: Fault): Promise<void> {
    const res = await fetch(`${this.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ session: this.session, ...fault }),
    });
    expect(res.ok).toBe(true);
  }

  /** Serves a JSON value with status 200 for a path. */
  async answer(path: string, body: unknown, extra: Omit<Fault, 'path' | 'body'> = {}): Promise<void> {
    await this.fault({ path, body, ...extra });
  }

  async requests(): Promise<LoggedRequest[]> {
    const res = await fetch(`${this.url}/__test/requests?session=${encodeURIComponent(this.session)}`);
    return (await res.json()) as LoggedRequest[];
  }

  /** The app's own requests (no preflights), as "METHOD path?query". */
  async requested(): Promise<string[]> {
    return (await this.requests())
      .filter((r) => r.method !== 'OPTIONS')
      .map((r) => `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`);
  }

  async clear(): Promise<void> {
    await fetch(`${this.url}/__test/faults?session=${encodeURIComponent(this.session)}`, {
      method: 'DELETE',
    });
  }

  /**
   * Sends a push notification to this test's app over the demo channel; resolves to the number of
   * open apps it reached (0 while the app's event stream is not connected yet).
   */
  async notify(additionalData: unknown, title = 'Vertalha', body = 'Nova notificação'): Promise<number> {
    const res = await fetch(`${this.url}/push/send?session=${encodeURIComponent(this.session)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-test-session': this.session },
      body: JSON.stringify({ title, body, additionalData }),
    });
    expect(res.ok).toBe(true);
    return ((await res.json()) as { sent: number }).sent;
  }
}

interface Fixtures {
  backend: Backend;
  appUrl: string;
  /** Uncaught errors and error logs of the page; checked empty after every test. */
  pageErrors: string[];
  /** Errors the browser itself logs that a test expects (a stream host without CORS headers). */
  browserErrors: RegExp[];
}

export const test = base.extend<Fixtures>({
  backend: async ({}, use) => {
    const backend = new Backend(process.env.E2E_BACKEND_URL as string, randomUUID());
    await use(backend);
    await backend.clear();
  },
  extraHTTPHeaders: async ({ backend }, use) => {
    await use({ 'X-Test-Session': backend.session });
  },
  appUrl: async ({}, use) => {
    await use(process.env.E2E_APP_URL as string);
  },
  browserErrors: [[], { option: true }],
  pageErrors: [
    async ({ page, browserErrors }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        // A picture or stream that fails to load is logged by the browser itself; that is no app error.
        const text = message.text();
        if (
          message.type() === 'error' &&
          !/Failed to load resource|net::ERR_/.test(text) &&
          !browserErrors.some((expected) => expected.test(text))
        )
          errors.push(`console: ${text}`);
      });
      await use(errors);
      expect(errors, 'the page logged errors').toEqual([]);
    },
    { auto: true },
  ],
});

/** How the browser says it refused a script's request to a host that sent no CORS headers. */
export const CORS_REFUSAL = /blocked by CORS policy/;

/** Collects, from now on, the messages in which the browser refused a request for want of CORS headers. */
export function corsRefusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (CORS_REFUSAL.test(message.text())) refused.push(message.text());
  });
  return refused;
}

/**
 * After hls.js was refused the HLS stream `link` (its host sends no CORS headers): in a browser that
 * plays HLS itself, its own `<video>` takes the address and this returns true; in one that does not,
 * the one retry has nothing to play with, the screen's stream-error notice follows and is confirmed.
 */
export async function playedByTheElement(
  page: Page,
  link: string,
  refused: string[],
  failureTitle: string,
): Promise<boolean> {
  const native = await page.evaluate(
    () => document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '',
  );
  if (!native) {
    await confirmNotice(page, failureTitle, 'Ok', CONNECTION);
    return false;
  }
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(link);
  expect(refused.some((text) => text.includes(link))).toBe(true);
  return true;
}

/** Opens the app and waits for the home screen that follows the splash. */
export async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await expect(page.getByRole('heading', { name: 'Vertalha Sovendral' })).toBeVisible();
}

/** The routes of the pages on the stack, bottom first. */
export const pages = (page: Page) =>
  page.locator('section.page').evaluateAll((s) => s.map((e) => e.getAttribute('data-route')));

/** The app's requests of the backend's `/app/` endpoints, as "METHOD path?query". */
export const appRequests = async (backend: Backend) =>
  (await backend.requested()).filter((r) => r.includes(' /app/'));

/**
 * Opens the app with its clock paused, so the splash stays on show; returns once the app's start-up
 * has run (its back handling is in place) and the splash's timers wait for `page.clock`.
 */
export async function openOnSplash(page: Page, url: string): Promise<void> {
  await page.goto('about:blank');
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto(url);
  await expect(page.getByRole('img', { name: 'Vertalha' })).toBeVisible();
  // A few frames: the app's start-up runs, and the splash starts its timers.
  await page.clock.runFor(50);
  await expect.poll(() => page.evaluate(() => history.state?.['vertalha-back-guard'] === true)).toBe(true);
}

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('section.page[data-top]');
}

export const busyOverlay = (page: Page) => page.getByTestId('busy-overlay');

/**
 * The browser's back, as a member presses it: one step back from where the history stands at that
 * moment. (`page.goBack()` aims at an entry it looks up first, which the app's own history entries
 * may have replaced by the time it goes.)
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/**
 * Waits until a tap anywhere is taken: what came on top has been drawn, and a tap near the last one
 * would no longer be its double tap's ghost (the tap gate's shield has gone). A locator's click waits
 * by itself; a tap at a point does not.
 */
export async function takesTaps(page: Page): Promise<void> {
  await expect(page.locator('.tap-shield')).toHaveCount(0);
}
export const notice = (page: Page) => page.getByRole('alertdialog');

/** Expects the notice with this title (and message), then presses its button. */
export async function confirmNotice(
  page: Page,
  title: string,
  button = 'Ok',
  message?: string,
): Promise<void> {
  const dialog = notice(page).filter({ hasText: title });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading')).toHaveText(title);
  if (message !== undefined) await expect(dialog.locator('p')).toHaveText(message);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

export const CONNECTION = 'Verifique sua conexão de internet e tente novamente.';

/**
 * Pushes a route by name, as the app's own code does; for the routes no control of the app opens.
 * Test builds expose their navigator for this (`VITE_E2E_HOOKS`).
 */
export async function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([route, routeArgs]) => {
      const nav = (window as unknown as { vertalhaNavigator?: { push(name: string, args?: unknown): void } })
        .vertalhaNavigator;
      if (!nav) throw new Error('this build has no test hooks');
      nav.push(route as string, routeArgs);
    },
    [name, args] as const,
  );
}

/**
 * Headless Chromium grants no screen wake lock and no orientation lock: both are replaced by
 * recorders, so a test reads whether the lock is held and what the app asked of the orientation.
 */
export async function recordPlatform(page: Page) {
  await page.addInitScript(() => {
    const held = new Set<object>();
    const log: string[] = [];
    Object.assign(window, { __platform: { log, held: () => held.size } });
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          const sentinel = Object.assign(new EventTarget(), {
            type,
            released: false,
            release: async () => {
              if (sentinel.released) return;
              sentinel.released = true;
              held.delete(sentinel);
              log.push('wake:release');
              sentinel.dispatchEvent(new Event('release'));
            },
          });
          held.add(sentinel);
          log.push('wake:request');
          return sentinel;
        },
      },
    });
    const orientation = screen.orientation as ScreenOrientation & { lock: (o: string) => Promise<void> };
    orientation.lock = async (o: string) => void log.push(`lock:${o}`);
    orientation.unlock = () => void log.push('unlock');
  });
}

type Recorded = { log: string[]; held: () => number };
export const wakeLockHeld = (page: Page) =>
  page.evaluate(() => (window as unknown as { __platform: Recorded }).__platform.held());
export const platformLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __platform: Recorded }).__platform.log);
/** The orientation requests alone, in order ("lock:portrait", "unlock"). */
export const orientationLog = async (page: Page) =>
  (await platformLog(page)).filter((entry) => entry.startsWith('lock:') || entry === 'unlock');

/** Waits until the top page's entry transition has run, so positions measured are the resting ones. */
export async function pageSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || (a as CSSAnimation).animationName !== 'page-enter'),
  );
}

/**
 * Waits until the elements' animations and transitions (theirs and their descendants') have run, so
 * that what is measured, tapped or checked is the element at rest, however slowly the machine draws.
 */
export async function atRest(locator: Locator): Promise<void> {
  await locator.evaluateAll((all) =>
    Promise.all(
      // An animation cut short by the element's removal rejects; there is nothing left to wait for.
      all.flatMap((el) => el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))),
    ),
  );
}

/**
 * Makes the page look hidden (or seen again) to its scripts, as a phone does when the app goes to
 * the background, and tells them so with `visibilitychange`.
 */
async function fakeVisibility(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Hides the page while its one `<video>` plays, checks that it plays on, shows the page again and
 * checks that it still plays and that no notice came.
 */
export async function expectPlaysOnWhileHidden(page: Page): Promise<void> {
  const time = () => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  await fakeVisibility(page, true);
  const hiddenAt = await time();
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(hiddenAt + 2);
  await expect(page.locator('video')).toHaveJSProperty('paused', false);
  await fakeVisibility(page, false);
  const shownAt = await time();
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(shownAt + 0.3);
  await expect(notice(page)).toHaveCount(0);
}
