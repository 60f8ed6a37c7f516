// Fails (exit 1, naming each problem) when the security configuration of the app loosens: the
// Content-Security-Policy, the Capacitor config, the Android manifests, file provider paths and
// network security configs, the activity's WebView settings, the release signing and versions, and
// what git keeps out. With --bundle it checks the built app instead (its policy and secrets in it).
// Run by `npm test`: node scripts/check_config.mjs first, node scripts/check_config.mjs --bundle
// after the build.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import { buildSettings, siteRootRefusal } from './deployment_settings.mjs';
import { parseProperties } from './java_properties.mjs';

// ---------- Content-Security-Policy ----------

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

function originOf(value) {
  try {
    const url = new URL(value);
    return /^(https?|wss?):$/.test(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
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

// ---------- Capacitor config ----------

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

// ---------- Android XML ----------

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * An Android XML file as the build reads it, by a real XML parser: entities and character
 * references decoded, CDATA as text, comments and processing instructions dropped, attributes of the
 * Android namespace (whatever their prefix) named `android:<name>`, booleans as "true" or "false". Each element: its name, attributes,
 * element children and text. A document type (where entities of its own could hide a value) and
 * anything that is not well-formed XML throw.
 */
export function parseXml(xml) {
  let failure;
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level === 'warning') return;
      failure ??= message.split('\n')[0];
      throw new Error(failure);
    },
  });
  let document;
  try {
    document = parser.parseFromString(xml, 'text/xml');
  } catch (error) {
    throw new Error(failure ?? /** @type {Error} */ (error).message);
  }
  if (document.doctype) throw new Error('declares a document type, which Android files never need');
  const read = (node) => {
    const attrs = {};
    for (const a of Array.from(node.attributes ?? [])) {
      if (a.namespaceURI === 'http://www.w3.org/2000/xmlns/' || a.name === 'xmlns') continue;
      const key =
        a.namespaceURI === ANDROID_NS ? `android:${a.localName}` : a.namespaceURI ? a.name : a.localName;
      // The build reads a boolean as "true" or "false" in any case, around spaces.
      const flag = /^\s*(true|false)\s*$/i.exec(a.value)?.[1];
      attrs[key] = flag ? flag.toLowerCase() : a.value;
    }
    const children = [];
    let text = '';
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 1) children.push(read(child));
      else if (child.nodeType === 3 || child.nodeType === 4) text += child.data;
    }
    return { name: node.localName ?? node.nodeName, attrs, children, text };
  };
  return { ...read(document), name: '#root' };
}

/** parseXml, or the problem of a file it cannot read. */
function readXml(xml, where) {
  try {
    return { doc: parseXml(xml) };
  } catch (error) {
    return {
      problems: [`${where}: cannot be read as Android reads it (${/** @type {Error} */ (error).message})`],
    };
  }
}

function* walk(element) {
  for (const child of element.children) {
    yield child;
    yield* walk(child);
  }
}

const COMPONENTS = ['activity', 'activity-alias', 'receiver', 'service', 'provider'];

// The WebView and the backend need the network. Each plugin brings the permissions it needs in its
// own library manifest (OneSignal: notifications), so the app's manifests ask for nothing else.
const ALLOWED_PERMISSIONS = new Set(['android.permission.INTERNET']);

const attr = (element, name) => element.attrs[`android:${name}`];

/**
 * An intent filter as one comparable text: its own attributes, and its actions, categories, data
 * and any other children, each with all its attributes, in a fixed order.
 */
function filterShape(filter) {
  const attrs = (element) => Object.entries(element.attrs).sort(([a], [b]) => a.localeCompare(b));
  const children = filter.children.map((e) => JSON.stringify([e.name, attrs(e)])).sort();
  return JSON.stringify([attrs(filter), children]);
}

/**
 * An intent filter of `actions`, `categories` and `data` (attributes of each <data>), and nothing else.
 * @param {{ attrs?: Record<string, string>, actions?: string[], categories?: string[], data?: Record<string, string>[] }} parts
 */
export function intentFilter({ attrs = {}, actions = [], categories = [], data = [] }) {
  const child = (name) => (value) => ({
    name,
    attrs: typeof value === 'string' ? { 'android:name': value } : value,
    children: [],
    text: '',
  });
  return {
    name: 'intent-filter',
    attrs,
    children: [
      ...actions.map(child('action')),
      ...categories.map(child('category')),
      ...data.map(child('data')),
    ],
    text: '',
  };
}

/** The filter that starts the app from the launcher: MAIN and LAUNCHER and nothing more. */
const LAUNCHER_FILTER = intentFilter({
  actions: ['android.intent.action.MAIN'],
  categories: ['android.intent.category.LAUNCHER'],
});

// build.gradle fills these from VITE_WEB_APP_URL (node scripts/link.mjs --android).
const LINK_HOST_PLACEHOLDER = '${webAppHost}';
const LINK_PATH_PLACEHOLDER = '${webAppPath}';

/**
 * The filter of the church's links (App Links): the web app's address only, verified, its host and
 * path filled in by build.gradle.
 */
const LINK_FILTER = intentFilter({
  attrs: { 'android:autoVerify': 'true' },
  actions: ['android.intent.action.VIEW'],
  categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
  data: [
    {
      'android:scheme': 'https',
      'android:host': LINK_HOST_PLACEHOLDER,
      'android:pathPrefix': LINK_PATH_PLACEHOLDER,
    },
  ],
});

/**
 * Every intent filter the launcher activity may hold, each exactly as it stands here (`env`: the
 * build's settings, for filters that follow them); the launcher filter must be one of its filters.
 */
export function allowedIntentFilters(env = {}) {
  return [LAUNCHER_FILTER, ...(env.VITE_WEB_APP_URL ? [LINK_FILTER] : [])];
}

/**
 * Components other apps can start: exported, or (as before Android 12) with an intent filter and no
 * exported attribute. Only the launcher activity may be one, reached through the allowed filters alone;
 * `allowed` is undefined in a library's manifest, which may export nothing.
 */
function checkComponents(manifest, where, allowed, env = {}) {
  const problems = [];
  const allowedShapes = new Set((allowed ?? []).map(filterShape));
  const launcherShape = filterShape(LAUNCHER_FILTER);
  let launchers = 0;
  for (const component of [...walk(manifest)].filter((e) => COMPONENTS.includes(e.name))) {
    const elements = component.children.filter((e) => e.name === 'intent-filter');
    const filters = elements.map(filterShape);
    const exported = attr(component, 'exported');
    if (exported === 'false' || (exported === undefined && filters.length === 0)) continue;
    const name = attr(component, 'name') ?? '(unnamed)';
    const launcher =
      allowed !== undefined &&
      component.name === 'activity' &&
      filters.filter((shape) => shape === launcherShape).length === 1 &&
      launchers++ === 0;
    if (!launcher) {
      problems.push(`${where}: ${component.name} ${name} is exported; only the launcher activity may be`);
      continue;
    }
    // Its other filters: what is wrong with them as links, or else that they are not the project's own.
    const others = elements.filter((f) => filterShape(f) !== launcherShape);
    const linkProblems = checkLinkFilters(others.map(describeFilter), env, `${where}: activity ${name}`);
    problems.push(...linkProblems);
    if (linkProblems.length === 0 && !filters.every((shape) => allowedShapes.has(shape)))
      problems.push(
        `${where}: activity ${name} has an intent filter other than the launcher's and the web app's links, as the project writes them`,
      );
  }
  for (const permission of [...walk(manifest)].filter((e) => e.name.startsWith('uses-permission'))) {
    const name = attr(permission, 'name');
    if (!ALLOWED_PERMISSIONS.has(name))
      problems.push(`${where}: asks for ${name}, which no plugin of the app needs`);
  }
  return problems;
}

export function checkMainManifest(xml, where = 'AndroidManifest.xml', env = {}) {
  const { doc: manifest, problems: unreadable } = readXml(xml, where);
  if (unreadable) return unreadable;
  const problems = [];
  const application = [...walk(manifest)].find((e) => e.name === 'application');
  if (!application) return [`${where}: no <application> element`];
  const a = application.attrs;
  if (a['android:usesCleartextTraffic'] === 'true') problems.push(`${where}: usesCleartextTraffic is true`);
  if (a['android:networkSecurityConfig'] !== '@xml/network_security_config') {
    problems.push(`${where}: networkSecurityConfig is not @xml/network_security_config`);
  }
  if (a['android:debuggable'] === 'true') problems.push(`${where}: the application is marked debuggable`);
  // Android backs an app up unless told not to; the app keeps nothing worth a copy off the phone.
  if (a['android:allowBackup'] !== 'false') {
    problems.push(`${where}: allowBackup is ${a['android:allowBackup'] ?? 'not set (so true)'}, not false`);
  }
  problems.push(...checkComponents(manifest, where, allowedIntentFilters(env), env));
  return problems;
}

/** A library manifest merged into the app's (the generated Cordova plugins one) must not loosen it. */
export function checkMergedManifest(xml, where) {
  const { doc: manifest, problems: unreadable } = readXml(xml, where);
  if (unreadable) return unreadable;
  return [
    ...[...walk(manifest)]
      .filter((e) => e.name === 'application')
      .flatMap((e) => [
        ...(e.attrs['android:usesCleartextTraffic'] === 'true'
          ? [`${where}: usesCleartextTraffic is true`]
          : []),
        ...(e.attrs['android:networkSecurityConfig'] ? [`${where}: sets its own networkSecurityConfig`] : []),
        ...(e.attrs['android:allowBackup'] === 'true' ? [`${where}: allowBackup is true`] : []),
      ]),
    ...checkComponents(manifest, where, undefined),
  ];
}

/** The file provider paths resource (`@xml/name`) of each FileProvider, and whether it is exported. */
export function fileProviders(xml) {
  // A manifest that cannot be read is named by checkMainManifest; it has no providers to follow.
  const { doc } = readXml(xml, '');
  return [...(doc ? walk(doc) : [])]
    .filter((e) => e.name === 'provider' && /FileProvider$/.test(attr(e, 'name') ?? ''))
    .map((provider) => ({
      exported: attr(provider, 'exported') === 'true',
      paths: provider.children.find(
        (e) => e.name === 'meta-data' && attr(e, 'name') === 'android.support.FILE_PROVIDER_PATHS',
      )?.attrs['android:resource'],
    }));
}

// Capacitor's WebView hands the camera a file in the app's external Pictures folder (a file input
// with capture); the app shares nothing else.
const FILE_PROVIDER_PATHS = new Set(['external-files-path Pictures']);

/** The folders a FileProvider maps must be only those the app shares. */
export function checkFileProviderPaths(xml, where) {
  const { doc, problems: unreadable } = readXml(xml, where);
  if (unreadable) return unreadable;
  const paths = doc.children.find((e) => e.name === 'paths');
  if (!paths) return [`${where}: no <paths> element`];
  return [...walk(paths)].flatMap((entry) => {
    const folder = (entry.attrs.path ?? '').replace(/^\.?\/+/, '').replace(/\/+$/, '');
    return FILE_PROVIDER_PATHS.has(`${entry.name} ${folder}`)
      ? []
      : [
          `${where}: shares ${entry.name} "${entry.attrs.path ?? ''}"; only external-files-path "Pictures/" is needed`,
        ];
  });
}

/** The domain configs of a network security config with the cleartext rule each one ends up with. */
function cleartextScopes(xml, where) {
  const { doc, problems: unreadable } = readXml(xml, where);
  if (unreadable) return { unreadable };
  const config = doc.children.find((e) => e.name === 'network-security-config');
  if (!config) return { unreadable: [`${where}: no <network-security-config> element`] };
  /** @type {{ kind: string, cleartext: boolean, domains: { name: string, subdomains: boolean }[] }[]} */
  const scopes = [];
  const permits = (element, inherited) => {
    const own = element.attrs.cleartextTrafficPermitted;
    return own === undefined ? inherited : own === 'true';
  };
  const base = config.children.find((e) => e.name === 'base-config');
  const baseCleartext = base ? permits(base, false) : false;
  scopes.push({ kind: 'base-config', cleartext: baseCleartext, domains: [] });
  const visit = (element, inherited) => {
    for (const child of element.children.filter((e) => e.name === 'domain-config')) {
      const cleartext = permits(child, inherited);
      const domains = child.children
        .filter((e) => e.name === 'domain')
        .map((e) => ({
          name: e.text.trim().toLowerCase(),
          subdomains: e.attrs.includeSubdomains === 'true',
        }));
      scopes.push({ kind: 'domain-config', cleartext, domains });
      visit(child, cleartext);
    }
  };
  visit(config, baseCleartext);
  const trustsUser = [...walk(config)].some(
    (e) => e.name === 'certificates' && e.attrs.src === 'user' && !isInside(config, e, 'debug-overrides'),
  );
  return { scopes, trustsUser };
}

function isInside(root, target, name) {
  const search = (element, inside) =>
    element === target ? inside : element.children.some((c) => search(c, inside || element.name === name));
  return search(root, false);
}

export function checkReleaseNetworkConfig(xml, where = 'network_security_config.xml') {
  const read = cleartextScopes(xml, where);
  if (read.unreadable) return read.unreadable;
  const problems = read.scopes
    .filter((s) => s.cleartext)
    .map((s) =>
      s.kind === 'base-config'
        ? `${where}: the base config permits cleartext everywhere`
        : `${where}: cleartext permitted for ${s.domains.map((d) => d.name).join(', ') || 'a domain config'}`,
    );
  if (read.trustsUser) problems.push(`${where}: trusts user-installed certificates`);
  return problems;
}

const DEBUG_CLEARTEXT_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

export function checkDebugNetworkConfig(xml, where = 'debug network_security_config.xml') {
  const read = cleartextScopes(xml, where);
  if (read.unreadable) return read.unreadable;
  const problems = [];
  for (const scope of read.scopes.filter((s) => s.cleartext)) {
    if (scope.kind === 'base-config') {
      problems.push(`${where}: the base config permits cleartext everywhere`);
      continue;
    }
    for (const domain of scope.domains) {
      if (!DEBUG_CLEARTEXT_HOSTS.has(domain.name)) {
        problems.push(
          `${where}: cleartext permitted for ${domain.name}; only 127.0.0.1, localhost and 10.0.2.2 may be`,
        );
      } else if (domain.subdomains) {
        problems.push(`${where}: cleartext for ${domain.name} includes its subdomains`);
      }
    }
  }
  if (read.trustsUser) problems.push(`${where}: trusts user-installed certificates outside debug-overrides`);
  return problems;
}

// ---------- App Links ----------

/** An intent filter as the link check reads it: its autoVerify, actions, categories and data attributes. */
function describeFilter(filter) {
  const of = (kind) => filter.children.filter((e) => e.name === kind);
  return {
    autoVerify: attr(filter, 'autoVerify'),
    actions: of('action').map((e) => attr(e, 'name')),
    categories: of('category').map((e) => attr(e, 'name')),
    data: of('data').map((e) =>
      Object.fromEntries(
        Object.entries(e.attrs)
          .filter(([key]) => key.startsWith('android:'))
          .map(([key, value]) => [key.slice('android:'.length), value]),
      ),
    ),
  };
}

const LINK_DATA_ATTRIBUTES = new Set(['scheme', 'host', 'pathPrefix']);

/**
 * Beside its launcher filter the launcher activity may have one filter more: the App Links filter
 * of the web app's address, VIEW with DEFAULT and BROWSABLE, verified (autoVerify), https only,
 * the host and path prefix of VITE_WEB_APP_URL (as written, or as build.gradle's placeholders for
 * them) and nothing wider. Each filter is `{ autoVerify, actions, categories, data: [{...}] }`,
 * the data elements' android: attributes without their prefix.
 */
export function checkLinkFilters(filters, env, where) {
  if (filters.length === 0) return [];
  const problems = [];
  if (filters.length > 1)
    problems.push(
      `${where} has ${filters.length} filters beside the launcher's; only the web app's links may be`,
    );
  let app;
  try {
    app = new URL(env.VITE_WEB_APP_URL);
  } catch {
    problems.push(
      `${where} takes links, but VITE_WEB_APP_URL is not set (or no URL), so they name no address`,
    );
  }
  for (const filter of filters) {
    const same = (list, expected) => [...list].sort().join() === [...expected].sort().join();
    if (
      !same(filter.actions, ['android.intent.action.VIEW']) ||
      !same(filter.categories, ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'])
    ) {
      problems.push(
        `${where} has a filter for ${[...filter.actions, ...filter.categories].join(', ') || 'nothing'}; ` +
          'only VIEW with DEFAULT and BROWSABLE, for the web app links',
      );
      continue;
    }
    if (filter.autoVerify !== 'true')
      problems.push(
        `${where}: its link filter is not android:autoVerify="true", so another app may take the links`,
      );
    const values = (key) => [...new Set(filter.data.map((d) => d[key]).filter((v) => v !== undefined))];
    for (const key of new Set(filter.data.flatMap(Object.keys)))
      if (!LINK_DATA_ATTRIBUTES.has(key))
        problems.push(`${where}: its link filter sets ${key}; only scheme, host and pathPrefix`);
    const schemes = values('scheme');
    if (schemes.join() !== 'https')
      problems.push(
        `${where}: its link filter takes the schemes ${schemes.join(', ') || '(any)'}; only https`,
      );
    const hosts = values('host');
    const path = values('pathPrefix');
    if (hosts.length !== 1 || (hosts[0] !== LINK_HOST_PLACEHOLDER && hosts[0] !== app?.hostname))
      problems.push(
        `${where}: its link filter takes the host ${hosts.join(', ') || '(any)'}, not VITE_WEB_APP_URL's (${app?.hostname})`,
      );
    if (path.length !== 1 || (path[0] !== LINK_PATH_PLACEHOLDER && path[0] !== app?.pathname))
      problems.push(
        `${where}: its link filter takes the paths ${path.join(', ') || '(every path)'}, not VITE_WEB_APP_URL's (pathPrefix ${app?.pathname})`,
      );
  }
  const siteRoot = siteRootRefusal(env);
  if (siteRoot) problems.push(`${where}: ${siteRoot}`);
  return problems;
}

// ---------- Android code and build ----------

/** Each call of `name(...)` in source text: where it stands and its argument text, parentheses balanced. */
function callsOf(text, name) {
  const calls = [];
  for (const m of text.matchAll(new RegExp(`\\b${name}\\s*\\(`, 'g'))) {
    let depth = 1;
    let i = m.index + m[0].length;
    for (; i < text.length && depth > 0; i++) {
      if (text[i] === '(') depth++;
      else if (text[i] === ')') depth--;
    }
    calls.push({ index: m.index, args: text.slice(m.index + m[0].length, i - 1).trim() });
  }
  return calls;
}

// The debuggable flag of the running app, in Java or Kotlin, compared with nothing else.
const DEBUGGABLE_FLAG = [
  /^\(\s*getApplicationInfo\(\)\.flags\s*&\s*ApplicationInfo\.FLAG_DEBUGGABLE\s*\)\s*!=\s*0$/,
  /^\(?\s*applicationInfo\.flags\s+and\s+ApplicationInfo\.FLAG_DEBUGGABLE\s*\)?\s*!=\s*0$/,
];
const isDebuggableFlag = (condition) => DEBUGGABLE_FLAG.some((re) => re.test(condition.trim()));

/** The condition of the `if` that directly encloses `index`, when the text before it ends in one. */
function guardBefore(text, index) {
  const before = text.slice(0, index).replace(/(?:WebView\.)$/, '');
  const open = /\)\s*\{?\s*$/.exec(before);
  if (!open) return undefined;
  let depth = 0;
  for (let i = open.index; i >= 0; i--) {
    if (before[i] === ')') depth++;
    else if (before[i] === '(' && --depth === 0) {
      return /\bif\s*$/.test(before.slice(0, i)) ? before.slice(i + 1, open.index) : undefined;
    }
  }
  return undefined;
}

/**
 * The activity's WebView stays as Capacitor sets it: debugging only behind the debuggable flag, no
 * mixed content, no file access, no Java objects handed to the page.
 */
export function checkActivitySource(source, where) {
  const problems = [];
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
  for (const call of callsOf(code, 'setWebContentsDebuggingEnabled')) {
    if (call.args === 'false' || isDebuggableFlag(call.args)) continue;
    const guard = call.args === 'true' ? guardBefore(code, call.index) : undefined;
    if (guard === undefined || !isDebuggableFlag(guard)) {
      problems.push(`${where}: turns WebView debugging on by ${call.args} outside the debuggable flag check`);
    }
  }
  const mixed = callsOf(code, 'setMixedContentMode').filter(
    (call) => !/^(WebSettings\.)?MIXED_CONTENT_NEVER_ALLOW$/.test(call.args),
  );
  for (const call of mixed) problems.push(`${where}: allows mixed content (mode ${call.args})`);
  if (
    mixed.length === 0 &&
    /MIXED_CONTENT_(ALWAYS_ALLOW|COMPATIBILITY_MODE)|\bmixedContentMode\s*=/.test(code)
  )
    problems.push(`${where}: allows mixed content`);
  for (const name of [
    'setAllowFileAccess',
    'setAllowFileAccessFromFileURLs',
    'setAllowUniversalAccessFromFileURLs',
    'setAllowContentAccess',
  ]) {
    for (const call of callsOf(code, name)) {
      if (call.args !== 'false') problems.push(`${where}: ${name}(${call.args}) lets pages read files`);
    }
  }
  for (const m of code.matchAll(
    /\ballow(?:FileAccess|FileAccessFromFileURLs|UniversalAccessFromFileURLs|ContentAccess)\s*=\s*(\w+)/g,
  )) {
    if (m[1] !== 'false') problems.push(`${where}: ${m[0]} lets pages read files`);
  }
  // Playback goes on while the app is in the background: nothing pauses the WebView or its timers.
  for (const m of code.matchAll(/\b(\w+(?:\(\))?)\.(onPause|pauseTimers)\(\)/g)) {
    if (m[1] !== 'super') problems.push(`${where}: ${m[0]} would pause the player in the background`);
  }
  if (/\baddJavascriptInterface\b/.test(code)) {
    problems.push(`${where}: hands a Java object to the page (addJavascriptInterface)`);
  }
  return problems;
}

/** The body of the first `name { ... }` block in a Gradle file, braces balanced. */
function gradleBlock(text, name) {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (!start) return undefined;
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  return text.slice(start.index + start[0].length);
}

/**
 * The app's Gradle build: a release that is not debuggable, signed from android/keystore.properties
 * or the environment (never from values in the file), with its versions taken from package.json.
 */
export function checkAppGradle(text, where = 'android/app/build.gradle') {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/[^\n]*/g, '$1');
  const release = gradleBlock(gradleBlock(code, 'buildTypes') ?? '', 'release') ?? '';
  const problems = [];
  if (/\bdebuggable\s*(=\s*)?true\b|\bisDebuggable\s*=\s*true\b/.test(release)) {
    problems.push(`${where}: the release build type is debuggable`);
  }
  if (/\binitWith\b/.test(release)) problems.push(`${where}: the release build type starts from another one`);
  if (/signingConfigs\.debug\b|signingConfigs\.getByName\(\s*["']debug/.test(release)) {
    problems.push(`${where}: the release is signed with the debug key`);
  }
  for (const [, key] of code.matchAll(
    /(?<!["'])\b(storePassword|keyPassword|keyAlias)\s*(?:=\s*)?\(?\s*["']/g,
  )) {
    problems.push(
      `${where}: holds the signing value ${key}; it comes from keystore.properties or the environment`,
    );
  }
  if (/(?<!["'])\bstoreFile\s*(=\s*)?\(?\s*(rootProject\.)?file\(\s*["']/.test(code)) {
    problems.push(
      `${where}: names the keystore itself; it comes from keystore.properties or the environment`,
    );
  }
  const defaults = gradleBlock(code, 'defaultConfig') ?? '';
  const versionCode = /\bversionCode\s*(?:=\s*)?([^\s;]+)/.exec(defaults)?.[1];
  const versionName = /\bversionName\s*(?:=\s*)?([^\s;]+)/.exec(defaults)?.[1];
  if (versionCode === undefined || /^\d+$/.test(versionCode)) {
    problems.push(
      `${where}: versionCode is ${versionCode ?? 'not set'}; it is derived from package.json's version`,
    );
  }
  if (versionName === undefined || /^["']/.test(versionName)) {
    problems.push(`${where}: versionName is ${versionName ?? 'not set'}; it is package.json's version`);
  }
  if (!/package\.json/.test(code)) problems.push(`${where}: does not read the version from package.json`);
  return problems;
}

/** The version the Gradle build turns into versionCode MAJOR*1000000 + MINOR*1000 + PATCH. */
export function checkAppVersion(version, where = 'package.json') {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version ?? ''));
  if (!parts) return [`${where}: version ${JSON.stringify(version)} is not MAJOR.MINOR.PATCH`];
  const [major, minor, patch] = /** @type {[number, number, number]} */ (parts.slice(1).map(Number));
  // The store takes version codes up to 2100000000.
  if (minor > 999 || patch > 999 || major > 2099) {
    return [`${where}: version ${version} does not fit a version code (MINOR and PATCH up to 999)`];
  }
  return [];
}

/** gradle.properties is committed: signing values there would be too. */
export function checkGradleProperties(text, where = 'android/gradle.properties') {
  return Object.keys(parseProperties(text))
    .filter((key) => /password|storeFile|keyAlias|injected\.signing/i.test(key))
    .map((key) => `${where}: holds the signing setting ${key}`);
}

// ---------- what git keeps out ----------

/** Files that hold the release's secrets or the deployment's settings, as they would lie in the project. */
export const KEPT_OUT = [
  '.env.local',
  '.env.production.local',
  'android/keystore.properties',
  'android/app/vertalha-upload.jks',
  'android/vertalha.keystore',
  'android/app/google-services.json',
];

/**
 * Of `paths` (from `root`), those git would not keep out, asked of git itself with `check-ignore
 * --no-index`. Git reads only the project's own .gitignore files here: a scratch repository lends the
 * git directory, so neither this machine's global excludes nor the clone's info/exclude can hide a
 * rule the project lacks. Undefined when git cannot answer.
 */
export function notIgnored(root, paths) {
  const scratch = mkdtempSync(join(tmpdir(), 'check-ignore-'));
  const git = (args, input) =>
    execFileSync('git', args, { input, encoding: 'utf8', stdio: ['pipe', 'pipe', 'pipe'] });
  try {
    git(['init', '-q', scratch]);
    let out = '';
    try {
      out = git(
        [
          `--git-dir=${join(scratch, '.git')}`,
          `--work-tree=${resolve(root)}`,
          '-c',
          'core.excludesFile=',
          'check-ignore',
          '--no-index',
          '-z',
          '--stdin',
        ],
        paths.join('\0'),
      );
    } catch (error) {
      // Exit status 1: none of the paths is ignored.
      if (/** @type {{ status?: number }} */ (error).status !== 1) throw error;
    }
    const ignored = new Set(out.split('\0').filter(Boolean));
    return paths.filter((path) => !ignored.has(path));
  } catch {
    return undefined;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Each file of KEPT_OUT must be kept out of git by the project's .gitignore files, and none committed. */
export function checkKeptOut(root, tracked = []) {
  const open = notIgnored(root, KEPT_OUT);
  if (open === undefined) return ['git: not found or failed, so what .gitignore keeps out is unknown'];
  return [
    ...open.map((path) => `.gitignore: does not keep ${path} out of git`),
    ...tracked.map(
      (path) => `${path}: is committed; signing keys, the Firebase file and local settings stay out of git`,
    ),
  ];
}

/** Keystores, keystore.properties, google-services.json and local settings that git holds; empty outside a work tree. */
function trackedSecrets(root) {
  try {
    const out = execFileSync(
      'git',
      [
        '-C',
        root,
        'ls-files',
        '-z',
        '--',
        '*.jks',
        '*.keystore',
        '*keystore.properties',
        '*google-services.json',
        '.env.local',
        '.env.*.local',
      ],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    );
    return out.split('\0').filter(Boolean);
  } catch {
    return [];
  }
}

// ---------- secrets in the bundle ----------

const SECRET_PATTERNS = [
  ['a private key block', /-----BEGIN (?:[A-Z]+ )*PRIVATE KEY-----/g],
  ['a secret API key (sk_live_/sk_test_)', /\b[sr]k_(?:live|test)_[0-9A-Za-z]{10,}/g],
  ['a secret API key (sk-)', /\bsk-(?:proj-)?[A-Za-z0-9_-]{32,}/g],
  ['a Google API key (AIza)', /\bAIza[0-9A-Za-z_-]{35}/g],
  ['an AWS access key', /\b(?:AKIA|ASIA)[0-9A-Z]{16}\b/g],
  ['a GitHub token', /\bgh[pousr]_[A-Za-z0-9]{36,}/g],
  ['a Slack token', /\bxox[abposr]-[A-Za-z0-9-]{10,}/g],
  ['a OneSignal REST API key', /\bos_v2_(?:app|org)_[a-z0-9]{20,}/g],
];
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Secrets in one built file. The access token is a client token by nature and may be there;
 * anything else that looks like a key fails, including OneSignal's older REST API keys (48
 * characters of base64 of a UUID; the push app id itself is a bare UUID and passes).
 */
export function findSecrets(text, where, accessToken) {
  const problems = [];
  const allowed = (match) => Boolean(accessToken) && (match === accessToken || accessToken.includes(match));
  for (const [what, pattern] of SECRET_PATTERNS) {
    for (const [match] of text.matchAll(pattern)) {
      if (!allowed(match)) problems.push(`${where}: contains ${what} (${match.slice(0, 12)}…)`);
    }
  }
  for (const [match] of text.matchAll(/(?<![A-Za-z0-9+/])[A-Za-z0-9+/]{48}(?![A-Za-z0-9+/])/g)) {
    if (!allowed(match) && UUID.test(Buffer.from(match, 'base64').toString('latin1'))) {
      problems.push(`${where}: contains a OneSignal REST API key (${match.slice(0, 12)}…)`);
    }
  }
  return problems;
}

// ---------- the project ----------

function readIfExists(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

function filesUnder(dir, pattern) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

/**
 * The settings a production build takes (.env files and VITE_ variables of the environment): the
 * app's own as the build gives them to the app, and every other VITE_ variable, which the bundle
 * carries too.
 */
async function productionSettings(root) {
  const { loadEnv } = await import('vite');
  const { settings, leftOut } = buildSettings('production', root);
  const all = loadEnv('production', root, 'VITE_');
  for (const name of leftOut) delete all[name];
  return { ...all, ...settings };
}

/**
 * Every problem of the project at `root`; an empty list when the configuration holds.
 * @param {string} root
 * @param {{ settings?: Record<string, string> }} [options] the build's settings, read from `root` when not given
 */
export async function checkProject(root, { settings } = {}) {
  const problems = [];
  const at = (path) => resolve(root, path);
  const need = (path) => {
    const text = readIfExists(at(path));
    if (text === undefined) problems.push(`${path}: missing`);
    return text;
  };
  const env = settings ?? (await productionSettings(root));

  const { contentSecurityPolicy } = await import(pathToFileURL(at('scripts/csp.mjs')).href).catch(() => ({}));
  const loopback = hasLoopbackBackend(env);
  if (contentSecurityPolicy)
    problems.push(
      ...checkCsp(contentSecurityPolicy(env), 'scripts/csp.mjs', settingOrigins(env), { loopback }),
    );
  else problems.push('scripts/csp.mjs: missing or has no contentSecurityPolicy');
  problems.push(...checkSettingNames(env));

  if (existsSync(at('capacitor.config.ts'))) {
    const config = (await import(pathToFileURL(at('capacitor.config.ts')).href)).default;
    problems.push(...checkCapacitorConfig(config));
  } else {
    problems.push('capacitor.config.ts: missing');
  }

  const manifestPath = 'android/app/src/main/AndroidManifest.xml';
  const manifest = need(manifestPath);
  if (manifest !== undefined) {
    problems.push(...checkMainManifest(manifest, manifestPath, env));
    for (const provider of fileProviders(manifest)) {
      if (provider.exported) problems.push(`${manifestPath}: the FileProvider is exported`);
      const name = /^@xml\/([\w.]+)$/.exec(provider.paths ?? '')?.[1];
      const pathsFile = name && `android/app/src/main/res/xml/${name}.xml`;
      const paths = pathsFile ? need(pathsFile) : undefined;
      if (!pathsFile) problems.push(`${manifestPath}: the FileProvider names no @xml paths resource`);
      else if (paths !== undefined) problems.push(...checkFileProviderPaths(paths, pathsFile));
    }
  }
  const cordovaManifest = 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml';
  const merged = readIfExists(at(cordovaManifest));
  if (merged !== undefined) problems.push(...checkMergedManifest(merged, cordovaManifest));

  // Only the debug source set may open cleartext; any other source set's config is held to release rules.
  need('android/app/src/main/res/xml/network_security_config.xml');
  need('android/app/src/debug/res/xml/network_security_config.xml');
  for (const file of filesUnder(at('android/app/src'), /\.xml$/)) {
    const path = relative(root, file).split(sep).join('/');
    const sourceSet = path.split('/')[3];
    if (!/\/res\/xml\//.test(path) || sourceSet === 'test' || sourceSet === 'androidTest') continue;
    const text = readFileSync(file, 'utf8');
    if (!/<network-security-config/.test(text)) continue;
    problems.push(
      ...(sourceSet === 'debug'
        ? checkDebugNetworkConfig(text, path)
        : checkReleaseNetworkConfig(text, path)),
    );
  }

  const gradle = need('android/app/build.gradle');
  if (gradle !== undefined) problems.push(...checkAppGradle(gradle));
  const gradleProperties = readIfExists(at('android/gradle.properties'));
  if (gradleProperties !== undefined) problems.push(...checkGradleProperties(gradleProperties));
  const pkg = need('package.json');
  if (pkg !== undefined) {
    let version;
    try {
      version = JSON.parse(pkg).version;
    } catch {
      problems.push('package.json: is not JSON');
    }
    problems.push(...checkAppVersion(version));
  }
  problems.push(...checkKeptOut(root, trackedSecrets(root)));
  for (const file of filesUnder(at('android/app/src/main/java'), /\.(java|kt)$/)) {
    problems.push(...checkActivitySource(readFileSync(file, 'utf8'), relative(root, file)));
  }
  return problems;
}

/**
 * Every problem of the built app in `dir`: the policy of its page and secrets in its files. A missing
 * build is a problem too, so the scan cannot pass by not running.
 * @param {string} root
 * @param {{ settings?: Record<string, string>, dir?: string }} [options]
 */
export async function checkBundle(root, { settings, dir = 'dist' } = {}) {
  const env = settings ?? (await productionSettings(root));
  const html = readIfExists(resolve(root, dir, 'index.html'));
  if (html === undefined)
    return [`${dir}/index.html: missing; build the app (npm run build) before this check`];
  const problems = [];
  const policy = cspOfHtml(html);
  if (policy === undefined) problems.push(`${dir}/index.html: has no Content-Security-Policy`);
  else
    problems.push(...checkCsp(policy, `${dir}/index.html`, undefined, { loopback: hasLoopbackBackend(env) }));
  for (const file of filesUnder(resolve(root, dir), /\.(m?js|json|html|css|map|webmanifest|txt)$/)) {
    problems.push(...findSecrets(readFileSync(file, 'utf8'), relative(root, file), env.VITE_ACCESS_TOKEN));
  }
  return problems;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const bundle = args.indexOf('--bundle');
  const problems =
    bundle === -1
      ? await checkProject(process.cwd())
      : await checkBundle(process.cwd(), { dir: args[bundle + 1] ?? 'dist' });
  const what = bundle === -1 ? 'Security configuration' : 'Built app';
  if (problems.length > 0) {
    console.error(`${what} loosened:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log(`${what} holds.`);
}
