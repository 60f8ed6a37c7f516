// Links into the app: `<web app address>#abrir=<kind>&id=<id>&titulo=<title>`. With the Android app
// installed a link opens the app at what it names (App Links), else the web app opens there.
//   npm run link -- <kind> [id] [titulo]   prints the link for the build's settings (VITE_WEB_APP_URL)
//   node scripts/link.mjs --android        prints the host and path of the app's link filter (Gradle,
//                                          with the project's Node)
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { OPENED_KINDS } from '../src/push_routing/opened_kinds.ts';

/** The kinds of link: every kind the app opens. */
export const LINK_KINDS = OPENED_KINDS.map((k) => k.tipo);

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * What is wrong with a web app address, undefined when nothing is: https (plain http on this
 * machine for the demo), no credentials, query or fragment, ending in `/`. The app's settings check
 * (src/backend/settings.ts) holds the same rule; Gradle runs this file for the link filter, which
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

const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

/**
 * The SHA-256 fingerprints of the signing certificates, comma-separated in the setting
 * (`ANDROID_CERT_SHA256`), as `AA:BB:...` (32 bytes). Throws naming one that is not.
 */
export function certFingerprints(value) {
  const list = String(value ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  for (const f of list)
    if (!FINGERPRINT.test(f))
      throw new Error(`ANDROID_CERT_SHA256: ${f} is not a SHA-256 fingerprint (AA:BB:... 32 bytes)`);
  return list;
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

async function buildSettings() {
  const { loadEnv } = await import('vite');
  return loadEnv('production', process.cwd(), 'VITE_');
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const { VITE_WEB_APP_URL: webAppUrl } = await buildSettings();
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
