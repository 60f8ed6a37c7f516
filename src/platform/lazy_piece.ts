/**
 * The pieces of the app fetched when a screen first needs them (the player engines, the photo
 * carousel), and what happens when one fails to arrive.
 *
 * What a change must keep:
 * - In a browser the piece may be gone from the host: a deploy put a new version, whose pieces have
 *   other names, in this one's place. When a version other than this one serves the app's address,
 *   the app reloads into it, having kept (beforeNewVersion) what the new version opens again; the
 *   screen that asked waits under its overlay meanwhile.
 * - Otherwise (the same version is served, no network, the Android app, the dev server) the failure
 *   is the caller's, which ends in the screen's own notice: a reload never repeats.
 */
import { isNative } from './native';
import { browserVersionEnvironment, newVersionServed } from './service_worker';

/** What the way into a new version needs from the page (replaced by fakes in tests). */
export interface PieceEnvironment {
  newVersionServed: () => Promise<boolean>;
  reload: () => void;
}

let keep: () => void = () => undefined;

/** Names what runs just before the page reloads into a new version (keeping the screen to reopen). */
export function beforeNewVersion(run: () => void): void {
  keep = run;
}

function browserEnvironment(): PieceEnvironment | undefined {
  // The Android app has every piece bundled, and the dev server builds them on demand.
  if (isNative() || !import.meta.env.PROD) return undefined;
  return {
    newVersionServed: () => newVersionServed(browserVersionEnvironment()),
    reload: () => location.reload(),
  };
}

/** Loads a piece; rejects as the import does, unless the app is going into a new version instead. */
export async function loadPiece<T>(
  load: () => Promise<T>,
  env: PieceEnvironment | undefined = browserEnvironment(),
): Promise<T> {
  try {
    return await load();
  } catch (error) {
    if (!env || !(await env.newVersionServed())) throw error;
    keep();
    env.reload();
    // The page is going: what asked for the piece keeps waiting until it has gone.
    return new Promise<T>(() => undefined);
  }
}
