// `npm run bench`: builds the app against a fresh demo backend, then measures it in the system
// Chromium with the CPU slowed down, printing each figure next to its budget. It reports; it never fails.
import { randomUUID } from 'node:crypto';
import { readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startDemoBackend, startStaticServer } from '../demo-backend/server.mjs';
import { buildAgainst } from '../scripts/build_against.mjs';
import { launchBenchBrowser } from './bench_browser.mjs';
import { phonePage } from './phone_page.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const outDir = join('bench', 'out', 'dist');

const backend = await startDemoBackend({ port: 0 });
process.chdir(root);
// The navigator hook lets the memory bench open the routes that no control opens.
buildAgainst(backend.url, outDir, { VITE_E2E_HOOKS: '1' });
const app = await startStaticServer({ dir: join(root, outDir), port: 0 });
const browser = await launchBenchBrowser([
  '--autoplay-policy=no-user-gesture-required',
  '--enable-precise-memory-info',
  '--js-flags=--expose-gc',
]);
const session = randomUUID();
const rows = [];

const ctx = {
  appUrl: app.url,
  backendUrl: backend.url,
  distDir: join(root, outDir),
  browser,
  /** A fresh phone-sized page; the CPU slowed `cpu` times (4 unless said otherwise). */
  newPage: ({ cpu = 4 } = {}) => phonePage(browser, { session, cpu }),
  async fault(spec) {
    await fetch(`${backend.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ session, ...spec }),
    });
  },
  async clearFaults() {
    await fetch(`${backend.url}/__test/faults?session=${session}`, { method: 'DELETE' });
  },
  async requested() {
    const res = await fetch(`${backend.url}/__test/requests?session=${session}`);
    return (await res.json())
      .filter((r) => r.method !== 'OPTIONS')
      .map((r) => `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`);
  },
  /**
   * Prints one figure; with a budget, whether it is met (lower is better unless `lower: false`);
   * with a spread (a text), how far the runs behind it range.
   * @param {string} label
   * @param {number | string} value
   * @param {string} unit
   * @param {{ budget?: number, lower?: boolean, spread?: string }} [options]
   */
  report(label, value, unit, { budget, lower = true, spread } = {}) {
    const shown = typeof value === 'number' ? Number(value.toFixed(value < 10 ? 2 : 1)) : value;
    let verdict = '';
    if (budget !== undefined && typeof value === 'number')
      verdict = (lower ? value <= budget : value >= budget) ? 'met' : 'MISSED';
    rows.push({ label, value: shown, unit, budget: budget ?? '', verdict, spread: spread ?? '' });
    console.log(
      `  ${label}: ${shown} ${unit}${budget !== undefined ? `  (budget ${lower ? '<=' : '>='} ${budget} ${unit}: ${verdict})` : ''}${spread ? `  [${spread}]` : ''}`,
    );
  },
};

const only = process.argv[2];
const modules = readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => !only || f.includes(only))
  .sort();
try {
  for (const file of modules) {
    console.log(`\n${file}`);
    try {
      const { default: bench } = await import(pathToFileURL(join(here, file)).href);
      await bench(ctx);
    } catch (error) {
      console.log(`  failed to run: ${/** @type {Error | undefined} */ (error)?.stack ?? error}`);
    }
    await ctx.clearFaults();
  }
} finally {
  await browser.close();
  await app.close();
  await backend.close();
  rmSync(join(root, outDir), { recursive: true, force: true });
}
console.log('\nSummary');
console.table(rows, ['label', 'value', 'unit', 'budget', 'verdict']);
// Every ratio of the run beside its target (none for the ones kept only to watch), with its spread.
console.log('\nRatios');
console.table(
  rows
    .filter((r) => r.unit === 'x')
    .map(({ label, value, budget, verdict, spread }) => ({
      label,
      value,
      target: budget === '' ? 'none' : `<= ${budget}`,
      verdict,
      spread,
    })),
);
