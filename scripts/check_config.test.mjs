// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  copyProject,
  directive,
  edit,
  plant,
  removeCopies,
  tempDir,
  TIGHT_CSP,
} from './check_config/testing.mjs';
import { checkProject } from './check_config.mjs';

afterAll(removeCopies);

describe('the project check', () => {
  it('passes the project as it is', async () => {
    expect(await checkProject(process.cwd())).toEqual([]);
  });

  it("passes a copy of the project, as the areas' tests loosen it", async () => {
    expect(await checkProject(copyProject())).toEqual([]);
  });

  it('names each file it needs when they are missing', async () => {
    const empty = tempDir('check-config-');
    const problems = (await checkProject(empty, { settings: {} })).join('\n');
    for (const file of [
      'scripts/csp.mjs',
      'capacitor.config.ts',
      'android/app/src/main/AndroidManifest.xml',
      'android/app/src/main/res/xml/network_security_config.xml',
      'android/app/src/debug/res/xml/network_security_config.xml',
      'android/app/build.gradle',
      'package.json',
    ]) {
      expect(problems).toContain(file);
    }
  });
});

describe('the command line', () => {
  const run = (dir, ...args) =>
    spawnSync(process.execPath, [resolve('scripts/check_config.mjs'), ...args], {
      cwd: dir,
      encoding: 'utf8',
    });

  it('lists the problems of every area, in order, and fails', () => {
    const dir = copyProject();
    const byArea = [
      [directive('default-src', "'self'"), "scripts/csp.mjs: default-src is 'self', not 'none'"],
      [
        edit('capacitor.config.ts', 'cleartext: false', 'cleartext: true'),
        'capacitor.config.ts: server.cleartext is true',
      ],
      [
        edit(
          'android/app/src/main/AndroidManifest.xml',
          'android:allowBackup="false"',
          'android:allowBackup="true"',
        ),
        'android/app/src/main/AndroidManifest.xml: allowBackup is true, not false',
      ],
      [
        edit(
          'android/app/src/main/res/xml/network_security_config.xml',
          '<base-config cleartextTrafficPermitted="false">',
          '<base-config cleartextTrafficPermitted="true">',
        ),
        'android/app/src/main/res/xml/network_security_config.xml: the base config permits cleartext everywhere',
      ],
      [
        edit('package.json', /"version": "[^"]*"/, '"version": "1.0"'),
        'package.json: version "1.0" is not MAJOR.MINOR.PATCH',
      ],
      [
        edit('.gitignore', /^\*\.jks$/m, ''),
        '.gitignore: does not keep android/app/vertalha-upload.jks out of git',
      ],
      [
        edit(
          'android/app/src/main/java/org/vertalha/app/MainActivity.java',
          'super.onCreate(savedInstanceState);',
          'super.onCreate(savedInstanceState);\ngetBridge().getWebView().getSettings().setAllowFileAccess(true);',
        ),
        'android/app/src/main/java/org/vertalha/app/MainActivity.java: setAllowFileAccess(true) lets pages read files',
      ],
    ];
    for (const [loosening] of byArea) plant(dir, loosening);
    const { status, stdout, stderr } = run(dir);
    expect({ status, stdout, stderr }).toEqual({
      status: 1,
      stdout: '',
      stderr: `Security configuration loosened:\n${byArea.map(([, problem]) => `  - ${problem}\n`).join('')}`,
    });
  });

  /** A folder holding a build whose page has the policy `policy`. */
  const built = (policy) => {
    const dir = tempDir('check-bundle-');
    mkdirSync(join(dir, 'dist'));
    writeFileSync(
      join(dir, 'dist/index.html'),
      `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}" />`,
    );
    return dir;
  };

  it.each([
    ['the project', () => process.cwd(), [], 0, 'Security configuration holds.\n', ''],
    ['a build', () => built(TIGHT_CSP), ['--bundle'], 0, 'Built app holds.\n', ''],
    [
      'a build with a loosened policy',
      () => built(TIGHT_CSP.replace("object-src 'none'", 'object-src *')),
      ['--bundle'],
      1,
      '',
      "Built app loosened:\n  - dist/index.html: object-src is *, not 'none'\n",
    ],
    [
      'no build',
      () => tempDir('check-bundle-'),
      ['--bundle'],
      1,
      '',
      'Built app loosened:\n  - dist/index.html: missing; build the app (npm run build) before this check\n',
    ],
    [
      'no build in the folder it is given',
      () => built(TIGHT_CSP),
      ['--bundle', 'www'],
      1,
      '',
      'Built app loosened:\n  - www/index.html: missing; build the app (npm run build) before this check\n',
    ],
  ])('answers for %s', (_, folder, args, status, stdout, stderr) => {
    expect(run(folder(), ...args)).toMatchObject({ status, stdout, stderr });
  });
});
