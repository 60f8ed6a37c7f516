// Fails (exit 1, naming each problem) when the security configuration of the app loosens: the
// Content-Security-Policy, the Capacitor config, the Android manifests, file provider paths and
// network security configs, the activity's WebView settings and system bars, the release signing,
// versions and web app settings, and what git keeps out. With --bundle it checks the built app
// instead (its policy and secrets in it).
// Run by `npm test`: node scripts/check_config.mjs first, node scripts/check_config.mjs --bundle
// after the build. Each area's rules are a module of scripts/check_config/; this runs them in order.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkBundle } from './check_config/bundle_scan.mjs';
import { checkProjectCapacitorConfig } from './check_config/capacitor_config.mjs';
import { checkProjectKeptOut } from './check_config/git_keeps_out.mjs';
import { checkProjectManifests } from './check_config/manifest.mjs';
import { checkProjectNetworkConfigs } from './check_config/network_security.mjs';
import { checkProjectPolicy } from './check_config/policy.mjs';
import { openProject, productionSettings } from './check_config/shared.mjs';
import { checkProjectSigning } from './check_config/signing.mjs';
import { checkProjectActivity } from './check_config/webview.mjs';

// Each area's checks, for a script that uses one of them.
export * from './check_config/bundle_scan.mjs';
export * from './check_config/capacitor_config.mjs';
export * from './check_config/git_keeps_out.mjs';
export * from './check_config/manifest.mjs';
export * from './check_config/network_security.mjs';
export * from './check_config/policy.mjs';
export * from './check_config/signing.mjs';
export * from './check_config/webview.mjs';

/** The areas of the project check, in the order their problems are listed. */
const AREAS = [
  checkProjectPolicy,
  checkProjectCapacitorConfig,
  checkProjectManifests,
  checkProjectNetworkConfigs,
  checkProjectSigning,
  checkProjectKeptOut,
  checkProjectActivity,
];

/**
 * Every problem of the project at `root`; an empty list when the configuration holds.
 * @param {string} root
 * @param {{ settings?: Record<string, string> }} [options] the build's settings, read from `root` when not given
 */
export async function checkProject(root, { settings } = {}) {
  const project = openProject(root, settings ?? (await productionSettings(root)));
  for (const check of AREAS) await check(project);
  return project.problems;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const bundle = args.indexOf('--bundle');
  const problems =
    bundle === -1
      ? await checkProject(process.cwd())
      : await checkBundle(process.cwd(), { dir: args[bundle + 1] ?? 'dist' });
  const what = bundle === -1 ? 'Security configuration' : 'Built app';
  if (problems.length > 0) {
    console.error(`${what} loosened:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log(`${what} holds.`);
}
