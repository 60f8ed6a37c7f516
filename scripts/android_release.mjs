// `npm run android:release`: the signed release of the Android app, on a machine with the Android
// SDK and Java 21: builds the web app with the deployment's settings, copies it into android/ and
// runs Gradle's bundleRelease (the store's .aab) and assembleRelease (an .apk to install by hand).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { webAppUrlProblem } from './link.mjs';

/** Each signing value: the environment variable that gives it, else its key in keystore.properties. */
export const SIGNING = [
  ['VERTALHA_KEYSTORE_FILE', 'storeFile'],
  ['VERTALHA_KEYSTORE_PASSWORD', 'storePassword'],
  ['VERTALHA_KEY_ALIAS', 'keyAlias'],
  ['VERTALHA_KEY_PASSWORD', 'keyPassword'],
];

/** `key=value` (or `key: value`) lines of a Java properties file, as Gradle reads keystore.properties. */
export function parseProperties(text) {
  const properties = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#') || line.startsWith('!')) continue;
    const at = line.search(/(?<!\\)[=:]/);
    const key = (at === -1 ? line : line.slice(0, at)).trim();
    const value = at === -1 ? '' : line.slice(at + 1).trim();
    properties[key.replace(/\\(.)/g, '$1')] = value.replace(/\\(.)/g, '$1');
  }
  return properties;
}

/** The signing values as the Gradle build takes them: the environment first, then keystore.properties. */
export function signingValues(androidDir, env) {
  const file = join(androidDir, 'keystore.properties');
  const properties = existsSync(file) ? parseProperties(readFileSync(file, 'utf8')) : {};
  return Object.fromEntries(SIGNING.map(([variable, key]) => [key, env[variable] || properties[key] || '']));
}

const ADDRESS_SETTINGS = [
  'VITE_BACKEND_BASE_URL',
  'VITE_STREAM_LINK_URL',
  'VITE_DONATION_SITE_URL',
  'VITE_CHURCH_SITE_URL',
];

/**
 * The web app's address, which the release's link filter and the church's links name: set, and
 * https (the demo's loopback address is no deployment's).
 */
export function webAppUrlReleaseProblems(settings) {
  const value = settings.VITE_WEB_APP_URL ?? '';
  const problem =
    webAppUrlProblem(value) ??
    (value.startsWith('https://') ? undefined : `VITE_WEB_APP_URL is ${value}, not https`);
  return problem
    ? [`${problem}: a release opens the links under the web app's https address (see README)`]
    : [];
}

/** What keeps this machine from building a release a church can ship; empty when nothing does. */
export function releaseProblems({ androidDir, signing, settings }) {
  const problems = [];
  SIGNING.forEach(([variable, key]) => {
    if (!signing[key]) problems.push(`no ${key}: set ${variable} or ${key} in android/keystore.properties`);
  });
  if (signing.storeFile) {
    const store = isAbsolute(signing.storeFile) ? signing.storeFile : resolve(androidDir, signing.storeFile);
    if (!existsSync(store))
      problems.push(`the keystore ${signing.storeFile} does not exist (paths are from android/)`);
  }
  for (const name of ADDRESS_SETTINGS) {
    if (!/^https:\/\//.test(settings[name] ?? '')) {
      problems.push(
        `${name} is ${JSON.stringify(settings[name] ?? '')}: a release talks to the deployment's https addresses ` +
          '(set them in .env.production.local or the environment)',
      );
    }
  }
  problems.push(...webAppUrlReleaseProblems(settings));
  return problems;
}

/** Where Gradle leaves the signed bundle and APK. */
export const OUTPUTS = [
  'android/app/build/outputs/bundle/release/app-release.aab',
  'android/app/build/outputs/apk/release/app-release.apk',
];

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = process.cwd();
  const androidDir = join(root, 'android');
  const { loadEnv } = await import('vite');
  const problems = releaseProblems({
    androidDir,
    signing: signingValues(androidDir, process.env),
    settings: loadEnv('production', root, 'VITE_'),
  });
  if (problems.length > 0) {
    console.error(`Cannot build the release:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  const run = (command, args, cwd = root) => execFileSync(command, args, { cwd, stdio: 'inherit' });
  run('npx', ['vite', 'build']);
  run('npx', ['cap', 'sync', 'android']);
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  run(gradlew, ['bundleRelease', 'assembleRelease'], androidDir);
  console.log(`Signed release:\n${OUTPUTS.map((p) => `  ${relative(root, join(root, p))}`).join('\n')}`);
}
