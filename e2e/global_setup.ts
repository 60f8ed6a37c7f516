import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { startDemoBackend, startStaticServer } from '../demo-backend/server.mjs';
import { buildAgainst, settingsFor } from '../scripts/build_against.mjs';
import { chromiumPath } from '../scripts/chromium_path.mjs';

/** The browser's own account of its version ("Chromium 156.0.8078.159 ..."), as the run's first line. */
function chromiumVersion(path: string): string {
  try {
    // Debian's wrapper script may complain on stderr; the version is on stdout.
    const out = execFileSync(path, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 30_000,
    });
    return out.trim() || 'version unknown';
  } catch {
    return 'version unknown';
  }
}

/**
 * Starts the demo backend on a free port, builds the app against it (dist-e2e/) and serves the
 * build from a second port, so the app meets its backend across origins as it does on a phone.
 * Builds it a second time as its next version would come out, for the deploys of the web app's spec.
 */
export default async function globalSetup() {
  const browser = chromiumPath();
  // A layout or timing that differs between Chromium releases is then told apart at a glance.
  console.log(`e2e: ${chromiumVersion(browser)} (${browser})`);
  const backend = await startDemoBackend({ port: 0 });
  // A folder of its own per run, so runs side by side do not overwrite each other's build.
  const outDir = `dist-e2e/run-${process.pid}`;
  buildAgainst(backend.url, outDir, { VITE_E2E_HOOKS: '1' });
  const nextDir = `${outDir}-next`;
  buildAgainst(backend.url, nextDir, { VITE_E2E_HOOKS: '1' }, ['--config', 'e2e/next_version.config.ts']);
  const app = await startStaticServer({ dir: outDir, port: 0 });
  process.env.E2E_BACKEND_URL = backend.url;
  process.env.E2E_APP_URL = app.url;
  process.env.E2E_APP_DIR = outDir;
  process.env.E2E_NEXT_APP_DIR = nextDir;
  process.env.E2E_DONATION_URL = settingsFor(backend.url).VITE_DONATION_SITE_URL;
  return async () => {
    await app.close();
    await backend.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(nextDir, { recursive: true, force: true });
  };
}
