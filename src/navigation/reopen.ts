/**
 * The page to open again after the app reloads into a new version of itself (a piece it needed was
 * gone with the old one): the topmost page and its arguments, kept across the reload in the tab's
 * session storage and taken out as the new version's home screen starts, which opens it above home
 * as a link would. Every route's arguments are data the backend sent, so they keep as JSON; a kept
 * value that does not read back as a route of the table opens nothing.
 */
import type { Navigator } from './navigator';
import { ROUTES, type Route } from './routes';

const KEY = 'vertalha-reopen';

/** The tab's session storage; none where the browser refuses it. */
function tabStorage(): Storage | undefined {
  try {
    return sessionStorage;
  } catch {
    return undefined;
  }
}

const REOPENED = new Set<string>(Object.values(ROUTES).filter((route) => route !== ROUTES.home));

/** Keeps the topmost page, dialogs aside, to open again after the reload; home needs no keeping. */
export function keepPageToReopen(navigator: Navigator, storage = tabStorage()): void {
  const page = [...navigator.stack].reverse().find((entry) => entry.kind === 'page');
  if (!page || !REOPENED.has(page.name)) return;
  try {
    storage?.setItem(KEY, JSON.stringify({ name: page.name, args: page.args }));
  } catch {
    // A full or refused storage: the new version opens at home.
  }
}

/** Opens the page kept before the reload, once: it comes out of the storage as it is read. */
export function reopenKeptPage(navigator: Navigator, storage = tabStorage()): void {
  let kept: unknown;
  try {
    const text = storage?.getItem(KEY);
    if (text == null) return;
    storage?.removeItem(KEY);
    kept = JSON.parse(text);
  } catch {
    return;
  }
  if (typeof kept !== 'object' || kept === null) return;
  const { name, args } = kept as { name?: unknown; args?: unknown };
  if (typeof name !== 'string' || !REOPENED.has(name)) return;
  navigator.push(name as Route<unknown>, args);
}
