// The Android manifests: the app's own and the generated Cordova plugins' one merged into it. No
// cleartext, no backups, no debuggable application, only the permissions the app needs, and no
// component other apps can start but the launcher activity, reached through its launcher filter
// and the App Links filter of the web app's address alone; the FileProvider shares only the
// camera's pictures.
import { siteRootRefusal } from '../deployment_settings.mjs';
import { readIfExists, readXml, walk } from './shared.mjs';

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

/** @param {import('./shared.mjs').Project} project */
export function checkProjectManifests({ env, at, need, problems }) {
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
}
