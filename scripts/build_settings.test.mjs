// @vitest-environment node
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * A folder outside the project keeps a build that wrongly succeeds away from the real output.
 */
const outDir = mkdtempSync(join(tmpdir(), 'bad-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the build', () => {
  it('stops on a wrong setting, naming each bad variable in one line and writing nothing', async () => {
    const build = promisify(execFile)(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], {
      env: {
        ...process.env,
        VITE_BACKEND_BASE_URL: 'http://church.example',
        VITE_PUSH_APP_ID: 'placeholder',
        VERTALHA_OUT_DIR: outDir,
      },
    });
    // A build that succeeds becomes undefined, so the exit code check below fails plainly.
    const failure = await build.then(
      () => undefined,
      (error) => error,
    );
    expect(failure?.code).toBe(1);
    // The whole of stderr is compared, so an extra warning or a stack trace fails too.
    expect(failure.stderr.trim()).toBe(
      'Cannot build with these settings (.env files and VITE_ variables): VITE_BACKEND_BASE_URL must be an ' +
        'https address (http://church.example) and VITE_PUSH_APP_ID must be a UUID.',
    );
    // mkdtempSync already made the folder, so its existence proves nothing; the page's absence
    // does.
    expect(existsSync(join(outDir, 'index.html'))).toBe(false);
  }, 30_000);
});
