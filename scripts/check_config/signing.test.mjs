// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { checkAppGradle, checkProjectSigning } from './signing.mjs';
import { catchesEach, edit, removeCopies } from './testing.mjs';

afterAll(removeCopies);

describe('the Gradle build', () => {
  it('catches a debuggable release build type and a signing password, not a debuggable debug one', () => {
    // Builds a Gradle file that meets every other demand of checkAppGradle: package.json is
    // mentioned, versionCode is not a plain number, versionName is not quoted, and both the
    // stamp's name and preReleaseBuild occur. The lines passed as `release` are then the only
    // possible cause of a problem.
    const gradle = (release) =>
      "def version = new JsonSlurper().parse(rootProject.file('../package.json')).version\n" +
      `android {\n defaultConfig {\n versionCode code(version)\n versionName version\n }\n` +
      ` buildTypes {\n debug { debuggable true }\n release {\n ${release}\n }\n }\n}\n` +
      "def stamp = file('src/main/assets/public/.settings-kind')\n" +
      "tasks.configureEach { if (it.name == 'preReleaseBuild') it.dependsOn('checkReleaseWebApp') }";
    // The debug block's "debuggable true" stands in the text each time; it is not reported because
    // gradleBlock cuts out the release body by balancing braces, and only that body is searched.
    expect(checkAppGradle(gradle('minifyEnabled false'))).toEqual([]);
    expect(checkAppGradle(gradle('debuggable true')).join()).toMatch(/release build type is debuggable/);
    expect(checkAppGradle(gradle('signingConfig signingConfigs.release')).join()).toBe('');
    // The password stands outside buildTypes on purpose: signing values are searched for in the
    // whole file, not just in the release body. What counts is the quote after the key, which
    // marks a literal value.
    expect(
      checkAppGradle(`${gradle('')}\nsigningConfigs { release { storePassword "hunter2" } }`).join(),
    ).toMatch(/signing value storePassword/);
  });
});

/**
 * The path must be the one checkProjectSigning reads, or the edits below would change a file that
 * the check does not look at.
 */
const GRADLE = 'android/app/build.gradle';

describe('the project check', () => {
  catchesEach(
    [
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
      [
        'a fixed versionCode',
        edit(GRADLE, /(\n\s+)versionCode [^\n]*/, '$1versionCode 7'),
        /versionCode is 7/,
      ],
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
    ],
    checkProjectSigning,
  );
});
