// Where a build's settings come from: the settings files and the environment, read as Vite reads
// them. `.env` holds the demo's settings: they serve `npm start`, the tests and any build against a
// backend on this machine. A build against any other backend is a church's and takes nothing from
// `.env`: a value it does not set itself is not set at all, never the demo's. Plain JavaScript with
// no imports of the app, so Gradle's `node scripts/link.mjs --android` can read the same values.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { SETTING_NAMES } from '../src/config/settings.ts';

/** The file of the demo's settings. */
export const DEMO_FILE = '.env';

/** The variables a build reads: the app's settings and the signing fingerprints of its links. */
const BUILD_VARIABLES = [...SETTING_NAMES, 'ANDROID_CERT_SHA256'];

/** The files a build of `mode` reads, in Vite's order: a later one wins, and the environment over all. */
const settingsFiles = (mode) => [DEMO_FILE, '.env.local', `.env.${mode}`, `.env.${mode}.local`];

const THE_ENVIRONMENT = 'the environment';

/** A settings file's variables; empty without the file. */
function readEnvFile(root, file) {
  const path = join(root, file);
  return existsSync(path) ? parseEnv(readFileSync(path, 'utf8')) : {};
}

/** The demo's settings, from `.env` (what a church's build and release must not carry). */
export const demoSettings = (root) => readEnvFile(root, DEMO_FILE);

/** Whether an address is plain http on this machine: the demo backend's, or a test's. */
export function isLocalHttp(value) {
  try {
    const url = new URL(String(value ?? '').trim());
    return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}

/**
 * The settings of a build of `mode` at `root`, as written, with where each came from, less the demo's
 * `.env` when the backend is not on this machine (`leftOut` names what was left out).
 * @param {string} mode
 * @param {string} root
 * @param {Record<string, string | undefined>} environment
 */
export function settingsFrom(mode, root, environment) {
  /** @type {Record<string, string>} */
  const settings = {};
  /** @type {Record<string, string>} */
  const sources = {};
  const take = (from, where) => {
    for (const name of BUILD_VARIABLES) {
      const value = from[name];
      if (value === undefined) continue;
      settings[name] = value;
      sources[name] = where;
    }
  };
  for (const file of settingsFiles(mode)) take(readEnvFile(root, file), file);
  take(environment, THE_ENVIRONMENT);
  const leftOut = isLocalHttp(settings.VITE_BACKEND_BASE_URL)
    ? []
    : BUILD_VARIABLES.filter((name) => sources[name] === DEMO_FILE && settings[name]);
  for (const name of leftOut) {
    delete settings[name];
    delete sources[name];
  }
  return { settings, sources, leftOut };
}
