// The Content-Security-Policy: the one scripts/csp.mjs builds from the settings, and the one of the
// built page (bundle_scan.mjs). Every load it does not name is refused, scripts and styles come from
// the app only, and connections and media reach only the hosts the settings name (or any https host,
// for streams). Also: no setting whose name says it holds a secret, since the bundle carries them.
import { pathToFileURL } from 'node:url';
import { originOf } from './shared.mjs';

/** Directive name -> list of sources, as the browser reads the policy (the first of a name wins). */
export function parseCsp(policy) {
  const directives = new Map();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/).filter(Boolean);
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

const BARE_SCHEME = /^[a-z][a-z0-9+.-]*:$/i;
const UNSAFE_KEYWORDS = ["'unsafe-inline'", "'unsafe-eval'", "'unsafe-hashes'", "'wasm-unsafe-eval'"];

const show = (sources) => (sources ? sources.join(' ') || '(empty)' : '(absent)');
const isOneOf = (sources, allowed) => sources?.length === 1 && allowed.includes(sources[0].toLowerCase());

const LOOPBACK_ANY_PORT = /^http:\/\/(127\.0\.0\.1|localhost):\*$/;

/** Whether the build's backend is a plain http address on this machine (the demo, the tests). */
export function hasLoopbackBackend(env) {
  try {
    const url = new URL(env.VITE_BACKEND_BASE_URL);
    return url.protocol === 'http:' && ['127.0.0.1', 'localhost'].includes(url.hostname);
  } catch {
    return false;
  }
}

/**
 * Problems of one policy. `allowedOrigins`, when given, is the set of origins the settings name:
 * connect-src and media-src may then name no other host. Both may open every https host (streams
 * come from hosts the build cannot know), never plain http or a wildcard; with `loopback` (a build
 * against a backend on this machine), any port of the loopback hosts too.
 */
export function checkCsp(policy, where, allowedOrigins, { loopback = false } = {}) {
  const problems = [];
  const csp = parseCsp(policy);
  const effective = (...names) => names.map((name) => csp.get(name)).find(Boolean) ?? csp.get('default-src');

  // Every kind of load the policy does not name is refused.
  const defaults = csp.get('default-src');
  if (!isOneOf(defaults, ["'none'"])) problems.push(`${where}: default-src is ${show(defaults)}, not 'none'`);

  // Scripts and styles come from the app itself: keywords only ('self', hashes, nonces), none unsafe.
  for (const name of ['script-src', 'style-src']) {
    const sources = effective(name);
    if (!sources) problems.push(`${where}: no ${name} or default-src, so any ${name.slice(0, -4)} may load`);
    for (const source of sources ?? []) {
      const s = source.toLowerCase();
      if (UNSAFE_KEYWORDS.includes(s)) problems.push(`${where}: ${name} allows ${source}`);
      else if (s.includes('*') || BARE_SCHEME.test(s))
        problems.push(`${where}: ${name} allows the wildcard ${source}`);
      else if (!s.startsWith("'"))
        problems.push(`${where}: ${name} allows ${source}; it comes from the app only`);
    }
  }

  // No plugins, no base URL, no form posts; base-uri and form-action have no default, so both are stated.
  const objects = effective('object-src');
  if (!isOneOf(objects, ["'none'"])) problems.push(`${where}: object-src is ${show(objects)}, not 'none'`);
  const base = csp.get('base-uri');
  if (!isOneOf(base, ["'none'", "'self'"]))
    problems.push(`${where}: base-uri is ${show(base)}, not 'none' or 'self'`);
  const forms = csp.get('form-action');
  if (!isOneOf(forms, ["'none'"])) problems.push(`${where}: form-action is ${show(forms)}, not 'none'`);

  // Pictures come from the hosts the records name, over https; workers from the app or its blobs.
  const sourceRules = [
    ['img-src', effective('img-src'), ['https:', 'data:', 'blob:'], true],
    ['worker-src', effective('worker-src', 'child-src', 'script-src'), ['blob:'], false],
    ['connect-src', effective('connect-src'), ['https:'], true],
    ['media-src', effective('media-src'), ['https:', 'blob:'], true],
  ];
  for (const [name, sources, schemes, hosts] of sourceRules) {
    if (!sources) {
      problems.push(`${where}: no ${name} or default-src, so ${name} is unrestricted`);
      continue;
    }
    for (const source of sources) {
      const s = source.toLowerCase();
      if (loopback && hosts && name !== 'img-src' && LOOPBACK_ANY_PORT.test(s)) continue;
      if (s.startsWith("'")) {
        if (UNSAFE_KEYWORDS.includes(s)) problems.push(`${where}: ${name} allows ${source}`);
      } else if (s.includes('*')) {
        problems.push(`${where}: ${name} allows the wildcard ${source}`);
      } else if (BARE_SCHEME.test(s)) {
        if (!schemes.includes(s)) problems.push(`${where}: ${name} allows any source over ${source}`);
      } else if (!hosts) {
        problems.push(`${where}: ${name} allows ${source}; workers come from the app only`);
      } else if (allowedOrigins && name !== 'img-src' && !allowedOrigins.has(originOf(source))) {
        problems.push(`${where}: ${name} allows ${source}, which no setting names`);
      }
    }
  }
  return problems;
}

/** Every origin named by a setting (a setting may hold several addresses, separated by spaces). */
export function settingOrigins(env) {
  const origins = new Set();
  for (const value of Object.values(env)) {
    for (const word of String(value ?? '').split(/\s+/)) {
      const origin = originOf(word);
      if (origin) origins.add(origin);
    }
  }
  return origins;
}

/** The policy of a built page, from its meta element; undefined when it has none. */
export function cspOfHtml(html) {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (/http-equiv\s*=\s*["']?content-security-policy["']?/i.test(tag)) {
      const content = /content\s*=\s*("([^"]*)"|'([^']*)')/i.exec(tag);
      return content ? (content[2] ?? content[3] ?? '').replace(/&#39;|&apos;/g, "'") : '';
    }
  }
  return undefined;
}

/** Settings whose names say they hold a secret; the bundle carries every VITE_ setting it reads. */
export function checkSettingNames(env) {
  return Object.keys(env)
    .filter((name) => /SECRET|PASSWORD|PRIVATE|API_?KEY|REST_?KEY/i.test(name))
    .map((name) => `setting ${name} looks like a secret; the built app may hold only the access token`);
}

/**
 * The policy scripts/csp.mjs builds from the build's settings, and the settings' names.
 * @param {import('./shared.mjs').Project} project
 */
export async function checkProjectPolicy({ env, at, problems }) {
  const { contentSecurityPolicy } = await import(pathToFileURL(at('scripts/csp.mjs')).href).catch(() => ({}));
  const loopback = hasLoopbackBackend(env);
  if (contentSecurityPolicy)
    problems.push(
      ...checkCsp(contentSecurityPolicy(env), 'scripts/csp.mjs', settingOrigins(env), { loopback }),
    );
  else problems.push('scripts/csp.mjs: missing or has no contentSecurityPolicy');
  problems.push(...checkSettingNames(env));
}
