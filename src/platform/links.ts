import { App } from '@capacitor/app';
import { heldUntilListened } from './held_until_listened';
import { ignoreFailure, isNative } from './native';

/** Receives the fragment of a link into the app (`#abrir=...`), as it stood in the link. */
type LinkHandler = (hash: string) => void;

/**
 * The links that open the app. Every link from now on goes to the listener, and so does a link
 * the app was started with, taken before any listener registered (during the splash).
 */
export interface LinkSource {
  addListener(handler: LinkHandler): void;
}

const LINK = /^#(?:[^&]*&)*abrir=/;

/** Whether a fragment is a link's: it names what to open (`abrir`). */
export function isLinkHash(hash: string): boolean {
  return LINK.test(hash);
}

/** What the browser's source needs of the page (replaced by a fake in tests). */
export interface LinkWindow {
  location: { hash: string; pathname: string; search: string };
  history: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
  addEventListener(type: 'hashchange', listener: () => void): void;
}

/**
 * In a browser a link is the app's own address with a link's fragment: the address the page
 * opened with, and each fragment the person opens while it is open (`hashchange`). The fragment
 * comes off the address at once (`replaceState`, the entry's state kept: the back handling keeps
 * its guard in it), so that neither back nor a reload opens the link again.
 */
export function createWebLinkSource(win: LinkWindow): LinkSource {
  const links = heldUntilListened<string>();
  const take = () => {
    const { hash } = win.location;
    if (!isLinkHash(hash)) return;
    win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
    links.emit(hash);
  };
  take();
  win.addEventListener('hashchange', take);
  return { addListener: links.add };
}

/** The part of `@capacitor/app` the Android source uses. */
export interface AppLinkPlugin {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>;
}

/**
 * The fragment of an address under the web app's (`base`, same origin and within its path);
 * undefined for any other address, or when the build names no web app.
 */
export function linkHashUnder(url: string, base: string): string | undefined {
  try {
    const link = new URL(url);
    const app = new URL(base);
    if (link.origin !== app.origin || !link.pathname.startsWith(app.pathname)) return undefined;
    return isLinkHash(link.hash) ? link.hash : undefined;
  } catch {
    return undefined;
  }
}

/**
 * On Android a link reaches the app as the address of the intent that started it (the launch URL)
 * or, while it runs, as `appUrlOpen`. The plugin also replays the starting intent as one
 * `appUrlOpen`, held until a listener takes it: that first event, when it is the launch URL, is
 * the same link and is not taken twice.
 */
export function createNativeLinkSource(app: AppLinkPlugin, webAppUrl: () => string): LinkSource {
  const links = heldUntilListened<string>();
  const take = (url: string | undefined) => {
    const hash = url === undefined ? undefined : linkHashUnder(url, webAppUrl());
    if (hash !== undefined) links.emit(hash);
  };
  const launch = app.getLaunchUrl().then(
    (launched) => {
      take(launched?.url);
      return launched?.url;
    },
    () => undefined,
  );
  let replaySeen = false;
  ignoreFailure(() =>
    app.addListener('appUrlOpen', (event) => {
      void launch.then((launchUrl) => {
        const replay = !replaySeen && event?.url === launchUrl;
        replaySeen = true;
        if (!replay) take(event?.url);
      });
    }),
  );
  return { addListener: links.add };
}

let source: LinkSource | undefined;

/**
 * Starts listening for links, once, before any screen, so the link the app opens with is kept
 * until the home screen takes it.
 */
export function startLinkSource(webAppUrl: () => string): LinkSource {
  source ??= isNative() ? createNativeLinkSource(App, webAppUrl) : createWebLinkSource(window);
  return source;
}

/** The app's link source; one that never hands on a link when the app's start did not start one. */
export function linkSource(): LinkSource {
  return source ?? { addListener: () => undefined };
}
