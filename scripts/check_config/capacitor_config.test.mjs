// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { checkCapacitorConfig, checkProjectCapacitorConfig } from './capacitor_config.mjs';
import { catchesEach, edit, removeCopies } from './testing.mjs';

afterAll(removeCopies);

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

describe('the project check', () => {
  catchesEach(
    [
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
        edit(
          'capacitor.config.ts',
          'webContentsDebuggingEnabled: false',
          'webContentsDebuggingEnabled: true',
        ),
        /webContentsDebuggingEnabled is true/,
      ],
      [
        'native fetch past the policy',
        edit('capacitor.config.ts', 'CapacitorHttp: { enabled: false }', 'CapacitorHttp: { enabled: true }'),
        /CapacitorHttp patches fetch/,
      ],
    ],
    checkProjectCapacitorConfig,
  );
});
