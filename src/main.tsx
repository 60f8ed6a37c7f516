import { render } from 'preact';
import { App } from './app';
import { settings } from './backend/settings';
import { Navigator } from './navigation/navigator';
import { allowPortraitOnly } from './platform/orientation';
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
render(<App navigator={new Navigator()} />, root);
