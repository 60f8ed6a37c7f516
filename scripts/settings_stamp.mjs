// The stamp of a web build's settings: whether they are the demo's or a church's own (settings a
// release takes). The build writes it beside the web app, and the Android release build
// (android/app/build.gradle) reads the copy in assets/public and refuses a demo one: a release from
// Android Studio packages whatever web app was last synced, and must not ship the demo's backend.
import { demoSettings, releaseRefusals } from './deployment_settings.mjs';

/** The stamp's file in the built web app (a dot file, which the APK leaves out). */
export const SETTINGS_STAMP = '.settings-kind';

/**
 * `church` when a release takes the settings, else `demo`: the `.env` values, an address of this
 * machine, the demo push channel or anything else the release refuses.
 * @param {Record<string, string | undefined>} settings
 * @param {string} root the project, whose `.env` holds the demo's settings
 * @returns {'church' | 'demo'}
 */
export function settingsKind(settings, root) {
  return releaseRefusals(settings, demoSettings(root)).length === 0 ? 'church' : 'demo';
}

/**
 * The build's part: writes the stamp of `settings` into the web app.
 * @param {Record<string, string | undefined>} settings
 * @param {string} root
 * @returns {import('vite').Plugin}
 */
export function settingsStamp(settings, root) {
  return {
    name: 'vertalha-settings-stamp',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SETTINGS_STAMP, source: `${settingsKind(settings, root)}\n` });
    },
  };
}
