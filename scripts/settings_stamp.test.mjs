// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { demoSettings } from './deployment_settings.mjs';
import { SETTINGS_STAMP, settingsKind, settingsStamp } from './settings_stamp.mjs';
import { DEPLOYMENT } from './testing/deployment.mjs';

/**
 * The project root is taken from the working directory, and the build.gradle path read below is
 * relative to it too, so these tests have to run from the project's own directory.
 */
const root = process.cwd();

describe('the stamp of the web build settings', () => {
  it.each([
    ["a deployment's own settings", DEPLOYMENT, 'church'],
    ["the demo's .env", demoSettings(root), 'demo'],
    [
      "a deployment that kept the demo's access token",
      { ...DEPLOYMENT, VITE_ACCESS_TOKEN: demoSettings(root).VITE_ACCESS_TOKEN },
      'demo',
    ],
    [
      'a deployment with the demo push channel',
      { ...DEPLOYMENT, VITE_DEMO_PUSH_URL: 'https://igreja.example/push' },
      'demo',
    ],
    ['a backend on this machine', { ...DEPLOYMENT, VITE_BACKEND_BASE_URL: 'http://127.0.0.1:8787' }, 'demo'],
  ])('calls %s %s', (_, settings, kind) => {
    // Three rows take DEPLOYMENT, which alone gives `church`, and change or add a single setting,
    // so their `demo` can come from nothing else.
    expect(settingsKind(settings, root)).toBe(kind);
  });

  it('is written into the web app, as the Android release build reads it', () => {
    const emitted = [];
    for (const settings of [DEPLOYMENT, demoSettings(root)]) {
      // The hook reaches the bundler through `this.emitFile`, so a bare object with that method is
      // enough of a context. Called as a plain method, `this` would be the plugin itself, which
      // has no emitFile.
      const plugin = settingsStamp(settings, root);
      /** @type {Function} */ (plugin.generateBundle).call({ emitFile: (file) => emitted.push(file) });
    }
    expect(emitted).toEqual([
      { type: 'asset', fileName: SETTINGS_STAMP, source: 'church\n' },
      { type: 'asset', fileName: SETTINGS_STAMP, source: 'demo\n' },
    ]);
    // Gradle reads the copy `cap sync` leaves in assets/public.
    expect(readFileSync('android/app/build.gradle', 'utf8')).toContain(
      `src/main/assets/public/${SETTINGS_STAMP}`,
    );
  });
});
