// What the release check's tests share: a policy that holds, and copies of the project the check
// reads, each loosened one way, for an area's check to catch.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { expect, it } from 'vitest';
import { openProject, productionSettings } from './shared.mjs';

export const BACKEND = 'https://api.igreja.example';
export const TIGHT_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' https:; " +
  `connect-src 'self' ${BACKEND} https://cdn.example; media-src 'self' blob: ${BACKEND}; ` +
  "worker-src 'self' blob:; object-src 'none'; base-uri 'none'; form-action 'none'";

const PROJECT_FILES = [
  '.env',
  '.gitignore',
  'package.json',
  'capacitor.config.ts',
  'scripts/csp.mjs',
  'android/.gitignore',
  'android/gradle.properties',
  'android/app/.gitignore',
  'android/app/build.gradle',
  'android/app/src',
  'src/styles.css',
];
/** @type {string[]} */
const copies = [];

/** A fresh folder, removed by `removeCopies`. */
export function tempDir(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  copies.push(dir);
  return dir;
}

/** For each test file's afterAll: removes every copy and folder made. */
export function removeCopies() {
  copies.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
}

/** A copy of the files the check reads, without built assets and pictures. */
export function copyProject() {
  const dir = tempDir('check-config-project-');
  for (const file of PROJECT_FILES) {
    cpSync(file, join(dir, file), {
      recursive: true,
      filter: (source) => !/\.png$|[\\/]assets([\\/]|$)/.test(relative('.', source)),
    });
  }
  return dir;
}

/** In a file: replace `from` by `to` (the text must be there), or with `from` null write the file. */
export const edit = (file, from, to) => ({ file, from, to });
/** The policy's directive `name` set to `value` (null: left out), whatever csp.mjs builds. */
export const directive = (name, value) => ({ directive: name, value });
export const addSource = (name, source) => ({ directive: name, add: source });

/** Loosens the copy in `dir` one way (a `Loosening`). */
export function plant(dir, loosening) {
  if (loosening.directive) {
    // The copy's csp.mjs wraps the real one and changes one directive of the policy it returns.
    renameSync(join(dir, 'scripts/csp.mjs'), join(dir, 'scripts/csp_real.mjs'));
    writeFileSync(
      join(dir, 'scripts/csp.mjs'),
      `import { contentSecurityPolicy as real } from './csp_real.mjs';
const change = ${JSON.stringify(loosening)};
export function contentSecurityPolicy(env) {
  const parts = real(env).split(';').map((p) => p.trim()).filter(Boolean);
  const at = parts.findIndex((p) => p.split(/\\s+/)[0] === change.directive);
  const current = at === -1 ? undefined : parts[at];
  const next = 'add' in change ? (current ?? change.directive) + ' ' + change.add
    : change.value === null ? undefined : change.directive + ' ' + change.value;
  if (at !== -1) parts.splice(at, 1);
  if (next !== undefined) parts.push(next);
  return parts.join('; ');
}
`,
    );
    return;
  }
  const path = join(dir, loosening.file);
  if (loosening.from === null) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, loosening.to);
    return;
  }
  const text = readFileSync(path, 'utf8');
  const changed = text.replace(loosening.from, loosening.to);
  expect(changed, `${loosening.file} holds ${loosening.from}`).not.toBe(text);
  writeFileSync(path, changed);
}

/**
 * A loosening of the project: a file's text edited, or one directive of the policy changed.
 * @typedef {{ file: string, from: string | RegExp, to: string }
 *   | { directive: string, value: string | null }
 *   | { directive: string, add: string }} Loosening
 */

/** The problems `checkArea` finds in the project at `dir`, with the settings a build there reads, one a line. */
export async function problemsIn(dir, checkArea) {
  const project = openProject(dir, await productionSettings(dir));
  await checkArea(project);
  return project.problems.join('\n');
}

/** The tests of an area's check of the project: it passes a copy as it is, and catches each loosening of one. */
export function catchesEach(loosenings, checkArea) {
  it('passes a copy of the project, so each loosening below is what fails', async () => {
    expect(await problemsIn(copyProject(), checkArea)).toBe('');
  });

  it.each(/** @type {[string, Loosening, string | RegExp][]} */ (loosenings))(
    'catches %s',
    async (_, loosening, problem) => {
      const dir = copyProject();
      plant(dir, loosening);
      expect(await problemsIn(dir, checkArea)).toMatch(problem);
    },
  );
}
