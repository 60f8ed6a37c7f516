// `npm start`: the demo backend and the app's dev server, for the browser. DEMO_BACKEND_PORT (8787)
// and DEV_SERVER_PORT (5173) choose their ports; the app is served with settings that call the
// backend on the port it got.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { webAppUrlAtPort } from './link.mjs';
import { listenFailure, portFrom } from './ports.mjs';

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

/**
 * The settings that change when the demo backend listens at `backendUrl`: every address on a loopback
 * host at the port the backend setting names (8787 in `.env`) moves to the backend's own port. A
 * backend setting that is not on this machine is another backend's, and nothing moves.
 */
export function settingsFollowing(settings, backendUrl) {
  let named;
  try {
    named = new URL(settings.VITE_BACKEND_BASE_URL ?? '');
  } catch {
    return {};
  }
  if (named.protocol !== 'http:' || !LOOPBACK.has(named.hostname)) return {};
  const port = new URL(backendUrl).port;
  const demo = new RegExp(`\\bhttp://(127\\.0\\.0\\.1|localhost):${named.port || '80'}(?![0-9])`, 'g');
  const moved = {};
  for (const [name, value] of Object.entries(settings)) {
    const next = String(value).replace(demo, (_, host) => `http://${host}:${port}`);
    if (next !== value) moved[name] = next;
  }
  return moved;
}

/** @returns {never} */
function fail(line) {
  console.error(line);
  process.exit(1);
}

async function start() {
  const { createServer, loadEnv } = await import('vite');
  const { startDemoBackend } = await import('../demo-backend/server.mjs');
  const { buildSettings } = await import('./deployment_settings.mjs');
  const { problemsSentence, settingsProblems } = await import('../src/config/settings.ts');
  let backendPort;
  let appPort;
  try {
    backendPort = portFrom(process.env, 'DEMO_BACKEND_PORT', 8787);
    appPort = portFrom(process.env, 'DEV_SERVER_PORT', 5173);
  } catch (error) {
    fail(/** @type {Error} */ (error).message);
  }
  const settings = loadEnv('development', process.cwd(), 'VITE_');
  // The app shows a notice in place of itself; the terminal says the same, naming what to fix.
  const problems = settingsProblems(buildSettings('development').settings);
  if (problems.length > 0) console.error(`Configuração inválida: ${problemsSentence(problems)}`);

  let backend;
  try {
    backend = await startDemoBackend({ port: backendPort, accessToken: settings.VITE_ACCESS_TOKEN });
  } catch (error) {
    fail(listenFailure(error, 'DEMO_BACKEND_PORT', backendPort) ?? error);
  }
  // Variables already in the environment win over the .env files when Vite reads the settings.
  Object.assign(process.env, settingsFollowing(settings, backend.url));
  const webAppUrl = webAppUrlAtPort(settings.VITE_WEB_APP_URL, { DEV_SERVER_PORT: String(appPort) });
  if (settings.VITE_WEB_APP_URL && webAppUrl !== settings.VITE_WEB_APP_URL)
    process.env.VITE_WEB_APP_URL = webAppUrl;

  const app = await createServer({ server: { port: appPort, strictPort: true } });
  try {
    await app.listen();
  } catch (error) {
    await Promise.all([app.close(), backend.close()]);
    fail(listenFailure(error, 'DEV_SERVER_PORT', appPort) ?? error);
  }
  console.log(`Demo backend: ${backend.url}`);
  app.printUrls();
  console.log('Open the app at a phone-sized window (for example the device toolbar of the browser).');

  const stop = async () => {
    await app.close();
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await start();
