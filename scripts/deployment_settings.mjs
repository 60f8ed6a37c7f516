// The deployment's settings as a build takes them, and the rules a church's own build and its release
// are held to. The build (vite.config.ts), `npm start`, `check:config` and `android:release` all read
// the settings here, so they take the same values, and each rule is stated once, one sentence each.
import { normalizedSettings, settingsProblems } from '../src/config/settings.ts';
import { fingerprintReason } from './link.mjs';
import { DEMO_FILE, settingsFrom } from './settings_files.mjs';

export { demoSettings } from './settings_files.mjs';

/**
 * @typedef {{ settings: Record<string, string>, sources: Record<string, string>, leftOut: string[] }} BuildSettings
 * `settings`: the values the build takes, normalized as the app takes them; `sources`: where each
 * came from (a file, or the environment); `leftOut`: the demo's values a church's build did not take.
 */

/**
 * The settings a build of `mode` at `root` takes (see settingsFrom), normalized as the app takes them.
 * @param {string} mode
 * @param {string} [root]
 * @param {Record<string, string | undefined>} [environment]
 * @returns {BuildSettings}
 */
export function buildSettings(mode, root = process.cwd(), environment = process.env) {
  const found = settingsFrom(mode, root, environment);
  return { ...found, settings: normalizedSettings(found.settings) };
}

/** The line a build prints about its settings: where they come from, and what it left out. */
export function settingsLine({ settings, sources, leftOut }) {
  const from = [...new Set(Object.values(sources))];
  const backend = settings.VITE_BACKEND_BASE_URL || 'none';
  const demo = from.length === 1 && from[0] === DEMO_FILE;
  const origin = demo
    ? `the demo's settings (${DEMO_FILE})`
    : `the settings of ${from.join(', ') || 'nowhere'}`;
  const left = leftOut.length > 0 ? `; the demo's ${leftOut.join(', ')} of ${DEMO_FILE} left out` : '';
  return `Building with ${origin}, backend ${backend}${left}.`;
}

// ---------- the rules of a church's build ----------

const WHERE = 'set it in .env.production.local or the environment';

/**
 * A web app at the root of the church's own site (or the donation site) would take every page of
 * that site into the Android app. The sentence, or undefined when the web app sits elsewhere.
 */
export function siteRootRefusal(settings) {
  let app;
  try {
    app = new URL(settings.VITE_WEB_APP_URL ?? '');
  } catch {
    return undefined;
  }
  if (app.pathname !== '/') return undefined;
  for (const name of ['VITE_CHURCH_SITE_URL', 'VITE_DONATION_SITE_URL']) {
    let site;
    try {
      site = new URL(settings[name] ?? '');
    } catch {
      continue;
    }
    if (site.origin === app.origin)
      return `VITE_WEB_APP_URL is the root of ${name}'s host (${app.origin}), so every page of that site would open the app: put the web app in a folder of its own (${app.origin}/app/) or on a host of its own.`;
  }
  return undefined;
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/;

/** Why a host is no place for a member's phone to reach, or undefined for a host on the internet. */
function localHostReason(hostname) {
  const host = hostname.toLowerCase();
  const [, a, b] = (IPV4.exec(host) ?? []).map(Number);
  if (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    a === 127 ||
    host === '0.0.0.0'
  )
    return 'which on a phone is the phone itself';
  if (host === '10.0.2.2') return "the emulator's address of this machine, which no phone reaches";
  const privateV4 =
    a === 10 ||
    (a === 172 && b !== undefined && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254) ||
    (a === 100 && b !== undefined && b >= 64 && b <= 127);
  const privateV6 = /^\[(f[cd]|fe[89ab])[0-9a-f]{0,2}:/.test(host);
  const privateName =
    !host.startsWith('[') &&
    !IPV4.test(host) &&
    (!host.includes('.') || /\.(local|lan|internal|home\.arpa)$/.test(host));
  if (privateV4 || privateV6 || privateName)
    return "an address of a private network, which members' phones outside it never reach";
  return undefined;
}

const ADDRESS_SETTINGS = [
  'VITE_BACKEND_BASE_URL',
  'VITE_STREAM_LINK_URL',
  'VITE_DONATION_SITE_URL',
  'VITE_CHURCH_SITE_URL',
  // The links the church shares point under it, and the release's link filter names its host.
  'VITE_WEB_APP_URL',
];

/**
 * What keeps the settings from a release, one sentence per setting: the demo push channel, a value
 * of the demo's `.env`, an address no member's phone reaches, a plain http address, a web app at the
 * root of the church's site, bad signing fingerprints, then anything the app's own settings check
 * refuses.
 * @param {Record<string, string | undefined>} settings
 * @param {Record<string, string | undefined>} [demo]
 */
export function releaseRefusals(settings, demo = {}) {
  const demoValues = normalizedSettings(demo);
  const refusals = new Map();
  const refuse = (name, sentence) => {
    if (!refusals.has(name)) refusals.set(name, `${name} ${sentence}`);
  };
  if (settings.VITE_DEMO_PUSH_URL) {
    refuse(
      'VITE_DEMO_PUSH_URL',
      'is set, but the demo push channel is for the browser demo only: a release leaves it empty (VITE_DEMO_PUSH_URL= in .env.production.local).',
    );
  }
  for (const [name, value] of Object.entries(settings)) {
    if (value && demoValues[name] === value) {
      refuse(
        name,
        name === 'VITE_PUSH_APP_ID'
          ? `is the placeholder of .env, with which push never reaches a phone: ${WHERE} to the OneSignal app's id.`
          : `is the demo's value from .env: ${WHERE} to the deployment's own.`,
      );
    }
    let url;
    try {
      url = new URL(String(value));
    } catch {
      continue;
    }
    const hostname = url.hostname;
    const reason = /^(https?|wss?):$/.test(url.protocol) && hostname ? localHostReason(hostname) : undefined;
    if (reason) refuse(name, `names ${hostname}, ${reason}: ${WHERE} to an https address on the internet.`);
  }
  for (const name of ADDRESS_SETTINGS) {
    if (!/^https:\/\//.test(settings[name] ?? '')) {
      refuse(
        name,
        `is ${JSON.stringify(settings[name] ?? '')}, but a release talks to the deployment's https addresses: ${WHERE}.`,
      );
    }
  }
  const siteRoot = siteRootRefusal(settings);
  if (siteRoot) refuse('VITE_WEB_APP_URL', siteRoot.slice('VITE_WEB_APP_URL '.length));
  const fingerprints = fingerprintReason(settings.ANDROID_CERT_SHA256);
  if (fingerprints) refuse('ANDROID_CERT_SHA256', `${fingerprints}.`);
  for (const { name, reason } of settingsProblems(settings)) refuse(name, `${reason}: ${WHERE}.`);
  return [...refusals.values()];
}
