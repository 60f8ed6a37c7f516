import { App } from '@capacitor/app';
import { isLinkHash } from './links';
import { ignoreFailure, isNative } from './native';

const GUARD = 'vertalha-back-guard';

/**
 * Routes every "back" to one handler: the Android back button, or in a browser the History API's back.
 * In the browser one guard entry stays on the history; each back consumes it and the handler decides,
 * then the guard is put back unless the app is being left. Returns a function that removes the listener.
 */
export function onBackButton(handler: () => void): () => void {
  if (isNative()) {
    const registration = App.addListener('backButton', () => handler());
    return () => ignoreFailure(async () => (await registration).remove());
  }
  if (history.state?.[GUARD] !== true) history.pushState({ [GUARD]: true }, '');
  const onPop = () => {
    // Opening a link in the app's tab goes to its fragment, which the browser reports as a pop
    // too; that is no back (the link source takes the link and its fragment off the address).
    if (isLinkHash(location.hash)) return;
    leaving = false;
    handler();
    if (!leaving) history.pushState({ [GUARD]: true }, '');
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

let leaving = false;

/** Leaves the app: closes it on Android; in a browser goes back past the app's page. */
export function exitApp(): void {
  if (isNative()) {
    ignoreFailure(() => App.exitApp());
    return;
  }
  leaving = true;
  if (history.state?.[GUARD] === true) history.go(-2);
  else history.back();
}
