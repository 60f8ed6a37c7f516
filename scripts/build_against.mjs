import { execFileSync } from 'node:child_process';

/** The build settings of an app that talks to a demo backend at `backendUrl`. */
export function settingsFor(backendUrl) {
  return {
    VITE_BACKEND_BASE_URL: backendUrl,
    VITE_STREAM_LINK_URL: `${backendUrl}/static/linkStreamingAppSite.json`,
    // Another host name for the donation site, so a test can tell the two sites apart.
    VITE_DONATION_SITE_URL: backendUrl.replace('127.0.0.1', 'localhost'),
    VITE_CHURCH_SITE_URL: backendUrl,
    VITE_DEMO_PUSH_URL: `${backendUrl}/push/events`,
  };
}

/**
 * Builds the app into `outDir` against the demo backend at `backendUrl`; `extra` adds build
 * variables, `viteArgs` arguments of `vite build` (another `--config`).
 */
export function buildAgainst(backendUrl, outDir, extra = {}, viteArgs = []) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...viteArgs], {
    stdio: 'inherit',
    env: { ...process.env, ...settingsFor(backendUrl), VERTALHA_OUT_DIR: outDir, ...extra },
  });
}
