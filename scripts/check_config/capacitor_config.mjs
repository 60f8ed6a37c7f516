// The Capacitor config (capacitor.config.ts): the app loads its own bundled page over https and
// nothing else, mixes no http into it, logs and opens the WebView to debugging in debug builds only,
// keeps the player running in the background, sends requests past no policy and holds no signing secret.
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export function checkCapacitorConfig(config) {
  const problems = [];
  const where = 'capacitor.config.ts';
  const server = config.server ?? {};
  const android = config.android ?? {};
  if (server.url !== undefined)
    problems.push(`${where}: server.url is set, so the app would load a remote page`);
  if (server.cleartext === true) problems.push(`${where}: server.cleartext is true`);
  if (
    server.allowNavigation !== undefined &&
    (!Array.isArray(server.allowNavigation) || server.allowNavigation.length > 0)
  ) {
    problems.push(
      `${where}: server.allowNavigation is not empty (${JSON.stringify(server.allowNavigation)})`,
    );
  }
  if (server.androidScheme !== undefined && server.androidScheme !== 'https') {
    problems.push(`${where}: server.androidScheme is ${JSON.stringify(server.androidScheme)}, not "https"`);
  }
  if (android.allowMixedContent === true || config.allowMixedContent === true) {
    problems.push(`${where}: allowMixedContent is true`);
  }
  // 'debug' logs in debuggable builds only (the default); 'production' would log in releases too.
  for (const [key, value] of [
    ['loggingBehavior', config.loggingBehavior],
    ['android.loggingBehavior', android.loggingBehavior],
  ]) {
    if (value !== undefined && value !== 'debug' && value !== 'none') {
      problems.push(`${where}: ${key} is ${JSON.stringify(value)}; only debug builds may log`);
    }
  }
  if (android.webContentsDebuggingEnabled === true) {
    problems.push(`${where}: android.webContentsDebuggingEnabled is true (debug builds turn it on natively)`);
  }
  // Capacitor pauses the WebView (its timers and its media) in the background only when told not to keep running.
  const keepRunning = config.cordova?.preferences?.KeepRunning;
  if (keepRunning !== undefined && String(keepRunning).toLowerCase() !== 'true') {
    problems.push(
      `${where}: cordova.preferences.KeepRunning is ${JSON.stringify(keepRunning)}; the player would pause in the background`,
    );
  }
  if (config.plugins?.CapacitorHttp?.enabled === true) {
    problems.push(`${where}: CapacitorHttp patches fetch, taking requests past the page's connect-src`);
  }
  const build = android.buildOptions ?? {};
  for (const key of ['keystorePassword', 'keystoreAliasPassword']) {
    if (build[key]) problems.push(`${where}: android.buildOptions.${key} holds a signing secret`);
  }
  return problems;
}

/** @param {import('./shared.mjs').Project} project */
export async function checkProjectCapacitorConfig({ at, problems }) {
  if (existsSync(at('capacitor.config.ts'))) {
    const config = (await import(pathToFileURL(at('capacitor.config.ts')).href)).default;
    problems.push(...checkCapacitorConfig(config));
  } else {
    problems.push('capacitor.config.ts: missing');
  }
}
