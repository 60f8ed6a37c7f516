// Fails (exit 1, naming each problem) when the security configuration of the app loosens: the
// Content-Security-Policy, the Capacitor config, the Android manifest and network security
// configs, the activity's WebView settings, and secrets in the built bundle.
// Run by `npm test` first: node scripts/check_config.mjs
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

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
const NETWORK_SCHEME = /^(https?|wss?|ftp):$/i;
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
 * Problems of one policy. Streams come from hosts no build knows, so connect-src and media-src may
 * name any https host (`https:`), and, with `loopback` (a build against a backend on this machine),
 * any port of the loopback hosts. `allowedOrigins`, when given, is the set of origins the settings
 * name: connect-src and media-src may then hold nothing else besides those, 'self' (and blob: for media).
 */
export function checkCsp(policy, where, allowedOrigins, { loopback = false } = {}) {
  const problems = [];
  const csp = parseCsp(policy);
  const effective = (name) => csp.get(name) ?? csp.get('default-src');

  const scripts = effective('script-src');
  if (!scripts) problems.push(`${where}: no script-src or default-src, so any script may run`);
  for (const source of scripts ?? []) {
    const s = source.toLowerCase();
    if (["'unsafe-inline'", "'unsafe-eval'", "'unsafe-hashes'", "'wasm-unsafe-eval'"].includes(s)) {
      problems.push(`${where}: script-src allows ${source}`);
    } else if (s.includes('*') || BARE_SCHEME.test(s)) {
      problems.push(`${where}: script-src allows the wildcard ${source}`);
    } else if (!s.startsWith("'")) {
      problems.push(`${where}: script-src allows scripts from ${source}; scripts come from the app only`);
    }
  }

  for (const name of ['connect-src', 'media-src']) {
    const sources = effective(name);
    if (!sources) {
      problems.push(`${where}: no ${name} or default-src, so ${name} is unrestricted`);
      continue;
    }
    for (const source of sources) {
      const s = source.toLowerCase();
      if (s === 'https:' || (loopback && LOOPBACK_ANY_PORT.test(s))) continue;
      if (s.includes('*')) problems.push(`${where}: ${name} allows the wildcard ${source}`);
      else if (NETWORK_SCHEME.test(s)) problems.push(`${where}: ${name} allows any host over ${source}`);
      else if (
        allowedOrigins &&
        !["'self'", "'none'"].includes(s) &&
        !(name === 'media-src' && s === 'blob:')
      ) {
        if (!allowedOrigins.has(originOf(source))) {
          problems.push(`${where}: ${name} allows ${source}, which no setting names`);
        }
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
  if (android.webContentsDebuggingEnabled === true) {
    problems.push(`${where}: android.webContentsDebuggingEnabled is true (debug builds turn it on natively)`);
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

/** A small XML reader for the Android files: elements with attributes, children and text. */
export function parseXml(xml) {
  const root = { name: '#root', attrs: {}, children: [], text: '' };
  const stack = [root];
  const body = xml.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[\s\S]*?\?>/g, '');
  const token = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;
  for (const m of body.matchAll(token)) {
    const top = stack[stack.length - 1];
    if (m[5] !== undefined) {
      top.text += m[5];
    } else if (m[1]) {
      if (stack.length > 1) stack.pop();
    } else {
      const attrs = {};
      for (const a of (m[3] ?? '').matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g))
        attrs[a[1]] = a[2] ?? a[3];
      const element = { name: m[2], attrs, children: [], text: '' };
      top.children.push(element);
      if (!m[4]) stack.push(element);
    }
  }
  return root;
}

function* walk(element) {
  for (const child of element.children) {
    yield child;
    yield* walk(child);
  }
}

export function checkMainManifest(xml, where = 'AndroidManifest.xml') {
  const problems = [];
  const application = [...walk(parseXml(xml))].find((e) => e.name === 'application');
  if (!application) return [`${where}: no <application> element`];
  const a = application.attrs;
  if (a['android:usesCleartextTraffic'] === 'true') problems.push(`${where}: usesCleartextTraffic is true`);
  if (a['android:networkSecurityConfig'] !== '@xml/network_security_config') {
    problems.push(`${where}: networkSecurityConfig is not @xml/network_security_config`);
  }
  if (a['android:debuggable'] === 'true') problems.push(`${where}: the application is marked debuggable`);
  return problems;
}

/** A library manifest merged into the app's (the generated Cordova plugins one) must not open cleartext. */
export function checkMergedManifest(xml, where) {
  return [...walk(parseXml(xml))]
    .filter((e) => e.name === 'application')
    .flatMap((e) => [
      ...(e.attrs['android:usesCleartextTraffic'] === 'true'
        ? [`${where}: usesCleartextTraffic is true`]
        : []),
      ...(e.attrs['android:networkSecurityConfig'] ? [`${where}: sets its own networkSecurityConfig`] : []),
    ]);
}

/** The domain configs of a network security config with the cleartext rule each one ends up with. */
function cleartextScopes(xml) {
  const config = parseXml(xml).children.find((e) => e.name === 'network-security-config');
  if (!config) return undefined;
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
  const read = cleartextScopes(xml);
  if (!read) return [`${where}: no <network-security-config> element`];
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
  const read = cleartextScopes(xml);
  if (!read) return [`${where}: no <network-security-config> element`];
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

// ---------- Android code and build ----------

/** The activity may switch WebView debugging on only behind the debuggable flag; mixed content stays off. */
export function checkActivitySource(java, where) {
  const problems = [];
  const calls = [...java.matchAll(/setWebContentsDebuggingEnabled\(\s*true\s*\)/g)];
  for (const call of calls) {
    const before = java.slice(0, call.index);
    const guard = /if\s*\(([^{;]*)\)\s*\{?\s*(?:WebView\.)?$/.exec(before);
    const condition = guard?.[1] ?? '';
    const positive =
      /(FLAG_DEBUGGABLE|BuildConfig\.DEBUG)/.test(condition) &&
      !/!\s*\(?\s*BuildConfig|==\s*0|!\s*\(\s*\(/.test(condition);
    if (!positive) problems.push(`${where}: turns WebView debugging on outside a debug-build check`);
  }
  if (/MIXED_CONTENT_(ALWAYS_ALLOW|COMPATIBILITY_MODE)/.test(java))
    problems.push(`${where}: allows mixed content`);
  if (/setAllowUniversalAccessFromFileURLs\(\s*true|setAllowFileAccessFromFileURLs\(\s*true/.test(java)) {
    problems.push(`${where}: lets file pages read other origins`);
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

export function checkAppGradle(text, where = 'android/app/build.gradle') {
  const release = gradleBlock(gradleBlock(text, 'buildTypes') ?? '', 'release') ?? '';
  const problems = [];
  if (/\bdebuggable\s*(=\s*)?true\b|\bisDebuggable\s*=\s*true\b/.test(release)) {
    problems.push(`${where}: the release build type is debuggable`);
  }
  if (/storePassword\s*(=\s*)?["']|keyPassword\s*(=\s*)?["']/.test(text)) {
    problems.push(`${where}: holds a signing password`);
  }
  return problems;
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

/** The settings a production build reads (.env files and VITE_ variables of the environment). */
async function productionSettings(root) {
  const { loadEnv } = await import('vite');
  return loadEnv('production', root, 'VITE_');
}

/** Every problem of the project at `root`; an empty list when the configuration holds. */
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

  const html = readIfExists(at('dist/index.html'));
  if (html !== undefined) {
    const policy = cspOfHtml(html);
    if (policy === undefined) problems.push('dist/index.html: has no Content-Security-Policy');
    else problems.push(...checkCsp(policy, 'dist/index.html', undefined, { loopback }));
  }
  for (const file of filesUnder(at('dist'), /\.(m?js|json|html|css|map)$/)) {
    problems.push(...findSecrets(readFileSync(file, 'utf8'), relative(root, file), env.VITE_ACCESS_TOKEN));
  }

  if (existsSync(at('capacitor.config.ts'))) {
    const config = (await import(pathToFileURL(at('capacitor.config.ts')).href)).default;
    problems.push(...checkCapacitorConfig(config));
  } else {
    problems.push('capacitor.config.ts: missing');
  }

  const manifest = need('android/app/src/main/AndroidManifest.xml');
  if (manifest !== undefined)
    problems.push(...checkMainManifest(manifest, 'android/app/src/main/AndroidManifest.xml'));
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
  for (const file of filesUnder(at('android/app/src/main/java'), /\.(java|kt)$/)) {
    problems.push(...checkActivitySource(readFileSync(file, 'utf8'), relative(root, file)));
  }
  return problems;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const problems = await checkProject(process.cwd());
  if (problems.length > 0) {
    console.error(`Security configuration loosened:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log('Security configuration holds.');
}
