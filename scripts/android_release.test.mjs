// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  parseProperties,
  releaseProblems,
  signingValues,
  webAppUrlReleaseProblems,
} from './android_release.mjs';

const DEPLOYMENT = {
  VITE_BACKEND_BASE_URL: 'https://api.igreja.example',
  VITE_STREAM_LINK_URL: 'https://cdn.igreja.example/linkStreamingAppSite.json',
  VITE_DONATION_SITE_URL: 'https://doe.igreja.example',
  VITE_CHURCH_SITE_URL: 'https://igreja.example',
  VITE_WEB_APP_URL: 'https://igreja.example/app/',
};

let androidDir;
beforeEach(() => {
  androidDir = mkdtempSync(join(tmpdir(), 'android-release-'));
});
afterEach(() => rmSync(androidDir, { recursive: true, force: true }));

describe('the release signing', () => {
  it('reads keystore.properties as Java does: comments, either separator, escaped backslashes', () => {
    expect(
      parseProperties(
        '# signing\n! also a comment\nstoreFile=C:\\\\keys\\\\igreja.jks\nkeyAlias : vertalha\n\nkeyPassword=a=b\n',
      ),
    ).toEqual({ storeFile: 'C:\\keys\\igreja.jks', keyAlias: 'vertalha', keyPassword: 'a=b' });
  });

  it('takes each value from the environment first, else from keystore.properties', () => {
    writeFileSync(
      join(androidDir, 'keystore.properties'),
      'storeFile=release.jks\nstorePassword=from-file\nkeyAlias=vertalha\nkeyPassword=from-file\n',
    );
    expect(signingValues(androidDir, { VERTALHA_KEYSTORE_PASSWORD: 'from-env' })).toEqual({
      storeFile: 'release.jks',
      storePassword: 'from-env',
      keyAlias: 'vertalha',
      keyPassword: 'from-file',
    });
  });

  it('builds when the keystore exists, every value is given and the settings are https', () => {
    writeFileSync(join(androidDir, 'release.jks'), 'keystore');
    const signing = { storeFile: 'release.jks', storePassword: 's', keyAlias: 'a', keyPassword: 'k' };
    expect(releaseProblems({ androidDir, signing, settings: DEPLOYMENT })).toEqual([]);
  });

  it.each([
    [
      'no signing at all',
      {},
      DEPLOYMENT,
      [/no storeFile: set VERTALHA_KEYSTORE_FILE/, /no storePassword/, /no keyAlias/, /no keyPassword/],
    ],
    [
      'a keystore that is not there',
      { storeFile: 'missing.jks', storePassword: 's', keyAlias: 'a', keyPassword: 'k' },
      DEPLOYMENT,
      [/keystore missing\.jks does not exist/],
    ],
    [
      "the demo's settings",
      { storeFile: 'release.jks', storePassword: 's', keyAlias: 'a', keyPassword: 'k' },
      { ...DEPLOYMENT, VITE_BACKEND_BASE_URL: 'http://127.0.0.1:8787' },
      [/VITE_BACKEND_BASE_URL is "http:\/\/127\.0\.0\.1:8787"/],
    ],
  ])('refuses %s, naming each problem', (_, signing, settings, expected) => {
    writeFileSync(join(androidDir, 'release.jks'), 'keystore');
    const problems = releaseProblems({ androidDir, signing, settings });
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});

describe("the release's web app address", () => {
  it.each([
    ['not set', undefined, /VITE_WEB_APP_URL is not set/],
    [
      "the demo's loopback address",
      'http://127.0.0.1:5173/',
      /VITE_WEB_APP_URL is http:\/\/127\.0\.0\.1:5173\/, not https/,
    ],
    ['an address without its closing slash', 'https://igreja.example/app', /must end in \//],
    ['an address with a fragment', 'https://igreja.example/app/#x', /no credentials, query or fragment/],
  ])('refuses one %s', (_, value, problem) => {
    const problems = webAppUrlReleaseProblems({ ...DEPLOYMENT, VITE_WEB_APP_URL: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('takes an https address ending in a slash', () => {
    expect(webAppUrlReleaseProblems(DEPLOYMENT)).toEqual([]);
  });
});
