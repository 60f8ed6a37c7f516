// @vitest-environment node
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Shared by every test here. The first one checks that no index.html was written, so it must run
 * before the last, whose build succeeds and fills this folder.
 */
const outDir = mkdtempSync(join(tmpdir(), 'bad-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** `vite build` with these variables. */
const build = (env) =>
  promisify(execFile)(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { env });

describe('the build', () => {
  it('stops on a wrong setting, naming each bad variable in one line and writing nothing', async () => {
    // The overrides follow the spread so that they win over the same names in the runner's
    // environment. A build that succeeds turns into undefined, so the exit code check fails
    // instead of the test passing unnoticed.
    const failure = await build({
      ...process.env,
      VITE_BACKEND_BASE_URL: 'http://church.example',
      VITE_PUSH_APP_ID: 'placeholder',
      VERTALHA_OUT_DIR: outDir,
    }).then(
      () => undefined,
      (error) => error,
    );
    expect(failure?.code).toBe(1);
    // Compares the whole of stderr, so a stack trace or a second line would fail, and both bad
    // variables must be named in one run.
    expect(failure.stderr.trim()).toBe(
      'Cannot build with these settings (.env files and VITE_ variables): VITE_BACKEND_BASE_URL must be an ' +
        'https address (http://church.example) and VITE_PUSH_APP_ID must be a UUID.',
    );
    expect(existsSync(join(outDir, 'index.html'))).toBe(false);
  }, 30_000);

  /** The environment without the VITE_ variables the test runner took from .env. */
  const bareEnv = () =>
    Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));

  it('stops on a bad signing fingerprint in one line naming it, with no stack trace', async () => {
    // AB:CD is two bytes in the right notation, so it is the length that gets refused: a SHA-256
    // fingerprint has 32.
    const failure = await build({
      ...process.env,
      ANDROID_CERT_SHA256: 'AB:CD',
      VERTALHA_OUT_DIR: outDir,
    }).then(
      () => undefined,
      (error) => error,
    );
    expect(failure?.code).toBe(1);
    expect(failure.stderr.trim()).toBe(
      'Cannot build with these settings (.env files and VITE_ variables): ANDROID_CERT_SHA256 holds "AB:CD", ' +
        'which is not a SHA-256 fingerprint (32 bytes, AA:BB:... as keytool prints it or 64 hex digits as apksigner does).',
    );
  }, 30_000);

  it("builds a church's settings without a value of the demo's .env, and says what it left out", async () => {
    const church = {
      VITE_BACKEND_BASE_URL: 'https://API.igreja.example:443',
      VITE_ACCESS_TOKEN: 'Ig7rejaQ2token9Xk4Lp3Rs8Wm1Hc6Zb',
      VITE_STREAM_LINK_URL: 'https://cdn.igreja.example/linkStreamingAppSite.json',
      VITE_DONATION_SITE_URL: 'https://doe.igreja.example',
      VITE_CHURCH_SITE_URL: 'https://igreja.example',
      VITE_PUSH_APP_ID: '0b6c1d2e-7f8a-4b9c-8d0e-1f2a3b4c5d6e',
      VITE_WEB_APP_URL: 'https://igreja.example/app/',
    };
    // Starts from bareEnv because .env values inherited from the runner would look like settings
    // of the environment, and nothing would be left out.
    const { stdout } = await build({ ...bareEnv(), ...church, VERTALHA_OUT_DIR: outDir });
    expect(stdout).toContain(
      "Building with the settings of the environment, backend https://api.igreja.example; the demo's VITE_DEMO_PUSH_URL of .env left out.",
    );
    // Joins every built script and page at any depth, so one search covers all chunks.
    const built = readdirSync(outDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && /\.(js|html)$/.test(entry.name))
      .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
      .join('\n');
    expect(built).toContain('https://api.igreja.example');
    // Every address of the demo is on its port 8787, and its web app on 5173.
    expect(built).not.toMatch(/:8787|:5173|Vt7demo|API\.igreja/);
  }, 60_000);
});
