// Links into the app: `<web app address>#abrir=<kind>&id=<id>&titulo=<title>`. With the Android app
// installed a link opens the app at what it names (App Links), else the web app opens there.
//   npm run link -- <kind> [id] [titulo]   prints the link for the build's settings (VITE_WEB_APP_URL)
//   node scripts/link.mjs --android        prints the host and path of the app's link filter (Gradle,
//                                          with the project's Node)
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { OPENED_KINDS } from '../src/push_routing/opened_kinds.ts';
import { isLocalHttp, settingsFrom } from './settings_files.mjs';

/** The kinds of link: every kind the app opens. */
export const LINK_KINDS = OPENED_KINDS.map((k) => k.tipo);

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * What is wrong with a web app address, undefined when nothing is: https (plain http on this
 * machine for the demo), no credentials, query or fragment, ending in `/`. The app's settings check
 * (src/config/settings.ts) holds the same rule; Gradle runs this file for the link filter, which
 * keeps its own copy so that it loads none of the app's TypeScript.
 */
export function webAppUrlProblem(value) {
  if (!value) return 'VITE_WEB_APP_URL is not set';
  let url;
  try {
    url = new URL(value);
  } catch {
    return `VITE_WEB_APP_URL is not a URL: ${value}`;
  }
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK.has(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp)
    return `VITE_WEB_APP_URL must be an https address: ${value}`;
  if (url.username || url.password || url.search || url.hash || !value.endsWith('/'))
    return `VITE_WEB_APP_URL must end in / with no credentials, query or fragment: ${value}`;
  return undefined;
}

/** The link to one thing of the app; throws on a kind the app does not open or a missing id. */
export function makeLink(webAppUrl, kind, id, titulo) {
  const problem = webAppUrlProblem(webAppUrl);
  if (problem) throw new Error(problem);
  const row = OPENED_KINDS.find((k) => k.tipo === kind);
  if (!row) throw new Error(`unknown kind ${kind}; the kinds are ${LINK_KINDS.join(', ')}`);
  if (row.takesId && !id) throw new Error(`kind ${kind} needs an id`);
  const parts = [['abrir', kind]];
  if (row.takesId) parts.push(['id', id]);
  if (row.takesTitle && titulo) parts.push(['titulo', titulo]);
  return `${webAppUrl}#${parts.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The host and path prefix of the Android link filter: exactly the web app's address. */
export function linkFilter(webAppUrl) {
  const url = new URL(webAppUrl);
  return { host: url.hostname, pathPrefix: url.pathname };
}

const COLONS = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const BARE = /^[0-9A-F]{64}$/;

/** The fingerprints of the setting in the colon form, each as given or undefined when it is none. */
function readFingerprints(value) {
  return String(value ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean)
    .map((given) => {
      const f = given.toUpperCase();
      if (COLONS.test(f)) return { given, colons: f };
      return { given, colons: BARE.test(f) ? f.match(/../g)?.join(':') : undefined };
    });
}

/**
 * What is wrong with `ANDROID_CERT_SHA256` as the end of a sentence, or undefined when nothing is:
 * each fingerprint is 32 bytes, as keytool prints them (`AA:BB:...`) or as apksigner does (64 hex
 * digits).
 */
export function fingerprintReason(value) {
  const bad = readFingerprints(value).filter((f) => !f.colons);
  if (bad.length === 0) return undefined;
  return `holds ${bad.map((f) => JSON.stringify(f.given)).join(', ')}, which ${bad.length > 1 ? 'are not SHA-256 fingerprints' : 'is not a SHA-256 fingerprint'} (32 bytes, AA:BB:... as keytool prints it or 64 hex digits as apksigner does)`;
}

/**
 * The SHA-256 fingerprints of the signing certificates, comma-separated in the setting
 * (`ANDROID_CERT_SHA256`), in the colon form Digital Asset Links wants. Throws naming a bad one.
 */
export function certFingerprints(value) {
  const reason = fingerprintReason(value);
  if (reason) throw new Error(`ANDROID_CERT_SHA256 ${reason}`);
  return readFingerprints(value).map((f) => /** @type {string} */ (f.colons));
}

/** The Digital Asset Links statement that lets the app open the web app's links. */
export function assetLinks(appId, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

/**
 * The web app's address as the build takes it (trimmed, in the URL standard's form) and, for the
 * demo's address on this machine, at the port `npm start` serves it on (DEV_SERVER_PORT).
 */
export function webAppUrlAtPort(value, env) {
  const trimmed = String(value ?? '').trim();
  let url;
  try {
    url = new URL(trimmed);
  } catch {
    return trimmed;
  }
  const port = env.DEV_SERVER_PORT;
  if (isLocalHttp(trimmed) && port && /^\d+$/.test(port) && Number(port) > 0) url.port = port;
  return url.href;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const { settings } = settingsFrom('production', process.cwd(), process.env);
  const webAppUrl = webAppUrlAtPort(settings.VITE_WEB_APP_URL, process.env);
  try {
    if (args[0] === '--android') {
      const problem = webAppUrlProblem(webAppUrl);
      if (problem) throw new Error(problem);
      const { host, pathPrefix } = linkFilter(webAppUrl);
      console.log(`${host}\n${pathPrefix}`);
    } else {
      const [kind, id, titulo] = args;
      if (!kind) {
        console.error(`usage: npm run link -- <kind> [id] [titulo]   (kinds: ${LINK_KINDS.join(', ')})`);
        process.exit(2);
      }
      console.log(makeLink(webAppUrl, kind, id, titulo));
    }
  } catch (error) {
    console.error(/** @type {Error} */ (error).message);
    process.exit(1);
  }
}
