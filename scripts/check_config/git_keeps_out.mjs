// What git keeps out: the signing keys and their properties, the Firebase file and the local
// settings are ignored by the project's own .gitignore files (as git itself reads them) and none
// of them is committed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** Files that hold the release's secrets or the deployment's settings, as they would lie in the project. */
export const KEPT_OUT = [
  '.env.local',
  '.env.production.local',
  'android/keystore.properties',
  'android/app/vertalha-upload.jks',
  'android/vertalha.keystore',
  'android/app/google-services.json',
];

/**
 * Of `paths` (from `root`), those git would not keep out, asked of git itself with `check-ignore
 * --no-index`. Git reads only the project's own .gitignore files here: a scratch repository lends the
 * git directory, so neither this machine's global excludes nor the clone's info/exclude can hide a
 * rule the project lacks. Undefined when git cannot answer.
 */
export function notIgnored(root, paths) {
  const scratch = mkdtempSync(join(tmpdir(), 'check-ignore-'));
  const git = (args, input) =>
    execFileSync('git', args, { input, encoding: 'utf8', stdio: ['pipe', 'pipe', 'pipe'] });
  try {
    git(['init', '-q', scratch]);
    let out = '';
    try {
      out = git(
        [
          `--git-dir=${join(scratch, '.git')}`,
          `--work-tree=${resolve(root)}`,
          '-c',
          'core.excludesFile=',
          'check-ignore',
          '--no-index',
          '-z',
          '--stdin',
        ],
        paths.join('\0'),
      );
    } catch (error) {
      // Exit status 1: none of the paths is ignored.
      if (/** @type {{ status?: number }} */ (error).status !== 1) throw error;
    }
    const ignored = new Set(out.split('\0').filter(Boolean));
    return paths.filter((path) => !ignored.has(path));
  } catch {
    return undefined;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Each file of KEPT_OUT must be kept out of git by the project's .gitignore files, and none committed. */
export function checkKeptOut(root, tracked = []) {
  const open = notIgnored(root, KEPT_OUT);
  if (open === undefined) return ['git: not found or failed, so what .gitignore keeps out is unknown'];
  return [
    ...open.map((path) => `.gitignore: does not keep ${path} out of git`),
    ...tracked.map(
      (path) => `${path}: is committed; signing keys, the Firebase file and local settings stay out of git`,
    ),
  ];
}

/** Keystores, keystore.properties, google-services.json and local settings that git holds; empty outside a work tree. */
function trackedSecrets(root) {
  try {
    const out = execFileSync(
      'git',
      [
        '-C',
        root,
        'ls-files',
        '-z',
        '--',
        '*.jks',
        '*.keystore',
        '*keystore.properties',
        '*google-services.json',
        '.env.local',
        '.env.*.local',
      ],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    );
    return out.split('\0').filter(Boolean);
  } catch {
    return [];
  }
}

/** @param {import('./shared.mjs').Project} project */
export function checkProjectKeptOut({ root, problems }) {
  problems.push(...checkKeptOut(root, trackedSecrets(root)));
}
