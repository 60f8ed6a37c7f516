import { render } from 'preact';
import { App } from './app';
import { settings } from './backend/settings';
import { pushBanners } from './components/push_banner_state';
import { Navigator } from './navigation/navigator';
import { allowPortraitOnly } from './platform/orientation';
import { startLinkSource } from './platform/links';
import { startPushClient } from './platform/push';
import { startServiceWorker } from './platform/service_worker';
import './styles.css';

const root = document.getElementById('app') as HTMLElement;

try {
  settings();
} catch (error) {
  // A build with a malformed setting must not start half-working: say which setting is wrong.
  root.textContent = `Configuração inválida: ${(error as Error).message}`;
  root.setAttribute('role', 'alert');
  throw error;
}

allowPortraitOnly();
startPushClient({ url: settings().demoPushUrl, banners: (actions) => pushBanners(document, actions) });
// Before the back handling puts its guard on the history: a link's fragment comes off the address first.
startLinkSource(() => settings().webAppUrl);
const navigator = new Navigator();
// Test builds only: lets end-to-end tests open the routes that no control of the app opens.
if (import.meta.env.VITE_E2E_HOOKS === '1') Object.assign(window, { vertalhaNavigator: navigator });
render(<App navigator={navigator} />, root);
startServiceWorker();
