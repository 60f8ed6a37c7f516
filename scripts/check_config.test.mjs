// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  checkActivitySource,
  checkAppGradle,
  checkBundle,
  checkCapacitorConfig,
  checkCsp,
  checkDebugNetworkConfig,
  checkLinkFilters,
  checkMainManifest,
  checkMergedManifest,
  checkProject,
  checkReleaseNetworkConfig,
  checkSettingNames,
  cspOfHtml,
  findSecrets,
  settingOrigins,
} from './check_config.mjs';

const BACKEND = 'https://api.igreja.example';
const settings = {
  VITE_BACKEND_BASE_URL: `${BACKEND}/v1`,
  VITE_STREAM_LINK_URL: 'https://cdn.example/link.json',
};
const TIGHT_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' https:; " +
  `connect-src 'self' ${BACKEND} https://cdn.example; media-src 'self' blob: ${BACKEND}; ` +
  "worker-src 'self' blob:; object-src 'none'; base-uri 'none'; form-action 'none'";

describe('the Content-Security-Policy', () => {
  it.each([
    ['limited to the app and the origins the settings name', TIGHT_CSP],
    [
      'opening media and connections to every https host, for streams',
      TIGHT_CSP.replace("media-src 'self'", "media-src 'self' https:").replace(
        "connect-src 'self'",
        "connect-src 'self' https:",
      ),
    ],
    [
      'with base-uri self and workers from the app only',
      TIGHT_CSP.replace("base-uri 'none'", "base-uri 'self'").replace(
        "worker-src 'self' blob:",
        "worker-src 'self'",
      ),
    ],
  ])('passes a policy %s', (_, policy) => {
    expect(checkCsp(policy, 'csp', settingOrigins(settings))).toEqual([]);
  });

  it('lets streams come from any https host, and from any loopback port only in a loopback build', () => {
    const open = TIGHT_CSP.replace("connect-src 'self'", "connect-src 'self' https:").replace(
      "media-src 'self' blob:",
      "media-src 'self' blob: https: http://127.0.0.1:* http://localhost:*",
    );
    expect(checkCsp(open, 'csp', settingOrigins(settings), { loopback: true })).toEqual([]);
    expect(checkCsp(open, 'csp', settingOrigins(settings)).join('\n')).toMatch(
      /media-src allows the wildcard http:\/\/127\.0\.0\.1:\*/,
    );
    expect(
      checkCsp(open.replace('http://localhost:*', 'http://192.168.0.5:*'), 'csp', undefined, {
        loopback: true,
      }).join('\n'),
    ).toMatch(/media-src allows the wildcard http:\/\/192\.168\.0\.5:\*/);
  });

  it.each([
    [
      'unsafe-inline scripts',
      TIGHT_CSP.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'"),
      /script-src allows 'unsafe-inline'/,
    ],
    [
      'unsafe-eval scripts',
      TIGHT_CSP.replace("script-src 'self'", "script-src 'self' 'unsafe-eval'"),
      /script-src allows 'unsafe-eval'/,
    ],
    [
      'scripts from any https host',
      TIGHT_CSP.replace("script-src 'self'", "script-src 'self' https:"),
      /script-src allows the wildcard https:/,
    ],
    [
      'scripts from a named host',
      TIGHT_CSP.replace("script-src 'self'", "script-src 'self' https://cdn.example"),
      /it comes from the app only/,
    ],
    [
      'no script rule at all',
      TIGHT_CSP.replace("default-src 'none'; script-src 'self'; ", ''),
      /no script-src or default-src/,
    ],
    [
      'a script rule falling back to a loose default',
      TIGHT_CSP.replace("default-src 'none'; script-src 'self'", "default-src * 'unsafe-inline'"),
      /script-src allows 'unsafe-inline'/,
    ],
    [
      'connect-src *',
      TIGHT_CSP.replace("connect-src 'self'", "connect-src 'self' *"),
      /connect-src allows the wildcard \*/,
    ],
    [
      'connect-src to any http host',
      TIGHT_CSP.replace("connect-src 'self'", "connect-src 'self' http:"),
      /connect-src allows any source over http:/,
    ],
    [
      'connect-src to any subdomain',
      TIGHT_CSP.replace("connect-src 'self'", "connect-src 'self' https://*.example"),
      /connect-src allows the wildcard/,
    ],
    [
      'media-src to any http host',
      TIGHT_CSP.replace("media-src 'self'", "media-src 'self' http:"),
      /media-src allows any source over http:/,
    ],
    [
      'media-src to every loopback port in a build whose backend is not on this machine',
      TIGHT_CSP.replace("media-src 'self'", "media-src 'self' http://localhost:*"),
      /media-src allows the wildcard http:\/\/localhost:\*/,
    ],
    [
      'media-src falling back to no default',
      TIGHT_CSP.replace("default-src 'none'; ", '').replace(/; media-src[^;]*/, ''),
      /no media-src or default-src/,
    ],
    [
      'connect-src to a host no setting names',
      TIGHT_CSP.replace("connect-src 'self'", "connect-src 'self' https://tracker.example"),
      /tracker\.example, which no setting names/,
    ],
  ])('catches %s', (_, policy, problem) => {
    expect(checkCsp(policy, 'csp', settingOrigins(settings)).join('\n')).toMatch(problem);
  });

  it('reads the policy out of the built page, quotes encoded or not', () => {
    expect(
      cspOfHtml(`<meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39;" />`),
    ).toBe("script-src 'self'");
    expect(cspOfHtml('<meta charset="utf-8"><title>x</title>')).toBeUndefined();
  });

  it('names settings that would put a secret into the bundle', () => {
    expect(checkSettingNames({ VITE_ACCESS_TOKEN: 'x', VITE_PUSH_APP_ID: 'y' })).toEqual([]);
    expect(checkSettingNames({ VITE_ONESIGNAL_REST_API_KEY: 'x', VITE_CLIENT_SECRET: 'y' })).toHaveLength(2);
  });
});

describe('the Capacitor config', () => {
  const tight = {
    server: { androidScheme: 'https', cleartext: false, allowNavigation: [] },
    android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
    plugins: { CapacitorHttp: { enabled: false } },
  };
  const loosen = (change) => {
    const config = structuredClone(tight);
    change(config);
    return config;
  };

  it('passes the tight config', () => {
    expect(checkCapacitorConfig(tight)).toEqual([]);
  });

  it.each([
    ['cleartext', (c) => (c.server.cleartext = true), /server\.cleartext is true/],
    [
      'navigation to other sites',
      (c) => (c.server.allowNavigation = ['*.example.com']),
      /allowNavigation is not empty/,
    ],
    ['a remote page', (c) => (c.server.url = 'http://192.168.0.2:5173'), /server\.url is set/],
    ['an http origin for the app', (c) => (c.server.androidScheme = 'http'), /androidScheme is "http"/],
    ['mixed content', (c) => (c.android.allowMixedContent = true), /allowMixedContent is true/],
    ['mixed content at the top level', (c) => (c.allowMixedContent = true), /allowMixedContent is true/],
    [
      'WebView debugging',
      (c) => (c.android.webContentsDebuggingEnabled = true),
      /webContentsDebuggingEnabled is true/,
    ],
    [
      'native fetch past the CSP',
      (c) => (c.plugins.CapacitorHttp.enabled = true),
      /CapacitorHttp patches fetch/,
    ],
    [
      'a WebView paused in the background',
      (c) => (c.cordova = { preferences: { KeepRunning: 'false' } }),
      /KeepRunning is "false"/,
    ],
    [
      'a keystore password',
      (c) => (c.android.buildOptions = { keystorePassword: 'hunter2' }),
      /keystorePassword/,
    ],
  ])('catches %s', (_, change, problem) => {
    expect(checkCapacitorConfig(loosen(change)).join('\n')).toMatch(problem);
  });
});

describe('the Android manifest', () => {
  const manifest = (attrs) => `<?xml version="1.0" encoding="utf-8"?>
    <manifest xmlns:android="http://schemas.android.com/apk/res/android">
      <!-- <application android:usesCleartextTraffic="true"> in a comment does not count -->
      <application android:label="@string/app_name" ${attrs}>
        <activity android:name=".MainActivity" />
        <!-- <service android:name=".Old" android:exported="true" /> is gone -->
      </application>
    </manifest>`;
  const tight =
    'android:allowBackup="false" android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network_security_config"';

  it('passes the tight manifest, with a commented-out element and a ">" in an attribute value', () => {
    expect(checkMainManifest(manifest(tight))).toEqual([]);
    expect(checkMainManifest(manifest(`${tight} android:description="a > b"`))).toEqual([]);
  });

  it.each([
    [
      'cleartext allowed',
      tight.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      /usesCleartextTraffic is true/,
    ],
    [
      'no network security config',
      'android:allowBackup="false" android:usesCleartextTraffic="false"',
      /networkSecurityConfig is not/,
    ],
    [
      'another network security config',
      tight.replace('network_security_config', 'open_config'),
      /networkSecurityConfig is not/,
    ],
    ['a debuggable release', `${tight} android:debuggable="true"`, /debuggable/],
  ])('catches %s', (_, attrs, problem) => {
    expect(checkMainManifest(manifest(attrs)).join('\n')).toMatch(problem);
  });

  it('catches a merged plugin manifest that opens cleartext', () => {
    expect(checkMergedManifest(manifest(''), 'plugins')).toEqual([]);
    expect(checkMergedManifest(manifest('android:usesCleartextTraffic="true"'), 'plugins')).toHaveLength(1);
  });
});

describe('the network security configs', () => {
  const config = (body) =>
    `<?xml version="1.0" encoding="utf-8"?><network-security-config>${body}</network-security-config>`;
  const TLS_BASE =
    '<base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="system"/></trust-anchors></base-config>';
  const loopback = (extra = '', attrs = 'cleartextTrafficPermitted="true"') =>
    `<domain-config ${attrs}><domain includeSubdomains="false">127.0.0.1</domain><domain>localhost</domain><domain>10.0.2.2</domain>${extra}</domain-config>`;

  it('passes a release config with TLS only and a debug one opening loopback and the emulator host', () => {
    expect(checkReleaseNetworkConfig(config(TLS_BASE))).toEqual([]);
    expect(checkDebugNetworkConfig(config(TLS_BASE + loopback()))).toEqual([]);
  });

  it.each([
    [
      'cleartext everywhere',
      config('<base-config cleartextTrafficPermitted="true"/>'),
      /base config permits cleartext/,
    ],
    ['cleartext for the demo backend', config(TLS_BASE + loopback()), /cleartext permitted for 127\.0\.0\.1/],
    [
      'user-installed certificates',
      config('<base-config><trust-anchors><certificates src="user"/></trust-anchors></base-config>'),
      /user-installed/,
    ],
    ['no config element', '<resources/>', /no <network-security-config>/],
  ])('catches a release config with %s', (_, xml, problem) => {
    expect(checkReleaseNetworkConfig(xml).join('\n')).toMatch(problem);
  });

  it.each([
    [
      'cleartext everywhere',
      config('<base-config cleartextTrafficPermitted="true"/>'),
      /base config permits cleartext/,
    ],
    [
      'a LAN host',
      config(TLS_BASE + loopback('<domain>192.168.0.10</domain>')),
      /cleartext permitted for 192\.168\.0\.10/,
    ],
    [
      'a host in a nested config that inherits cleartext',
      config(TLS_BASE + loopback('<domain-config><domain>api.example</domain></domain-config>')),
      /cleartext permitted for api\.example/,
    ],
    [
      'subdomains of localhost',
      config(
        TLS_BASE + loopback().replace('<domain>localhost', '<domain includeSubdomains="true">localhost'),
      ),
      /includes its subdomains/,
    ],
  ])('catches a debug override with %s', (_, xml, problem) => {
    expect(checkDebugNetworkConfig(xml).join('\n')).toMatch(problem);
  });

  it('lets a debug override name other hosts when they stay TLS only', () => {
    const xml = config(
      TLS_BASE +
        loopback(
          '<domain-config cleartextTrafficPermitted="false"><domain>api.example</domain></domain-config>',
        ),
    );
    expect(checkDebugNetworkConfig(xml)).toEqual([]);
  });
});

describe('the activity and the Gradle build', () => {
  const guarded = `if ((getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0) {
            WebView.setWebContentsDebuggingEnabled(true);
        }`;

  it.each([
    ['behind the debuggable flag', guarded, []],
    [
      'with the debuggable flag as its argument',
      guarded.replace(/if \((.*)\) \{\s*(WebView\.\w+)\(true\);\s*\}/s, '$2($1);'),
      [],
    ],
    [
      'behind BuildConfig.DEBUG, which is not the flag of the running app',
      'if (BuildConfig.DEBUG) WebView.setWebContentsDebuggingEnabled(true);',
      [/outside the debuggable flag check/],
    ],
    ['behind the flag or anything', guarded.replace('!= 0', '!= 0 || true'), [/outside/]],
    [
      'in a comment only',
      `// ${guarded.replace(/\n/g, ' ')}\n/* WebView.setWebContentsDebuggingEnabled(true); */`,
      [],
    ],
    [
      'unconditionally',
      'WebView.setWebContentsDebuggingEnabled(true);',
      [/outside the debuggable flag check/],
    ],
    [
      'behind a negated check',
      'if (!BuildConfig.DEBUG) { WebView.setWebContentsDebuggingEnabled(true); }',
      [/outside/],
    ],
    ['behind the flag turned round', guarded.replace('!= 0', '== 0'), [/outside/]],
    ['once guarded and once not', `${guarded}\nWebView.setWebContentsDebuggingEnabled(true);`, [/outside/]],
    [
      'with mixed content allowed',
      'settings.setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);',
      [/mixed content/],
    ],
    ["with its own onPause calling the activity's", 'public void onPause() { super.onPause(); }', []],
    [
      'pausing the WebView in the background',
      'public void onStop() { super.onStop(); bridge.getWebView().onPause(); webView.pauseTimers(); }',
      [/getWebView\(\)\.onPause\(\) would pause the player/, /webView\.pauseTimers\(\) would pause/],
    ],
  ])('judges WebView debugging switched on %s', (_, java, problems) => {
    const found = checkActivitySource(java, 'MainActivity.java');
    expect(found).toHaveLength(problems.length);
    problems.forEach((p, i) => expect(found[i]).toMatch(p));
  });

  it('catches a debuggable release build type and a signing password, not a debuggable debug one', () => {
    const gradle = (release) =>
      "def version = new JsonSlurper().parse(rootProject.file('../package.json')).version\n" +
      `android {\n defaultConfig {\n versionCode code(version)\n versionName version\n }\n` +
      ` buildTypes {\n debug { debuggable true }\n release {\n ${release}\n }\n }\n}\n` +
      "def stamp = file('src/main/assets/public/.settings-kind')\n" +
      "tasks.configureEach { if (it.name == 'preReleaseBuild') it.dependsOn('checkReleaseWebApp') }";
    expect(checkAppGradle(gradle('minifyEnabled false'))).toEqual([]);
    expect(checkAppGradle(gradle('debuggable true')).join()).toMatch(/release build type is debuggable/);
    expect(checkAppGradle(gradle('signingConfig signingConfigs.release')).join()).toBe('');
    expect(
      checkAppGradle(`${gradle('')}\nsigningConfigs { release { storePassword "hunter2" } }`).join(),
    ).toMatch(/signing value storePassword/);
  });
});

describe('secrets in the built bundle', () => {
  const TOKEN = 'Vt7demoQ2token9Xk4Lp3Rs8Wm1Hc6Zb';
  const bundle = (secret) =>
    `const a={token:"${TOKEN}",app:"5f1c2a9e-3b7d-4e8a-9c6f-1d2e3f4a5b6c"};${secret}`;
  // The older OneSignal REST API keys are base64 of a UUID.
  const oneSignalKey = Buffer.from('2c5e8f1a-4b3d-4c2e-9a7f-6e5d4c3b2a19').toString('base64');

  it('passes a bundle holding only the access token and the push app id', () => {
    expect(findSecrets(bundle('fetch(u,{headers:{"X-Access-Token":a.token}})'), 'index.js', TOKEN)).toEqual(
      [],
    );
  });

  it.each([
    ['a private key block', '"-----BEGIN RSA PRIVATE KEY-----\\nMIIE..."', /private key block/],
    ['a secret payment key', '"sk_live_51Habc0123456789abcdefXYZ"', /sk_live_/],
    ['a Google API key', `"AIza${'Sy0123456789abcdefghijklmnopqrstuvw'}"`, /Google API key/],
    [
      'a OneSignal REST API key',
      '"os_v2_app_abcdefghijklmnopqrstuvwxyz234567abcdefghijklmnop"',
      /OneSignal REST API key/,
    ],
    ['an older OneSignal REST API key', `authorization:"Basic ${oneSignalKey}"`, /OneSignal REST API key/],
  ])('catches %s', (_, secret, problem) => {
    expect(findSecrets(bundle(secret), 'index.js', TOKEN).join('\n')).toMatch(problem);
  });

  it('lets the access token through even when it looks like a key', () => {
    const token = 'sk_live_51Habc0123456789abcdefXYZ';
    expect(findSecrets(`h["X-Access-Token"]="${token}"`, 'index.js', token)).toEqual([]);
  });
});

// ---------- the project itself, loosened one way at a time ----------

const PROJECT_FILES = [
  '.env',
  '.gitignore',
  'package.json',
  'capacitor.config.ts',
  'scripts/csp.mjs',
  'android/.gitignore',
  'android/gradle.properties',
  'android/app/.gitignore',
  'android/app/build.gradle',
  'android/app/src',
  'src/styles.css',
];
const copies = [];
afterAll(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A copy of the files the check reads, without built assets and pictures. */
function copyProject() {
  const dir = mkdtempSync(join(tmpdir(), 'check-config-project-'));
  copies.push(dir);
  for (const file of PROJECT_FILES) {
    cpSync(file, join(dir, file), {
      recursive: true,
      filter: (source) => !/\.png$|[\\/]assets([\\/]|$)/.test(relative('.', source)),
    });
  }
  return dir;
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ACTIVITY = 'android/app/src/main/java/org/vertalha/app/MainActivity.java';
const FILE_PATHS = 'android/app/src/main/res/xml/file_paths.xml';
const GRADLE = 'android/app/build.gradle';
const STYLES = 'android/app/src/main/res/values/styles.xml';
const ON_CREATE = 'super.onCreate(savedInstanceState);';
const SETTINGS = 'getBridge().getWebView().getSettings()';

/** In a file: replace `from` by `to` (the text must be there), or with `from` null write the file. */
const edit = (file, from, to) => ({ file, from, to });
const inManifest = (component) => edit(MANIFEST, '</application>', `${component}\n</application>`);
const inActivity = (code) => edit(ACTIVITY, ON_CREATE, `${ON_CREATE}\n        ${code}`);
/** The policy's directive `name` set to `value` (null: left out), whatever csp.mjs builds. */
const directive = (name, value) => ({ directive: name, value });
const addSource = (name, source) => ({ directive: name, add: source });

function plant(dir, loosening) {
  if (loosening.directive) {
    // The copy's csp.mjs wraps the real one and changes one directive of the policy it returns.
    renameSync(join(dir, 'scripts/csp.mjs'), join(dir, 'scripts/csp_real.mjs'));
    writeFileSync(
      join(dir, 'scripts/csp.mjs'),
      `import { contentSecurityPolicy as real } from './csp_real.mjs';
const change = ${JSON.stringify(loosening)};
export function contentSecurityPolicy(env) {
  const parts = real(env).split(';').map((p) => p.trim()).filter(Boolean);
  const at = parts.findIndex((p) => p.split(/\\s+/)[0] === change.directive);
  const current = at === -1 ? undefined : parts[at];
  const next = 'add' in change ? (current ?? change.directive) + ' ' + change.add
    : change.value === null ? undefined : change.directive + ' ' + change.value;
  if (at !== -1) parts.splice(at, 1);
  if (next !== undefined) parts.push(next);
  return parts.join('; ');
}
`,
    );
    return;
  }
  const path = join(dir, loosening.file);
  if (loosening.from === null) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, loosening.to);
    return;
  }
  const text = readFileSync(path, 'utf8');
  const changed = text.replace(loosening.from, loosening.to);
  expect(changed, `${loosening.file} holds ${loosening.from}`).not.toBe(text);
  writeFileSync(path, changed);
}

/**
 * A loosening of the project: a file's text edited, or one directive of the policy changed.
 * @typedef {{ file: string, from: string | RegExp, to: string }
 *   | { directive: string, value: string | null }
 *   | { directive: string, add: string }} Loosening
 */
const LOOSENINGS = [
  // The Content-Security-Policy
  ['default-src opened to the app', directive('default-src', "'self'"), /default-src is 'self', not 'none'/],
  ['default-src opened to all', directive('default-src', '*'), /default-src is \*/],
  ['object-src to the app', directive('object-src', "'self'"), /object-src is 'self'/],
  ['base-uri to any https page', directive('base-uri', 'https:'), /base-uri is https:/],
  ['no base-uri (it has no default)', directive('base-uri', null), /base-uri is \(absent\)/],
  ['form-action to the app', directive('form-action', "'self'"), /form-action is 'self'/],
  ['no form-action (it has no default)', directive('form-action', null), /form-action is \(absent\)/],
  ['inline styles', addSource('style-src', "'unsafe-inline'"), /style-src allows 'unsafe-inline'/],
  [
    'styles from another host',
    addSource('style-src', 'https://fonts.example'),
    /style-src allows https:\/\/fonts/,
  ],
  ['inline scripts', addSource('script-src', "'unsafe-inline'"), /script-src allows 'unsafe-inline'/],
  ['eval', addSource('script-src', "'unsafe-eval'"), /script-src allows 'unsafe-eval'/],
  ['scripts from any https host', addSource('script-src', 'https:'), /script-src allows the wildcard https:/],
  ['pictures from anywhere', addSource('img-src', '*'), /img-src allows the wildcard \*/],
  ['pictures over plain http', addSource('img-src', 'http:'), /img-src allows any source over http:/],
  ['workers from anywhere', directive('worker-src', '*'), /worker-src allows the wildcard \*/],
  [
    'workers from any https host',
    addSource('worker-src', 'https:'),
    /worker-src allows any source over https:/,
  ],
  [
    'workers from a named host',
    addSource('worker-src', 'https://cdn.example'),
    /workers come from the app only/,
  ],
  ['connections anywhere', addSource('connect-src', '*'), /connect-src allows the wildcard \*/],
  [
    'connections over plain http',
    addSource('connect-src', 'http:'),
    /connect-src allows any source over http:/,
  ],
  [
    'connections to a tracker',
    addSource('connect-src', 'https://tracker.example'),
    /tracker\.example, which no setting names/,
  ],
  ['media from anywhere', addSource('media-src', '*'), /media-src allows the wildcard \*/],
  ['media over websockets', addSource('media-src', 'ws:'), /media-src allows any source over ws:/],
  // The Capacitor config
  [
    'logging in release builds',
    edit('capacitor.config.ts', "loggingBehavior: 'debug'", "loggingBehavior: 'production'"),
    /loggingBehavior is "production"/,
  ],
  [
    'Android logging in release builds',
    edit('capacitor.config.ts', 'android: {', "android: {\n    loggingBehavior: 'production',"),
    /android\.loggingBehavior is "production"/,
  ],
  [
    'cleartext',
    edit('capacitor.config.ts', 'cleartext: false', 'cleartext: true'),
    /server\.cleartext is true/,
  ],
  [
    'a remote page',
    edit('capacitor.config.ts', 'server: {', "server: {\n    url: 'http://192.168.0.2:5173',"),
    /server\.url is set/,
  ],
  [
    'navigation to any site',
    edit('capacitor.config.ts', 'allowNavigation: []', "allowNavigation: ['*']"),
    /allowNavigation is not empty/,
  ],
  [
    'an http origin for the app',
    edit('capacitor.config.ts', "androidScheme: 'https'", "androidScheme: 'http'"),
    /androidScheme is "http"/,
  ],
  [
    'mixed content',
    edit('capacitor.config.ts', 'allowMixedContent: false', 'allowMixedContent: true'),
    /allowMixedContent is true/,
  ],
  [
    'WebView debugging',
    edit('capacitor.config.ts', 'webContentsDebuggingEnabled: false', 'webContentsDebuggingEnabled: true'),
    /webContentsDebuggingEnabled is true/,
  ],
  [
    'native fetch past the policy',
    edit('capacitor.config.ts', 'CapacitorHttp: { enabled: false }', 'CapacitorHttp: { enabled: true }'),
    /CapacitorHttp patches fetch/,
  ],
  // The manifest
  [
    'backups',
    edit(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"'),
    /allowBackup is true, not false/,
  ],
  [
    'backups by default',
    edit(MANIFEST, 'android:allowBackup="false"', ''),
    /allowBackup is not set \(so true\)/,
  ],
  [
    'cleartext',
    edit(MANIFEST, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
    /usesCleartextTraffic is true/,
  ],
  [
    'no network security config',
    edit(MANIFEST, 'android:networkSecurityConfig="@xml/network_security_config"', ''),
    /networkSecurityConfig is not/,
  ],
  [
    'a debuggable application',
    edit(MANIFEST, '<application', '<application android:debuggable="true"'),
    /marked debuggable/,
  ],
  [
    'an exported service',
    inManifest('<service android:name=".Sync" android:exported="true" />'),
    /service \.Sync is exported/,
  ],
  [
    'a receiver open through its intent filter',
    inManifest(
      '<receiver android:name=".Boot"><intent-filter><action android:name="android.intent.action.BOOT_COMPLETED" /></intent-filter></receiver>',
    ),
    /receiver \.Boot is exported/,
  ],
  [
    'a second exported activity',
    inManifest('<activity android:name=".Share" android:exported="true" />'),
    /activity \.Share is exported/,
  ],
  [
    'an exported activity alias',
    inManifest(
      '<activity-alias android:name=".Alias" android:targetActivity=".MainActivity" android:exported="true" />',
    ),
    /activity-alias \.Alias is exported/,
  ],
  [
    'an exported content provider',
    inManifest('<provider android:name=".Data" android:authorities="x.data" android:exported="true" />'),
    /provider \.Data is exported/,
  ],
  [
    'a deep link into the launcher activity',
    edit(
      MANIFEST,
      '</intent-filter>',
      '</intent-filter>\n<intent-filter><action android:name="android.intent.action.VIEW" /><data android:scheme="vertalha" /></intent-filter>',
    ),
    /activity \.MainActivity has 2 filters beside the launcher's/,
  ],
  // The App Links filter
  [
    'links of another host',
    edit(MANIFEST, 'android:host="${webAppHost}"', 'android:host="outra.example"'),
    /takes the host outra\.example, not VITE_WEB_APP_URL's \(127\.0\.0\.1\)/,
  ],
  [
    'links without a path',
    edit(MANIFEST, 'android:pathPrefix="${webAppPath}"', ''),
    /takes the paths \(every path\)/,
  ],
  ['links not verified', edit(MANIFEST, 'android:autoVerify="true"', ''), /not android:autoVerify="true"/],
  [
    'a second activity taking the links',
    inManifest(
      '<activity android:name=".Links" android:exported="true"><intent-filter android:autoVerify="true"><action android:name="android.intent.action.VIEW" /><category android:name="android.intent.category.DEFAULT" /><category android:name="android.intent.category.BROWSABLE" /><data android:scheme="https" android:host="${webAppHost}" android:pathPrefix="${webAppPath}" /></intent-filter></activity>',
    ),
    /activity \.Links is exported/,
  ],
  [
    'the FileProvider exported',
    edit(MANIFEST, /(FileProvider"[^>]*android:exported=)"false"/, '$1"true"'),
    /the FileProvider is exported/,
  ],
  [
    'another permission',
    edit(
      MANIFEST,
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.INTERNET" />\n<uses-permission android:name="android.permission.READ_CONTACTS" />',
    ),
    /asks for android\.permission\.READ_CONTACTS/,
  ],
  [
    'a permission for new Androids only',
    edit(
      MANIFEST,
      '</manifest>',
      '<uses-permission-sdk-23 android:name="android.permission.CAMERA" />\n</manifest>',
    ),
    /asks for android\.permission\.CAMERA/,
  ],
  // The manifest as Android reads it, whatever its text looks like
  ...[
    ['with a character reference', '&#116;rue'],
    ['in capitals and spaces', ' TRUE '],
  ].map(([how, value]) => [
    `cleartext spelt ${how}`,
    edit(MANIFEST, 'android:usesCleartextTraffic="false"', `android:usesCleartextTraffic="${value}"`),
    /usesCleartextTraffic is true/,
  ]),
  [
    'an entity of its own document type',
    edit(
      MANIFEST,
      /<manifest ([\s\S]*?)android:usesCleartextTraffic="false"/,
      '<!DOCTYPE manifest [<!ENTITY on "true">]>\n<manifest $1android:usesCleartextTraffic="&on;"',
    ),
    /AndroidManifest\.xml: cannot be read as Android reads it \(entity not found: ?&on;\)/,
  ],
  [
    'the Android namespace under another prefix',
    edit(
      MANIFEST,
      '<application',
      '<application xmlns:a="http://schemas.android.com/apk/res/android" a:debuggable="true"',
    ),
    /marked debuggable/,
  ],
  // An exported service amid markup that a reader by patterns misreads.
  ...[
    ['between comment marks held in CDATA', '<![CDATA[<!--]]>', '<![CDATA[-->]]>'],
    [
      'after a comment that holds an element',
      '<!-- <service android:name=".Old" android:exported="false"> -->',
      '',
    ],
  ].map(([where, before, after]) => [
    `an exported service ${where}`,
    inManifest(`${before}<service android:name=".Sync" android:exported="true" />${after}`),
    /service \.Sync is exported/,
  ]),
  [
    'an exported service after a ">" in an attribute value',
    inManifest('<service android:label="a > b" android:name=".Sync" android:exported="true" />'),
    /service \.Sync is exported/,
  ],
  [
    'a launcher filter that also takes a deep link',
    edit(
      MANIFEST,
      '<category android:name="android.intent.category.LAUNCHER" />',
      '<category android:name="android.intent.category.LAUNCHER" /><data android:scheme="vertalha" />',
    ),
    /activity \.MainActivity is exported/,
  ],
  [
    'a manifest that is not well-formed XML',
    edit(MANIFEST, '</application>', '</application></provider>'),
    /AndroidManifest\.xml: cannot be read as Android reads it/,
  ],
  [
    'a debug cleartext host in CDATA',
    edit(
      'android/app/src/debug/res/xml/network_security_config.xml',
      '>10.0.2.2<',
      '><![CDATA[tracker.example]]><',
    ),
    /cleartext permitted for tracker\.example; only/,
  ],
  [
    'a debug cleartext host behind a character reference',
    edit('android/app/src/debug/res/xml/network_security_config.xml', '>10.0.2.2<', '>evil&#46;example<'),
    /cleartext permitted for evil\.example; only/,
  ],
  [
    'a plugin manifest that exports a service',
    edit(
      'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
      null,
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application><service android:name="x.Push" android:exported="true" /></application></manifest>',
    ),
    /capacitor-cordova-android-plugins.*service x\.Push is exported/,
  ],
  // What the FileProvider shares
  [
    'the whole device',
    edit(FILE_PATHS, /<external-files-path[^>]*>/, '<root-path name="all" path="/" />'),
    /shares root-path "\/"/,
  ],
  [
    'the shared storage',
    edit(FILE_PATHS, /<external-files-path[^>]*>/, '<external-path name="all" path="." />'),
    /shares external-path "\."/,
  ],
  [
    "the app's private files",
    edit(FILE_PATHS, /<external-files-path[^>]*>/, '<files-path name="files" path="." />'),
    /shares files-path "\."/,
  ],
  [
    'the whole cache',
    edit(FILE_PATHS, '</paths>', '<cache-path name="cache" path="." />\n</paths>'),
    /shares cache-path "\."/,
  ],
  [
    'all the external app files',
    edit(FILE_PATHS, 'path="Pictures/"', 'path="."'),
    /shares external-files-path "\."/,
  ],
  // The activity's WebView
  [
    'mixed content always',
    inActivity(`${SETTINGS}.setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);`),
    /allows mixed content/,
  ],
  [
    'mixed content in compatibility mode',
    inActivity(`${SETTINGS}.setMixedContentMode(WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE);`),
    /allows mixed content/,
  ],
  [
    'mixed content by number',
    inActivity(`${SETTINGS}.setMixedContentMode(0);`),
    /allows mixed content \(mode 0\)/,
  ],
  [
    'file access',
    inActivity(`${SETTINGS}.setAllowFileAccess(true);`),
    /setAllowFileAccess\(true\) lets pages read files/,
  ],
  [
    'file pages reading other files',
    inActivity(`${SETTINGS}.setAllowFileAccessFromFileURLs(true);`),
    /setAllowFileAccessFromFileURLs/,
  ],
  [
    'file pages reading any origin',
    inActivity(`${SETTINGS}.setAllowUniversalAccessFromFileURLs(true);`),
    /setAllowUniversalAccessFromFileURLs/,
  ],
  [
    'a Java object for the page',
    inActivity(`${SETTINGS.replace('.getSettings()', '')}.addJavascriptInterface(new Object(), "Native");`),
    /addJavascriptInterface/,
  ],
  [
    'debugging always',
    inActivity('WebView.setWebContentsDebuggingEnabled(true);'),
    /turns WebView debugging on by true/,
  ],
  [
    'debugging from a field',
    inActivity('WebView.setWebContentsDebuggingEnabled(BuildConfig.DEBUG);'),
    /by BuildConfig\.DEBUG/,
  ],
  [
    'debugging behind the flag turned round',
    edit(ACTIVITY, 'FLAG_DEBUGGABLE) != 0', 'FLAG_DEBUGGABLE) == 0'),
    /outside the debuggable flag check/,
  ],
  [
    'debugging behind the flag or more',
    edit(ACTIVITY, 'FLAG_DEBUGGABLE) != 0', 'FLAG_DEBUGGABLE) != 0 || true'),
    /outside the debuggable flag check/,
  ],
  // The system bars where the WebView is older than 140 (Android 7 to 9)
  [
    'a theme without a window background, light under the bars',
    edit(STYLES, /\s*<item name="android:windowBackground">[^<]*<\/item>/, ''),
    /AppTheme\.NoActionBar's android:windowBackground is not set, not the title bar's colour \(#070d14\)/,
  ],
  [
    'a window background of another colour',
    edit('android/app/src/main/res/values/colors.xml', '#070D14', '#FAFAFA'),
    /windowBackground is @color\/title_bar \(#FAFAFA\), not the title bar's colour/,
  ],
  [
    'a title bar of a colour the window background is not',
    edit('src/styles.css', /--title-bar: #[0-9a-f]{6}/i, '--title-bar: #1a3558'),
    /not the title bar's colour \(#1a3558\)/,
  ],
  [
    "EdgeToEdge's default bar styles",
    edit(ACTIVITY, /EdgeToEdge\.enable\([^;]*\);/, 'EdgeToEdge.enable(this);'),
    /does not call EdgeToEdge\.enable\(this, SystemBarStyle\.dark\(Color\.TRANSPARENT\)/,
  ],
  [
    'a light navigation bar scrim',
    edit(
      ACTIVITY,
      /(EdgeToEdge\.enable\([^;]*), SystemBarStyle\.dark\(Color\.TRANSPARENT\)\)/,
      '$1, SystemBarStyle.auto(Color.TRANSPARENT, Color.TRANSPARENT))',
    ),
    /does not call EdgeToEdge\.enable/,
  ],
  // The network security configs
  [
    'cleartext everywhere in a release',
    edit(
      'android/app/src/main/res/xml/network_security_config.xml',
      '<base-config cleartextTrafficPermitted="false">',
      '<base-config cleartextTrafficPermitted="true">',
    ),
    /base config permits cleartext/,
  ],
  [
    'user certificates in a release',
    edit(
      'android/app/src/main/res/xml/network_security_config.xml',
      '<certificates src="system" />',
      '<certificates src="system" /><certificates src="user" />',
    ),
    /trusts user-installed certificates/,
  ],
  [
    'cleartext to a LAN host in debug builds',
    edit(
      'android/app/src/debug/res/xml/network_security_config.xml',
      '<domain includeSubdomains="false">10.0.2.2</domain>',
      '<domain includeSubdomains="false">10.0.2.2</domain><domain>192.168.0.10</domain>',
    ),
    /cleartext permitted for 192\.168\.0\.10/,
  ],
  // The Gradle build: debuggable, signing, versions
  [
    'a debuggable release',
    edit(GRADLE, 'minifyEnabled false', 'minifyEnabled false\n            debuggable true'),
    /release build type is debuggable/,
  ],
  [
    'a release built as the debug one',
    edit(GRADLE, 'minifyEnabled false', 'minifyEnabled false\n            initWith buildTypes.debug'),
    /starts from another one/,
  ],
  [
    'a release signed with the debug key',
    edit(GRADLE, /signingConfig = [^\n]*/, 'signingConfig = signingConfigs.debug'),
    /signed with the debug key/,
  ],
  [
    'a keystore password in the build',
    edit(GRADLE, /(\n\s+)storePassword [^\n]*/, '$1storePassword "hunter22"'),
    /signing value storePassword/,
  ],
  [
    'a key password in the build',
    edit(GRADLE, /(\n\s+)keyPassword [^\n]*/, "$1keyPassword = 'hunter22'"),
    /signing value keyPassword/,
  ],
  [
    'a keystore named in the build',
    edit(GRADLE, /(\n\s+)storeFile [^\n]*/, "$1storeFile file('release.jks')"),
    /names the keystore itself/,
  ],
  [
    'signing in gradle.properties',
    edit('android/gradle.properties', null, 'android.injected.signing.store.password=hunter22\n'),
    /holds the signing setting android\.injected\.signing\.store\.password/,
  ],
  [
    'a signing password in gradle.properties behind an escape',
    edit(
      'android/gradle.properties',
      null,
      'org.gradle.jvmargs=-Xmx1536m \\\n  -Dfile.encoding=UTF-8\nstore\\u0050assword=hunter22\n',
    ),
    /gradle\.properties: holds the signing setting storePassword/,
  ],
  [
    'a release that packages the web app whatever its settings',
    edit(GRADLE, /tasks\.configureEach \{[^}]*preReleaseBuild[^}]*\}/, ''),
    /a release does not check which settings its web app was built with \(\.settings-kind\)/,
  ],
  ['a fixed versionCode', edit(GRADLE, /(\n\s+)versionCode [^\n]*/, '$1versionCode 7'), /versionCode is 7/],
  [
    'a fixed versionName',
    edit(GRADLE, /(\n\s+)versionName [^\n]*/, '$1versionName "1.0"'),
    /versionName is "1\.0"/,
  ],
  [
    'a version that makes no versionCode',
    edit('package.json', /"version": "[^"]*"/, '"version": "1.0"'),
    /version "1\.0" is not MAJOR\.MINOR\.PATCH/,
  ],
  [
    'a version past the versionCode',
    edit('package.json', /"version": "[^"]*"/, '"version": "1.2.1000"'),
    /does not fit a version code/,
  ],
  // What git keeps out
  [
    'keystores in git',
    edit('.gitignore', /^\*\.jks$/m, ''),
    /does not keep android\/app\/vertalha-upload\.jks out/,
  ],
  [
    'keystore.properties in git',
    edit('.gitignore', /^keystore\.properties$/m, ''),
    /does not keep android\/keystore\.properties out/,
  ],
  [
    'the Firebase file in git',
    edit('.gitignore', /^google-services\.json$/m, ''),
    /does not keep android\/app\/google-services\.json out/,
  ],
  [
    "a deployment's settings in git",
    edit('.gitignore', /^\.env\.\*\.local$/m, ''),
    /does not keep \.env\.production\.local out/,
  ],
  [
    'local settings let back in by a rule for all .env files',
    edit('.gitignore', /$/, '\n!.env*\n'),
    /does not keep \.env\.local out[\s\S]*does not keep \.env\.production\.local out/,
  ],
  [
    'keystore.properties kept out at the root only',
    edit('.gitignore', /^keystore\.properties$/m, '/keystore.properties'),
    /does not keep android\/keystore\.properties out/,
  ],
  [
    'keystores let back in',
    edit('android/.gitignore', /$/, '\n!*.keystore\n'),
    /does not keep android\/vertalha\.keystore out/,
  ],
];

describe('the project check', () => {
  it('passes the project as it is', async () => {
    expect(await checkProject(process.cwd())).toEqual([]);
  });

  it('passes a copy of the project, so each loosening below is what fails', async () => {
    expect(await checkProject(copyProject())).toEqual([]);
  });

  it.each(/** @type {[string, Loosening, string | RegExp][]} */ (LOOSENINGS))(
    'catches %s',
    async (_, loosening, problem) => {
      const dir = copyProject();
      plant(dir, loosening);
      expect((await checkProject(dir)).join('\n')).toMatch(problem);
    },
  );

  it('catches links without the web app address', async () => {
    // The test runner hands the .env settings to the environment, where they would win over the copy's.
    const { VITE_WEB_APP_URL } = process.env;
    delete process.env.VITE_WEB_APP_URL;
    try {
      const dir = copyProject();
      plant(dir, edit('.env', /^VITE_WEB_APP_URL=.*$/m, ''));
      expect((await checkProject(dir)).join('\n')).toMatch(/takes links, but VITE_WEB_APP_URL is not set/);
    } finally {
      process.env.VITE_WEB_APP_URL = VITE_WEB_APP_URL;
    }
  });

  it('names each file it needs when they are missing', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'check-config-'));
    copies.push(empty);
    const problems = (await checkProject(empty, { settings: {} })).join('\n');
    for (const file of [
      'scripts/csp.mjs',
      'capacitor.config.ts',
      'android/app/src/main/AndroidManifest.xml',
      'android/app/src/main/res/xml/network_security_config.xml',
      'android/app/src/debug/res/xml/network_security_config.xml',
      'android/app/build.gradle',
      'package.json',
    ]) {
      expect(problems).toContain(file);
    }
  });
});

describe('the built app check', () => {
  const TOKEN = 'Vt7demoQ2token9Xk4Lp3Rs8Wm1Hc6Zb';
  const page = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${TIGHT_CSP.replace(/'/g, '&#39;')}" /><script src="./assets/index.js"></script>`;
  /** A built app in a fresh folder: its page and one script. */
  function built(script, html = page) {
    const dir = mkdtempSync(join(tmpdir(), 'check-bundle-'));
    copies.push(dir);
    mkdirSync(join(dir, 'dist/assets'), { recursive: true });
    writeFileSync(join(dir, 'dist/index.html'), html);
    writeFileSync(join(dir, 'dist/assets/index.js'), script);
    return dir;
  }

  it('passes a build holding the access token only', async () => {
    const dir = built(`fetch(u,{headers:{"X-Access-Token":"${TOKEN}"}})`);
    expect(await checkBundle(dir, { settings: { VITE_ACCESS_TOKEN: TOKEN } })).toEqual([]);
  });

  it.each([
    [
      'a secret key in a script',
      built('const k="sk_live_51Habc0123456789abcdefXYZ"'),
      /assets\/index\.js: contains a secret API key/,
    ],
    [
      'a page without a policy',
      built('', '<!doctype html><title>x</title>'),
      /has no Content-Security-Policy/,
    ],
    [
      'a loosened policy in the page',
      built('', page.replace('script-src &#39;self&#39;', 'script-src *')),
      /script-src allows the wildcard \*/,
    ],
    [
      'no build at all',
      mkdtempSync(join(tmpdir(), 'check-bundle-')),
      /dist\/index\.html: missing; build the app/,
    ],
  ])('fails on %s', async (_, dir, problem) => {
    copies.push(dir);
    expect((await checkBundle(dir, { settings: { VITE_ACCESS_TOKEN: TOKEN } })).join('\n')).toMatch(problem);
  });
});

describe('the App Links filter of the launcher activity', () => {
  const env = {
    VITE_WEB_APP_URL: 'https://igreja.example/app/',
    VITE_CHURCH_SITE_URL: 'https://igreja.example',
  };
  const VIEW = ['android.intent.action.VIEW'];
  const BROWSABLE = ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'];
  const filter = (data, extra = {}) => ({
    autoVerify: 'true',
    actions: VIEW,
    categories: BROWSABLE,
    data,
    ...extra,
  });
  const exact = { scheme: 'https', host: 'igreja.example', pathPrefix: '/app/' };
  const where = 'AndroidManifest.xml: activity .MainActivity';

  it.each([
    ['no link filter at all', [], env],
    ['the address as written', [filter([exact])], env],
    [
      "build.gradle's placeholders",
      [filter([{ scheme: 'https', host: '${webAppHost}', pathPrefix: '${webAppPath}' }])],
      env,
    ],
    [
      'scheme, host and path on data elements of their own',
      [filter([{ scheme: 'https' }, { host: 'igreja.example' }, { pathPrefix: '/app/' }])],
      env,
    ],
    [
      'a web app at the root of a host of its own',
      [filter([{ ...exact, host: 'app.igreja.example', pathPrefix: '/' }])],
      { ...env, VITE_WEB_APP_URL: 'https://app.igreja.example/' },
    ],
  ])('takes %s', (_, filters, settings) => {
    expect(checkLinkFilters(filters, settings, where)).toEqual([]);
  });

  it.each([
    ['another host', [filter([{ ...exact, host: 'outra.example' }])], /takes the host outra\.example/],
    ['any host', [filter([{ scheme: 'https', pathPrefix: '/app/' }])], /takes the host \(any\)/],
    [
      'a second host',
      [filter([exact, { host: 'outra.example' }])],
      /takes the host igreja\.example, outra\.example/,
    ],
    [
      'a subdomain wildcard',
      [filter([{ ...exact, host: '*.igreja.example' }])],
      /takes the host \*\.igreja\.example/,
    ],
    ['no path', [filter([{ scheme: 'https', host: 'igreja.example' }])], /takes the paths \(every path\)/],
    ['a wider path', [filter([{ ...exact, pathPrefix: '/' }])], /takes the paths \//],
    [
      'a path pattern',
      [filter([{ ...exact, pathPattern: '.*' }])],
      /sets pathPattern; only scheme, host and pathPrefix/,
    ],
    ['a port', [filter([{ ...exact, port: '8080' }])], /sets port/],
    ['no autoVerify', [filter([exact], { autoVerify: undefined })], /not android:autoVerify="true"/],
    ['autoVerify false', [filter([exact], { autoVerify: 'false' })], /not android:autoVerify="true"/],
    ['plain http too', [filter([exact, { scheme: 'http' }])], /takes the schemes https, http; only https/],
    ['a custom scheme', [filter([{ ...exact, scheme: 'vertalha' }])], /takes the schemes vertalha/],
    [
      'a filter that shares',
      [filter([], { actions: ['android.intent.action.SEND'] })],
      /filter for android\.intent\.action\.SEND/,
    ],
    [
      'a link filter not BROWSABLE',
      [filter([exact], { categories: ['android.intent.category.DEFAULT'] })],
      /only VIEW with DEFAULT and BROWSABLE/,
    ],
    ['two link filters', [filter([exact]), filter([exact])], /has 2 filters beside the launcher's/],
  ])('refuses %s', (_, filters, problem) => {
    expect(checkLinkFilters(filters, env, where).join('\n')).toMatch(problem);
  });

  it.each([
    ['without VITE_WEB_APP_URL', {}, /VITE_WEB_APP_URL is not set/],
    [
      "at the root of the church site's host, whose pages would come back into the app",
      { ...env, VITE_WEB_APP_URL: 'https://igreja.example/' },
      /root of VITE_CHURCH_SITE_URL's host/,
    ],
  ])('refuses the links %s', (_, settings, problem) => {
    const filters = [filter([{ scheme: 'https', host: '${webAppHost}', pathPrefix: '${webAppPath}' }])];
    expect(checkLinkFilters(filters, settings, where).join('\n')).toMatch(problem);
  });
});
