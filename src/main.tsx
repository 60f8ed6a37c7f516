// The app-wide styles first: every widget's and screen's own come after them.
import './styles.css';
import { render } from 'preact';
import { App } from './app';
import { watchPresses } from './components/press_feedback';
import { SettingsNotice } from './components/settings_notice';
import { SettingsError, settings } from './config/settings';
import { Navigator } from './navigation/navigator';
import { keepPageToReopen } from './navigation/reopen';
import { beforeNewVersion } from './platform/lazy_piece';
import { startLinkSource } from './platform/links';
import { allowPortraitOnly } from './platform/orientation';
import { startPushClient } from './platform/push';
import { startServiceWorker } from './platform/service_worker';
import { hideNativeSplash, hideNativeSplashOnError } from './platform/splash';
import { BANNER_LIFETIME_MS, pushBanners } from './push_banners/push_banner_state';

// Before anything is drawn: an exception in the first drawing must not leave the native start screen up.
hideNativeSplashOnError();

const root = document.getElementById('app') as HTMLElement;

/** The settings' problems; a build with a malformed setting must not start half-working. */
function settingsProblems() {
  try {
    settings();
    return [];
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Configuração inválida: ${error.message}`);
    return error.problems;
  }
}

/**
 * Runs `start` once the first screen has been drawn (under the splash): its pictures are then the
 * page's own downloads, which the worker's precache takes from the browser's cache
 * (public/sw_install_from_cache.js) instead of asking the host for them a second time.
 */
function afterFirstScreen(navigator: Navigator, start: () => void): void {
  // The drawing follows a change of the stack within the same task.
  const drawn = () => void setTimeout(start, 0);
  if (navigator.stack.length > 0) return drawn();
  const stop = navigator.subscribe(() => {
    if (navigator.stack.length === 0) return;
    stop();
    drawn();
  });
}

const problems = settingsProblems();
if (problems.length > 0) {
  render(<SettingsNotice problems={problems} />, root);
  // The native start screen waits for the app's splash, which does not come; the notice shows instead.
  hideNativeSplash();
} else {
  allowPortraitOnly();
  watchPresses();
  // Test builds keep the banners until a test moves the page's clock on, however busy the machine.
  const bannerLifetime = import.meta.env.VITE_E2E_HOOKS === '1' ? 10 * 60_000 : BANNER_LIFETIME_MS;
  startPushClient({
    url: settings().demoPushUrl,
    banners: (actions) => pushBanners(document, actions, undefined, bannerLifetime),
  });
  // Before the back handling puts its guard on the history: a link's fragment comes off the address first.
  startLinkSource(() => settings().webAppUrl);
  const navigator = new Navigator();
  // A screen whose piece is gone with this version reopens in the new one (see the home screen).
  beforeNewVersion(() => keepPageToReopen(navigator));
  // Test builds only: lets end-to-end tests open the routes that no control of the app opens.
  if (import.meta.env.VITE_E2E_HOOKS === '1') Object.assign(window, { vertalhaNavigator: navigator });
  render(<App navigator={navigator} />, root);
  afterFirstScreen(navigator, startServiceWorker);
}
