// The release's signing and versions: android/app/build.gradle builds a release that is not
// debuggable, signed from keystore.properties or the environment (never from values in a committed
// file, gradle.properties included), with versionCode and versionName from package.json's version,
// and checks which settings its web app was built with.
import { parseProperties } from '../java_properties.mjs';
import { SETTINGS_STAMP } from '../settings_stamp.mjs';
import { readIfExists } from './shared.mjs';

/** The body of the first `name { ... }` block in a Gradle file, braces balanced. */
function gradleBlock(text, name) {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (!start) return undefined;
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  return text.slice(start.index + start[0].length);
}

/**
 * The app's Gradle build: a release that is not debuggable, signed from android/keystore.properties
 * or the environment (never from values in the file), with its versions taken from package.json.
 */
export function checkAppGradle(text, where = 'android/app/build.gradle') {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/[^\n]*/g, '$1');
  const release = gradleBlock(gradleBlock(code, 'buildTypes') ?? '', 'release') ?? '';
  const problems = [];
  if (/\bdebuggable\s*(=\s*)?true\b|\bisDebuggable\s*=\s*true\b/.test(release)) {
    problems.push(`${where}: the release build type is debuggable`);
  }
  if (/\binitWith\b/.test(release)) problems.push(`${where}: the release build type starts from another one`);
  if (/signingConfigs\.debug\b|signingConfigs\.getByName\(\s*["']debug/.test(release)) {
    problems.push(`${where}: the release is signed with the debug key`);
  }
  for (const [, key] of code.matchAll(
    /(?<!["'])\b(storePassword|keyPassword|keyAlias)\s*(?:=\s*)?\(?\s*["']/g,
  )) {
    problems.push(
      `${where}: holds the signing value ${key}; it comes from keystore.properties or the environment`,
    );
  }
  if (/(?<!["'])\bstoreFile\s*(=\s*)?\(?\s*(rootProject\.)?file\(\s*["']/.test(code)) {
    problems.push(
      `${where}: names the keystore itself; it comes from keystore.properties or the environment`,
    );
  }
  const defaults = gradleBlock(code, 'defaultConfig') ?? '';
  const versionCode = /\bversionCode\s*(?:=\s*)?([^\s;]+)/.exec(defaults)?.[1];
  const versionName = /\bversionName\s*(?:=\s*)?([^\s;]+)/.exec(defaults)?.[1];
  if (versionCode === undefined || /^\d+$/.test(versionCode)) {
    problems.push(
      `${where}: versionCode is ${versionCode ?? 'not set'}; it is derived from package.json's version`,
    );
  }
  if (versionName === undefined || /^["']/.test(versionName)) {
    problems.push(`${where}: versionName is ${versionName ?? 'not set'}; it is package.json's version`);
  }
  if (!/package\.json/.test(code)) problems.push(`${where}: does not read the version from package.json`);
  // Android Studio's signed builds package whatever web app was last synced; the release checks its stamp.
  if (!code.includes(SETTINGS_STAMP) || !/\bpreReleaseBuild\b/.test(code)) {
    problems.push(
      `${where}: a release does not check which settings its web app was built with (${SETTINGS_STAMP})`,
    );
  }
  return problems;
}

/** The version the Gradle build turns into versionCode MAJOR*1000000 + MINOR*1000 + PATCH. */
export function checkAppVersion(version, where = 'package.json') {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version ?? ''));
  if (!parts) return [`${where}: version ${JSON.stringify(version)} is not MAJOR.MINOR.PATCH`];
  const [major, minor, patch] = /** @type {[number, number, number]} */ (parts.slice(1).map(Number));
  // The store takes version codes up to 2100000000.
  if (minor > 999 || patch > 999 || major > 2099) {
    return [`${where}: version ${version} does not fit a version code (MINOR and PATCH up to 999)`];
  }
  return [];
}

/** gradle.properties is committed: signing values there would be too. */
export function checkGradleProperties(text, where = 'android/gradle.properties') {
  return Object.keys(parseProperties(text))
    .filter((key) => /password|storeFile|keyAlias|injected\.signing/i.test(key))
    .map((key) => `${where}: holds the signing setting ${key}`);
}

/** @param {import('./shared.mjs').Project} project */
export function checkProjectSigning({ at, need, problems }) {
  const gradle = need('android/app/build.gradle');
  if (gradle !== undefined) problems.push(...checkAppGradle(gradle));
  const gradleProperties = readIfExists(at('android/gradle.properties'));
  if (gradleProperties !== undefined) problems.push(...checkGradleProperties(gradleProperties));
  const pkg = need('package.json');
  if (pkg !== undefined) {
    let version;
    try {
      version = JSON.parse(pkg).version;
    } catch {
      problems.push('package.json: is not JSON');
    }
    problems.push(...checkAppVersion(version));
  }
}
