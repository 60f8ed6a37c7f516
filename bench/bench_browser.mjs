// What the bench's entry scripts share: the system Chromium they measure in, and a checkout of the
// app built against a demo backend and served.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startStaticServer } from '../demo-backend/server.mjs';
import { buildAgainst } from '../scripts/build_against.mjs';
import { chromiumPath } from '../scripts/chromium_path.mjs';

/**
 * The system Chromium, kept from its own background work (network, component updates, first-run
 * pages) so that it does not weigh on what is timed; `extraArgs` adds switches.
 * @param {string[]} [extraArgs]
 */
export function launchBenchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', ...extraArgs],
  });
}

/**
 * Builds the checkout in `dir` with its own sources and build settings against the backend at
 * `backendUrl`, into `outDir` inside it, and serves the build. The working folder is the checkout's
 * while it builds, and is given back after.
 * @param {string} backendUrl
 * @param {string} dir an absolute path
 * @param {string} outDir relative to the checkout
 */
export function serveCheckout(backendUrl, dir, outDir) {
  const here = process.cwd();
  process.chdir(dir);
  try {
    buildAgainst(backendUrl, outDir);
  } finally {
    process.chdir(here);
  }
  return startStaticServer({ dir: join(dir, outDir), port: 0 });
}
