// `npm run android:release`: the signed release of the Android app, on a machine with the Android
// SDK and a Java Gradle can run (21 to 24): builds the web app with the deployment's settings, copies it into android/ and
// runs Gradle's bundleRelease (the store's .aab) and assembleRelease (an .apk to install by hand).
// Before any of that it refuses, one sentence each, whatever would make a release a church cannot
// ship: missing signing, the demo's settings, no Android SDK, a Java the build cannot use.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseEnv } from 'node:util';
import { isLoopbackHost, settingsProblems } from '../src/backend/settings.ts';
import { parseProperties } from './java_properties.mjs';

/** Each signing value: the environment variable that gives it, else its key in keystore.properties. */
/** @type {[variable: string, key: string][]} */
export const SIGNING = [
  ['VERTALHA_KEYSTORE_FILE', 'storeFile'],
  ['VERTALHA_KEYSTORE_PASSWORD', 'storePassword'],
  ['VERTALHA_KEY_ALIAS', 'keyAlias'],
  ['VERTALHA_KEY_PASSWORD', 'keyPassword'],
];

/** A properties file of android/ as Gradle reads it; empty when there is none. */
function androidProperties(androidDir, name) {
  const file = join(androidDir, name);
  return existsSync(file) ? parseProperties(readFileSync(file, 'utf8')) : {};
}

/** The signing values as the Gradle build takes them: the environment first, then keystore.properties. */
export function signingValues(androidDir, env) {
  const properties = androidProperties(androidDir, 'keystore.properties');
  return Object.fromEntries(SIGNING.map(([variable, key]) => [key, env[variable] || properties[key] || '']));
}

/** The demo's settings, from `.env` (what a release must replace); empty without the file. */
export function demoSettings(root) {
  const file = join(root, '.env');
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
}

const ADDRESS_SETTINGS = [
  'VITE_BACKEND_BASE_URL',
  'VITE_STREAM_LINK_URL',
  'VITE_DONATION_SITE_URL',
  'VITE_CHURCH_SITE_URL',
  // The links the church shares point under it, and the release's link filter names its host.
  'VITE_WEB_APP_URL',
];
const WHERE = 'set it in .env.production.local or the environment';

/** The loopback host an address names, if it names one. */
function loopbackOf(value) {
  try {
    const { hostname } = new URL(value);
    return isLoopbackHost(hostname) ? hostname : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What keeps the settings from a release, one sentence per setting: the demo push channel, a
 * value of the demo's `.env`, an address of this machine, a plain http address, then anything the
 * app's own settings check refuses.
 */
export function settingsRefusals(settings, demo = {}) {
  const refusals = new Map();
  const refuse = (name, sentence) => {
    if (!refusals.has(name)) refusals.set(name, `${name} ${sentence}`);
  };
  if (settings.VITE_DEMO_PUSH_URL) {
    refuse(
      'VITE_DEMO_PUSH_URL',
      'is set, but the demo push channel is for the browser demo only: a release leaves it empty (VITE_DEMO_PUSH_URL= in .env.production.local).',
    );
  }
  for (const [name, value] of Object.entries(settings)) {
    if (value && demo[name] === value) {
      refuse(
        name,
        name === 'VITE_PUSH_APP_ID'
          ? `is the placeholder of .env, with which push never reaches a phone: ${WHERE} to the OneSignal app's id.`
          : `is the demo's value from .env: ${WHERE} to the deployment's own.`,
      );
    }
    const loopback = loopbackOf(value);
    if (loopback)
      refuse(name, `names ${loopback}, which on a phone is the phone itself: ${WHERE} to an https address.`);
  }
  for (const name of ADDRESS_SETTINGS) {
    if (!/^https:\/\//.test(settings[name] ?? '')) {
      refuse(
        name,
        `is ${JSON.stringify(settings[name] ?? '')}, but a release talks to the deployment's https addresses: ${WHERE}.`,
      );
    }
  }
  for (const { name, reason } of settingsProblems(settings)) refuse(name, `${reason}: ${WHERE}.`);
  return [...refusals.values()];
}

/** The Android SDK Gradle would use: sdk.dir of local.properties, else ANDROID_HOME, else ANDROID_SDK_ROOT. */
export function androidSdk(androidDir, env) {
  const local = androidProperties(androidDir, 'local.properties')['sdk.dir'];
  if (local) return { dir: local, from: 'sdk.dir in android/local.properties' };
  for (const variable of ['ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
    if (env[variable]) return { dir: env[variable], from: variable };
  }
  return undefined;
}

/**
 * The Java that Gradle would run (JAVA_HOME's, else the one on PATH) and its major version.
 * @param {NodeJS.ProcessEnv} env
 * @param {(command: string, args: string[], options: { encoding: 'utf8' }) => { error?: Error, stdout?: string, stderr?: string }} [run]
 */
export function javaInUse(env, run = spawnSync) {
  const command = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', 'java') : 'java';
  // `java -version` writes its version to stderr.
  const result = run(command, ['-version'], { encoding: 'utf8' });
  return { command, major: result.error ? undefined : javaMajor(`${result.stderr}${result.stdout}`) };
}

/** The major version in `java -version`'s output: 21 of "21.0.2", 8 of "1.8.0_392". */
export function javaMajor(output) {
  const m = /version "(\d+)(?:\.(\d+))?/.exec(output);
  if (!m) return undefined;
  return m[1] === '1' ? Number(m[2]) : Number(m[1]);
}

/**
 * The Javas the Android build runs on: Capacitor's build compiles for Java 21
 * (android/app/capacitor.build.gradle), and the project's Gradle (8.14.3, android/gradle/wrapper)
 * runs on no Java newer than 24.
 */
export const JAVA_RANGE = { oldest: 21, newest: 24 };

/** What keeps this machine from building the Android release: the SDK and Java. */
export function toolRefusals({ sdk, java }) {
  const refusals = [];
  if (!sdk) {
    refusals.push(
      'No Android SDK: install it (Android Studio, or the command-line tools) and set ANDROID_HOME to its folder, or sdk.dir in android/local.properties.',
    );
  } else if (!existsSync(sdk.dir)) {
    refusals.push(`The Android SDK folder ${sdk.dir} (from ${sdk.from}) does not exist.`);
  }
  const { oldest, newest } = JAVA_RANGE;
  const range = `Java ${oldest} to ${newest}`;
  if (java.major === undefined) {
    refusals.push(
      `No Java found (${java.command}): the Android build runs on ${range}; install a JDK ${oldest} (or Android Studio's, see README) and set JAVA_HOME to it.`,
    );
  } else if (java.major < oldest || java.major > newest) {
    refusals.push(
      `Java ${java.major} is in use (${java.command}), but the Android build runs on ${range} only: set JAVA_HOME to a JDK ${oldest} to ${newest}.`,
    );
  }
  return refusals;
}

/** What keeps the signing from a release. */
export function signingRefusals({ androidDir, signing }) {
  const refusals = [];
  SIGNING.forEach(([variable, key]) => {
    if (!signing[key]) refusals.push(`No ${key}: set ${variable} or ${key} in android/keystore.properties.`);
  });
  if (signing.storeFile) {
    const store = isAbsolute(signing.storeFile) ? signing.storeFile : resolve(androidDir, signing.storeFile);
    if (!existsSync(store))
      refusals.push(`The keystore ${signing.storeFile} does not exist (paths are from android/).`);
  }
  return refusals;
}

/**
 * Everything that keeps this machine from a release a church can ship; empty when nothing does.
 * The SDK and Java are checked only when `java` is given.
 * @param {{ androidDir: string, signing: Record<string, string | undefined>, settings: Record<string, string | undefined>, demo?: Record<string, string | undefined>, sdk?: { dir: string, from: string }, java?: { command: string, major: number | undefined } }} machine
 */
export function releaseProblems({ androidDir, signing, settings, demo = {}, sdk, java }) {
  return [
    ...signingRefusals({ androidDir, signing }),
    ...settingsRefusals(settings, demo),
    ...(java ? toolRefusals({ sdk, java }) : []),
  ];
}

/** Where Gradle leaves the signed bundle and APK. */
export const OUTPUTS = [
  'android/app/build/outputs/bundle/release/app-release.aab',
  'android/app/build/outputs/apk/release/app-release.apk',
];

/**
 * The commands of a release, in order, as this platform can start them without a shell: the Vite
 * and Capacitor entry scripts under this Node, and Gradle's wrapper, which on Windows is a batch
 * file that Node starts only through cmd.exe.
 * @param {{ root: string, androidDir: string, platform: NodeJS.Platform, node?: string }} where
 */
export function releaseSteps({ root, androidDir, platform, node = process.execPath }) {
  const script = (...path) => join(root, 'node_modules', ...path);
  const gradleTasks = ['bundleRelease', 'assembleRelease'];
  return [
    { what: 'the web build', command: node, args: [script('vite', 'bin', 'vite.js'), 'build'], cwd: root },
    {
      what: 'cap sync android',
      command: node,
      args: [script('@capacitor', 'cli', 'bin', 'capacitor'), 'sync', 'android'],
      cwd: root,
    },
    {
      what: "Gradle's bundleRelease assembleRelease",
      ...(platform === 'win32'
        ? { command: 'cmd.exe', args: ['/d', '/s', '/c', 'gradlew.bat', ...gradleTasks] }
        : { command: './gradlew', args: gradleTasks }),
      cwd: androidDir,
    },
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = process.cwd();
  const androidDir = join(root, 'android');
  const { loadEnv } = await import('vite');
  const problems = releaseProblems({
    androidDir,
    signing: signingValues(androidDir, process.env),
    settings: loadEnv('production', root, 'VITE_'),
    demo: demoSettings(root),
    sdk: androidSdk(androidDir, process.env),
    java: javaInUse(process.env),
  });
  if (problems.length > 0) {
    console.error(`Cannot build the release:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  for (const { what, command, args, cwd } of releaseSteps({ root, androidDir, platform: process.platform })) {
    try {
      execFileSync(command, args, { cwd, stdio: 'inherit' });
    } catch (caught) {
      const error = /** @type {Error & { status?: number | null, code?: string }} */ (caught);
      const how = error.status != null ? `exit status ${error.status}` : (error.code ?? error.message);
      console.error(`The release stopped at ${what} (${how}); its own output above says why.`);
      process.exit(1);
    }
  }
  console.log(`Signed release:\n${OUTPUTS.map((p) => `  ${relative(root, join(root, p))}`).join('\n')}`);
}
