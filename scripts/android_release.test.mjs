// @vitest-environment node
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  androidSdk,
  javaInUse,
  javaMajor,
  keystoreRefusals,
  releaseProblems,
  releaseSteps,
  signingValues,
  toolRefusals,
} from './android_release.mjs';
import { demoSettings } from './deployment_settings.mjs';
import { DEPLOYMENT } from './testing/deployment.mjs';

// The demo's own settings, as the project's .env holds them.
const DEMO = demoSettings(process.cwd());
/**
 * The store file is a relative name that is looked up in the android folder, where each test finds
 * its own release.jks. The one-letter password matters below: the keytool test checks that no
 * argument equals 's'.
 */
const SIGNING = { storeFile: 'release.jks', storePassword: 's', keyAlias: 'a', keyPassword: 'k' };

let androidDir;
// Each test gets a fresh folder, so a properties file written by one test cannot change which
// source wins in the next.
beforeEach(() => {
  androidDir = mkdtempSync(join(tmpdir(), 'android-release-'));
  // This plain text is no real keystore. It satisfies checks that only ask whether the file
  // exists; the keytool tests replace keytool's answer or generate a real store.
  writeFileSync(join(androidDir, 'release.jks'), 'keystore');
});
afterEach(() => rmSync(androidDir, { recursive: true, force: true }));

/** Whether this machine has a keytool to try a real keystore with. */
const hasKeytool = () => !spawnSync('keytool', ['-help'], { stdio: 'ignore' }).error;

/** One sentence: a capital or a variable name at the start, one full stop at the end, no stack trace. */
const ONE_SENTENCE = /^(?:[A-Z]|VITE_)[^\n]*[.)]$/;

describe('the release signing', () => {
  it('takes each value from the environment first, else from keystore.properties read as Java does', () => {
    // One line for each form Java's properties format allows: a comment, then '=', ':' and a space
    // as separators, then a value continued over a line end. The file holds C:\\keys\\igreja.jks,
    // whose doubled backslashes read as single ones, and "from-\" joins the next line without its
    // indent, giving from-file.
    writeFileSync(
      join(androidDir, 'keystore.properties'),
      '# signing\nstoreFile=C:\\\\keys\\\\igreja.jks\nstorePassword : from-file\nkeyAlias vertalha\nkeyPassword=from-\\\n    file\n',
    );
    // Only the store password is in the environment, so it replaces the file's from-file while the
    // other three values still come from the file. The choice is made per value, not per source.
    expect(signingValues(androidDir, { VERTALHA_KEYSTORE_PASSWORD: 'from-env' })).toEqual({
      storeFile: 'C:\\keys\\igreja.jks',
      storePassword: 'from-env',
      keyAlias: 'vertalha',
      keyPassword: 'from-file',
    });
  });

  it('builds when the keystore exists, every value is given and the settings are the deployment', () => {
    expect(releaseProblems({ androidDir, signing: SIGNING, settings: DEPLOYMENT, demo: DEMO })).toEqual([]);
  });

  // An empty signing object must yield four problems, in the order store file, store password,
  // alias, key password. A missing keystore with every value given must yield just one.
  it.each([
    [
      'no signing at all',
      {},
      [/^No storeFile: set VERTALHA_KEYSTORE_FILE/, /^No storePassword/, /^No keyAlias/, /^No keyPassword/],
    ],
    [
      'a keystore that is not there',
      { ...SIGNING, storeFile: 'missing.jks' },
      [/^The keystore missing\.jks does not exist/],
    ],
  ])('refuses %s, naming each problem', (_, signing, expected) => {
    const problems = releaseProblems({ androidDir, signing, settings: DEPLOYMENT, demo: DEMO });
    // The length is compared first, so an extra problem fails the test too; the loop alone would
    // check only the expected positions.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
    problems.forEach((p) => expect(p).toMatch(ONE_SENTENCE));
  });
});

describe('the machine', () => {
  it('finds the SDK as Gradle does: local.properties first, then ANDROID_HOME, then ANDROID_SDK_ROOT', () => {
    // With neither a local.properties nor a variable the result is undefined, which toolRefusals
    // takes below as the case of no SDK.
    expect(androidSdk(androidDir, {})).toBeUndefined();
    expect(androidSdk(androidDir, { ANDROID_SDK_ROOT: '/opt/root' })).toEqual({
      dir: '/opt/root',
      from: 'ANDROID_SDK_ROOT',
    });
    expect(androidSdk(androidDir, { ANDROID_HOME: '/opt/home', ANDROID_SDK_ROOT: '/opt/root' })?.dir).toBe(
      '/opt/home',
    );
    // The file itself holds sdk.dir=C\:\\Users\\me\\sdk, with the colon and the backslashes
    // escaped as in any Java properties file. Read back, it is C:\Users\me\sdk.
    writeFileSync(
      join(androidDir, 'local.properties'),
      '## by Android Studio\nsdk.dir=C\\:\\\\Users\\\\me\\\\sdk\n',
    );
    // ANDROID_HOME is still set here, which proves that the file wins over it. The from text is
    // what a refusal quotes to tell the user which setting to correct.
    expect(androidSdk(androidDir, { ANDROID_HOME: '/opt/home' })).toEqual({
      dir: 'C:\\Users\\me\\sdk',
      from: 'sdk.dir in android/local.properties',
    });
  });

  // Java 8 calls itself 1.8, so "1.8.0_392" must give 8 and not 1. A version without dots, such as
  // "25", counts as well, and text without a version gives undefined instead of throwing.
  it.each([
    ['openjdk version "21.0.4" 2024-07-16', 21],
    ['openjdk version "17.0.15" 2025-04-15', 17],
    ['java version "1.8.0_392"', 8],
    ['openjdk version "25" 2025-09-16', 25],
    ['command not found', undefined],
  ])('reads the Java version of %j', (output, major) => {
    expect(javaMajor(output)).toBe(major);
  });

  it("asks JAVA_HOME's java first, else the one on PATH, reading what it writes to stderr", () => {
    const calls = [];
    // Stands in for starting a process and records each command. The version is on stderr and
    // stdout stays empty, as java -version does it, so reading stdout alone would find nothing.
    const run = (command) => {
      calls.push(command);
      return { stdout: '', stderr: 'openjdk version "21.0.4"' };
    };
    expect(javaInUse({ JAVA_HOME: '/opt/jdk' }, run)).toEqual({ command: '/opt/jdk/bin/java', major: 21 });
    expect(javaInUse({}, run).command).toBe('java');
    // A Java that cannot be started comes back as a result with an error, not as an exception, and
    // leaves the major version undefined. This call has its own stub, so it adds nothing to calls.
    expect(javaInUse({}, () => ({ error: new Error('ENOENT') })).major).toBeUndefined();
    expect(calls).toEqual(['/opt/jdk/bin/java', 'java']);
  });

  // The second column is the SDK to pass: undefined for none, an object used as it stands, or the
  // word 'sdk' for a folder the test creates. Java 21 and 24 are the accepted ends of the range,
  // while 17 and 25 fall outside it. The 'both' row shows that one refusal does not hide the
  // other.
  it.each([
    ['no SDK', undefined, 21, [/^No Android SDK: install it .* set ANDROID_HOME/]],
    [
      'an SDK folder that is gone',
      { dir: '/nowhere/sdk', from: 'ANDROID_HOME' },
      21,
      [/^The Android SDK folder \/nowhere\/sdk \(from ANDROID_HOME\) does not exist\.$/],
    ],
    [
      'Java 17',
      'sdk',
      17,
      [/^Java 17 is in use \(java\), but the Android build runs on Java 21 to 24 only: set JAVA_HOME/],
    ],
    [
      'Java 25, on which Gradle 8.14 does not run',
      'sdk',
      25,
      [/^Java 25 is in use \(java\), but the Android build runs on Java 21 to 24 only/],
    ],
    ['no Java', 'sdk', undefined, [/^No Java found \(java\): the Android build runs on Java 21 to 24/]],
    ['both', undefined, 17, [/^No Android SDK/, /^Java 17 is in use/]],
    ['an SDK and Java 21', 'sdk', 21, []],
    ['an SDK and Java 24', 'sdk', 24, []],
  ])('refuses %s before Gradle runs', (_, sdk, major, expected) => {
    // An empty platforms folder is enough for the directory to count as an SDK; nothing needs to
    // be installed in it.
    mkdirSync(join(androidDir, 'sdk', 'platforms'), { recursive: true });
    const found = sdk === 'sdk' ? { dir: join(androidDir, 'sdk'), from: 'ANDROID_HOME' } : sdk;
    const refusals = toolRefusals({ sdk: found, java: { command: 'java', major } });
    expect(refusals).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(refusals[i]).toMatch(pattern));
    refusals.forEach((r) => expect(r).toMatch(ONE_SENTENCE));
  });
});

describe('the release commands', () => {
  const root = join('/work', 'igreja');
  // Hides the outer androidDir inside this group. These paths need not exist, because the steps
  // are only computed and compared here, never run.
  const androidDir = join(root, 'android');
  // Flattens each step into one list of command, arguments and folder, so a whole step can be
  // compared at once. The relative path from the root to itself is empty, hence the '.'.
  const steps = (platform) =>
    releaseSteps({ root, androidDir, platform, node: '/opt/node/bin/node' }).map(({ command, args, cwd }) => [
      command,
      ...args,
      `(in ${relative(root, cwd) || '.'})`,
    ]);
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  const cap = join(root, 'node_modules/@capacitor/cli/bin/capacitor');

  // Node starts no .cmd or .bat file without a shell (spawn EINVAL): npx.cmd and gradlew.bat on Windows.
  it.each([
    ['linux', ['./gradlew', 'bundleRelease', 'assembleRelease', '(in android)']],
    ['darwin', ['./gradlew', 'bundleRelease', 'assembleRelease', '(in android)']],
    [
      'win32',
      ['cmd.exe', '/d', '/s', '/c', 'gradlew.bat', 'bundleRelease', 'assembleRelease', '(in android)'],
    ],
  ])(
    'on %s runs Vite and Capacitor under this Node and Gradle as the platform starts it',
    (platform, gradle) => {
      // The order is part of the check: Capacitor's sync copies the web build into the Android
      // project, so Vite must run before it and Gradle after it.
      expect(steps(platform)).toEqual([
        ['/opt/node/bin/node', vite, 'build', '(in .)'],
        ['/opt/node/bin/node', cap, 'sync', 'android', '(in .)'],
        gradle,
      ]);
    },
  );

  it('names entry scripts that are there', () => {
    // No node is passed, so the command must fall back to the Node running this test. The root is
    // the real project, which lets the script paths be checked on disk; an upgrade that moves an
    // entry script fails here.
    const [web, sync] = releaseSteps({ root: process.cwd(), androidDir, platform: 'linux' });
    for (const step of [web, sync]) {
      expect(step?.command).toBe(process.execPath);
      expect(existsSync(String(step?.args[0]))).toBe(true);
    }
  });
});

describe('the SDK folder and the keystore, checked before the build', () => {
  it('refuses a folder that holds no SDK, an empty one say', () => {
    // The folder exists, so this is a different refusal from the one for a missing folder.
    mkdirSync(join(androidDir, 'empty'));
    const sdk = { dir: join(androidDir, 'empty'), from: 'ANDROID_HOME' };
    expect(toolRefusals({ sdk, java: { command: 'java', major: 21 } })).toEqual([
      `The folder ${sdk.dir} (from ANDROID_HOME) holds no Android SDK (no platforms, build-tools, platform-tools, cmdline-tools): point it to the SDK's folder, which Android Studio's SDK Manager shows.`,
    ]);
  });

  it.each([
    ['opens, holding the key', { status: 0, stdout: 'vertalha, PrivateKeyEntry' }, []],
    [
      'a wrong password',
      { status: 1, stdout: 'keytool error: java.io.IOException: keystore password was incorrect\n' },
      [/^The keystore release\.jks does not open with its password: check VERTALHA_KEYSTORE_PASSWORD/],
    ],
    [
      'no such key',
      { status: 1, stdout: 'keytool error: java.lang.Exception: Alias <a> does not exist\n' },
      [/^The keystore release\.jks holds no key a: check VERTALHA_KEY_ALIAS/],
    ],
    [
      'no keystore at all',
      { status: 1, stdout: 'keytool error: java.security.KeyStoreException: Unrecognized keystore format\n' },
      [
        /^The keystore release\.jks cannot be read \(java\.security\.KeyStoreException: Unrecognized keystore format\)\.$/,
      ],
    ],
    ['no keytool to ask', { error: new Error('ENOENT') }, []],
  ])('asks the keytool beside the Java in use whether the keystore %s', (_, answer, expected) => {
    const calls = [];
    // Reads the password from the env option, so a call that passes no environment fails here.
    const run = (command, args, options) => {
      calls.push({ command, args, password: options.env.VERTALHA_KEYTOOL_STOREPASS });
      return answer;
    };
    const java = { command: '/opt/jdk/bin/java', major: 21 };
    const refusals = keystoreRefusals({ androidDir, signing: SIGNING, java, run });
    expect(refusals).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(refusals[i]).toMatch(pattern));
    refusals.forEach((r) => expect(r).toMatch(ONE_SENTENCE));
    // The password goes through the environment, never on a command line others can read.
    expect(calls).toEqual([
      { command: '/opt/jdk/bin/keytool', args: expect.not.arrayContaining(['s']), password: 's' },
    ]);
    expect(calls[0].args).toEqual(expect.arrayContaining([join(androidDir, 'release.jks'), '-alias', 'a']));
  });

  // Runs without a stub, so it shows that the messages recognised above are those keytool really
  // prints. It is skipped on machines without keytool.
  it.skipIf(!hasKeytool())(
    'finds a wrong password with the real keytool',
    () => {
      const store = join(androidDir, 'real.jks');
      // The -dname and both passwords are given up front because keytool would otherwise prompt
      // for them, and its input is ignored here.
      execFileSync(
        'keytool',
        [
          '-genkeypair',
          '-keystore',
          store,
          '-storepass',
          'right-one',
          '-keypass',
          'right-one',
          '-alias',
          'vertalha',
          '-keyalg',
          'EC',
          '-dname',
          'CN=Vertalha',
          '-validity',
          '1',
        ],
        { stdio: 'ignore' },
      );
      const signing = {
        storeFile: store,
        storePassword: 'right-one',
        keyAlias: 'vertalha',
        keyPassword: 'right-one',
      };
      const java = { command: 'java', major: 21 };
      expect(keystoreRefusals({ androidDir, signing, java })).toEqual([]);
      // Changes one value at a time against the same store, so each refusal can come only from
      // that value.
      expect(
        keystoreRefusals({ androidDir, signing: { ...signing, storePassword: 'wrong-one' }, java }),
      ).toEqual([expect.stringMatching(/does not open with its password/)]);
      expect(keystoreRefusals({ androidDir, signing: { ...signing, keyAlias: 'outra' }, java })).toEqual([
        expect.stringMatching(/holds no key outra/),
      ]);
    },
    30_000,
  );
});

describe('npm run android:release', () => {
  it("refuses the demo's settings before building anything, one line per refusal and no stack trace", async () => {
    const { execFile } = await import('node:child_process');
    const { promisify } = await import('node:util');
    // The SDK variables are emptied so that the result does not depend on the SDK variables of
    // this machine.
    const env = { ...process.env, ANDROID_HOME: '', ANDROID_SDK_ROOT: '' };
    // Vitest's own process may already carry the project's VITE_ values. Without them the script
    // has to read .env itself, which is the case under test. Object.keys makes a list beforehand,
    // so deleting during the loop skips no name.
    for (const name of Object.keys(env))
      if (name.startsWith('VITE_') || name.startsWith('VERTALHA_')) delete env[name];
    // The promisified execFile rejects when the exit code is not 0, and that error carries code
    // and stderr. Should the script succeed, the resolved value has no code and the next check
    // fails.
    const failure = await promisify(execFile)(process.execPath, ['scripts/android_release.mjs'], {
      env,
    }).catch((error) => error);
    expect(failure.code).toBe(1);
    const [first, ...lines] = failure.stderr.trim().split('\n');
    expect(first).toBe('Cannot build the release:');
    expect(lines.join('\n')).toMatch(/VITE_PUSH_APP_ID is the placeholder of \.env/);
    expect(lines.join('\n')).toMatch(/VITE_DEMO_PUSH_URL is set/);
    // Each line after the heading must be a bullet ending in a full stop, so a stack trace line
    // would fail.
    lines.forEach((line) => expect(line).toMatch(/^ {2}- \S[^\n]*\.$/));
  }, 30_000);
});
