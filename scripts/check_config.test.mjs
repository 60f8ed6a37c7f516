// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  checkActivitySource,
  checkAppGradle,
  checkCapacitorConfig,
  checkCsp,
  checkDebugNetworkConfig,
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
  "default-src 'none'; script-src 'self'; img-src 'self' https:; " +
  `connect-src 'self' ${BACKEND} https://cdn.example; media-src 'self' blob: ${BACKEND}`;

describe('the Content-Security-Policy', () => {
  it('passes a policy limited to the app and the origins the settings name', () => {
    expect(checkCsp(TIGHT_CSP, 'csp', settingOrigins(settings))).toEqual([]);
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
      /scripts come from the app only/,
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
      /connect-src allows any host over http:/,
    ],
    [
      'connect-src to any subdomain',
      TIGHT_CSP.replace("connect-src 'self'", "connect-src 'self' https://*.example"),
      /connect-src allows the wildcard/,
    ],
    [
      'media-src to any http host',
      TIGHT_CSP.replace("media-src 'self'", "media-src 'self' http:"),
      /media-src allows any host over http:/,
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
      </application>
    </manifest>`;
  const tight =
    'android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network_security_config"';

  it('passes the tight manifest', () => {
    expect(checkMainManifest(manifest(tight))).toEqual([]);
  });

  it.each([
    ['cleartext allowed', tight.replace('"false"', '"true"'), /usesCleartextTraffic is true/],
    ['no network security config', 'android:usesCleartextTraffic="false"', /networkSecurityConfig is not/],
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
    ['behind BuildConfig.DEBUG', 'if (BuildConfig.DEBUG) WebView.setWebContentsDebuggingEnabled(true);', []],
    ['unconditionally', 'WebView.setWebContentsDebuggingEnabled(true);', [/outside a debug-build check/]],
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
  ])('judges WebView debugging switched on %s', (_, java, problems) => {
    const found = checkActivitySource(java, 'MainActivity.java');
    expect(found).toHaveLength(problems.length);
    problems.forEach((p, i) => expect(found[i]).toMatch(p));
  });

  it('catches a debuggable release build type and a signing password, not a debuggable debug one', () => {
    const gradle = (release) =>
      `android {\n buildTypes {\n debug { debuggable true }\n release {\n ${release}\n }\n }\n}`;
    expect(checkAppGradle(gradle('minifyEnabled false'))).toEqual([]);
    expect(checkAppGradle(gradle('debuggable true')).join()).toMatch(/release build type is debuggable/);
    expect(checkAppGradle(gradle('signingConfig signingConfigs.release')).join()).toBe('');
    expect(
      checkAppGradle(`${gradle('')}\nsigningConfigs { release { storePassword "hunter2" } }`).join(),
    ).toMatch(/password/);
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

describe('the project check', () => {
  it('names each file it needs when they are missing', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'check-config-'));
    try {
      const problems = (await checkProject(empty, { settings: {} })).join('\n');
      for (const file of [
        'scripts/csp.mjs',
        'capacitor.config.ts',
        'android/app/src/main/AndroidManifest.xml',
        'android/app/src/main/res/xml/network_security_config.xml',
        'android/app/src/debug/res/xml/network_security_config.xml',
        'android/app/build.gradle',
      ]) {
        expect(problems).toContain(file);
      }
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
