import { App } from '@capacitor/app';
import { isLinkHash } from './links';
import { ignoreFailure, isNative } from './native';

const GUARD = 'vertalha-back-guard';
const DEPTH = 'vertalha-back-depth';

/**
 * How many guard entries the app keeps on the browser's history above its own page. Each back
 * takes one and the app puts them back at once; a browser may take several backs pressed in a row
 * before the app's entries put back have reached it, and each of those takes one more, so a single
 * guard would let the second of two quick backs leave the app.
 */
export const GUARDS = 3;

/** How deep in the guard entries a history state lies: 0 for the app's own page, GUARDS at the top. */
function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const record = state as Record<string, unknown>;
  if (record[GUARD] !== true) return 0;
  const depth = record[DEPTH];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 && depth <= GUARDS ? depth : 1;
}

/** Puts the guard entries above `depth` back on the history (dropping any entries ahead of it). */
function putBackGuards(depth: number): void {
  for (let next = depth + 1; next <= GUARDS; next += 1)
    history.pushState({ [GUARD]: true, [DEPTH]: next }, '');
}

/**
 * Routes every "back" to one handler: the Android back button, or in a browser the History API's back.
 * In the browser the guard entries stay on the history; every back consumes one and is handed to the
 * handler, one back a call, however fast they come, then the guards are put back unless the app is
 * being left. Returns a function that removes the listeners.
 */
export function onBackButton(handler: () => void): () => void {
  if (isNative()) {
    const registration = App.addListener('backButton', () => handler());
    return () => ignoreFailure(async () => (await registration).remove());
  }
  let depth = depthOf(history.state);
  putBackGuards(depth);
  depth = GUARDS;
  const onPop = (event: PopStateEvent) => {
    // Opening a link in the app's tab goes to its fragment, a new entry the browser reports as a pop
    // too; that is no back. The new entry becomes a guard one above the others, so the next back,
    // which leaves it, is the app's (the link source takes the fragment off the address).
    if (isLinkHash(location.hash)) {
      history.replaceState({ [GUARD]: true, [DEPTH]: GUARDS }, '');
      depth = GUARDS + 1;
      return;
    }
    const at = depthOf(event.state);
    // Moving forward within the app's own entries (after a back the app did not take) is no back.
    const back = at < depth;
    depth = at;
    leaving = false;
    if (back) handler();
    if (leaving) return;
    putBackGuards(at);
    depth = GUARDS;
  };
  // Come back to the app's page from the page before it (kept whole by the browser): guard it again.
  const onShow = (event: PageTransitionEvent) => {
    if (!event.persisted) return;
    leaving = false;
    putBackGuards(depthOf(history.state));
    depth = GUARDS;
  };
  window.addEventListener('popstate', onPop);
  window.addEventListener('pageshow', onShow);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('pageshow', onShow);
  };
}

let leaving = false;

/** Leaves the app: closes it on Android; in a browser goes back past the app's page and its guards. */
export function exitApp(): void {
  if (isNative()) {
    ignoreFailure(() => App.exitApp());
    return;
  }
  leaving = true;
  history.go(-(depthOf(history.state) + 1));
}
