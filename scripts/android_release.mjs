// `npm run android:release`: the signed release of the Android app, on a machine with the Android
// SDK and a Java Gradle can run (21 to 24): builds the web app with the deployment's settings, copies it into android/ and
// runs Gradle's bundleRelease (the store's .aab) and assembleRelease (an .apk to install by hand).
// Before any of that it refuses, one sentence each, whatever would make a release a church cannot
// ship: missing signing, the demo's settings, no Android SDK, a Java the build cannot use.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildSettings, demoSettings, releaseRefusals } from './deployment_settings.mjs';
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

/** What an Android SDK folder holds, one at least (an empty folder or another one holds none). */
const SDK_PARTS = ['platforms', 'build-tools', 'platform-tools', 'cmdline-tools'];

/** What keeps this machine from building the Android release: the SDK and Java. */
export function toolRefusals({ sdk, java }) {
  const refusals = [];
  if (!sdk) {
    refusals.push(
      'No Android SDK: install it (Android Studio, or the command-line tools) and set ANDROID_HOME to its folder, or sdk.dir in android/local.properties.',
    );
  } else if (!existsSync(sdk.dir)) {
    refusals.push(`The Android SDK folder ${sdk.dir} (from ${sdk.from}) does not exist.`);
  } else if (!SDK_PARTS.some((part) => existsSync(join(sdk.dir, part)))) {
    refusals.push(
      `The folder ${sdk.dir} (from ${sdk.from}) holds no Android SDK (no ${SDK_PARTS.join(', ')}): point it to the SDK's folder, which Android Studio's SDK Manager shows.`,
    );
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

/**
 * How a check runs a tool: spawnSync's call and the parts of its result the checks read.
 * @typedef {(command: string, args: string[], options: { encoding: 'utf8', env: NodeJS.ProcessEnv }) => { error?: Error, status?: number | null, stdout?: string, stderr?: string }} Run
 */

/** The keystore file the signing names, from android/ when its path is relative. */
const keystorePath = (androidDir, storeFile) =>
  isAbsolute(storeFile) ? storeFile : resolve(androidDir, storeFile);

/**
 * Whether the keystore opens with its password and holds the key alias, asked of the keytool beside
 * the Java in use (in English, to read its answer), so a wrong one is told before the build rather
 * than by Gradle at its end. Nothing when keytool cannot be run: Gradle says it then.
 * @param {{ androidDir: string, signing: Record<string, string>, java: { command: string }, run?: Run }} options
 */
export function keystoreRefusals({ androidDir, signing, java, run = spawnSync }) {
  const keytool =
    java.command.includes('/') || java.command.includes('\\')
      ? join(dirname(java.command), 'keytool')
      : 'keytool';
  const result = run(
    keytool,
    [
      '-J-Duser.language=en',
      '-list',
      '-keystore',
      keystorePath(androidDir, signing.storeFile),
      '-storepass:env',
      'VERTALHA_KEYTOOL_STOREPASS',
      '-alias',
      signing.keyAlias,
    ],
    { encoding: 'utf8', env: { ...process.env, VERTALHA_KEYTOOL_STOREPASS: signing.storePassword } },
  );
  if (result.error || result.status === 0) return [];
  const said = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (/password was incorrect/i.test(said))
    return [
      `The keystore ${signing.storeFile} does not open with its password: check VERTALHA_KEYSTORE_PASSWORD or storePassword in android/keystore.properties.`,
    ];
  if (/Alias <.*> does not exist/.test(said))
    return [
      `The keystore ${signing.storeFile} holds no key ${signing.keyAlias}: check VERTALHA_KEY_ALIAS or keyAlias in android/keystore.properties (keytool -list -keystore ${signing.storeFile} lists its keys).`,
    ];
  const line =
    said
      .trim()
      .split('\n')[0]
      ?.replace(/^keytool error: /, '') ?? '';
  return [`The keystore ${signing.storeFile} cannot be read (${line}).`];
}

/** What keeps the signing from a release. */
export function signingRefusals({ androidDir, signing }) {
  const refusals = [];
  SIGNING.forEach(([variable, key]) => {
    if (!signing[key]) refusals.push(`No ${key}: set ${variable} or ${key} in android/keystore.properties.`);
  });
  if (signing.storeFile) {
    if (!existsSync(keystorePath(androidDir, signing.storeFile)))
      refusals.push(`The keystore ${signing.storeFile} does not exist (paths are from android/).`);
  }
  return refusals;
}

/**
 * Everything that keeps this machine from a release a church can ship; empty when nothing does.
 * The SDK, Java and the keystore's password are checked only when `java` is given.
 * @param {{ androidDir: string, signing: Record<string, string>, settings: Record<string, string | undefined>, demo?: Record<string, string | undefined>, sdk?: { dir: string, from: string }, java?: { command: string, major: number | undefined }, run?: Run }} machine
 */
export function releaseProblems({ androidDir, signing, settings, demo = {}, sdk, java, run }) {
  const signingProblems = signingRefusals({ androidDir, signing });
  const keystore =
    java?.major !== undefined && signingProblems.length === 0
      ? keystoreRefusals({ androidDir, signing, java, run })
      : [];
  return [
    ...signingProblems,
    ...keystore,
    ...releaseRefusals(settings, demo),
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
  const problems = releaseProblems({
    androidDir,
    signing: signingValues(androidDir, process.env),
    settings: buildSettings('production', root).settings,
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
