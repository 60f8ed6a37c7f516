// `npm run bench:compare -- <checkout A> <checkout B>`: two checkouts of the app (a change and the
// code before it, say) built against one demo backend and compared on the taps to rows the lists
// bench times ("Milagres" and "Vídeos", by click and by touch), the two builds taking turns round by
// round in one run. Between two runs of `npm run bench` the whole machine drifts more than one small
// change moves a ratio; taking turns in one run weighs the drift on both alike. Prints B's median
// over A's, with the spread of the rounds, and the mean of the rounds' differences, which shows a
// change of a millisecond or two that the medians do not. COMPARE_ROUNDS sets the rounds (30). Each
// checkout needs its packages (a git worktree with `npm ci` run in it, say).
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startDemoBackend } from '../demo-backend/server.mjs';
import { launchBenchBrowser, serveCheckout } from './bench_browser.mjs';
import { LISTS } from './fair_pages.mjs';
import { backHome, openHome, tapsOf } from './list_taps.mjs';
import { phonePage } from './phone_page.mjs';
import { meanDifference, spreadOf, taking } from './turns.mjs';

const ROUNDS = Number(process.env.COMPARE_ROUNDS ?? 30);
const [dirA, dirB, ...rest] = process.argv.slice(2).map((dir) => resolve(dir));
if (!dirA || !dirB || rest.length) {
  console.error('usage: npm run bench:compare -- <checkout A> <checkout B>');
  process.exit(2);
}
const OUT = join('bench', 'out', 'compare');

const backend = await startDemoBackend({ port: 0 });
const servers = /** @type {const} */ ([
  await serveCheckout(backend.url, dirA, OUT),
  await serveCheckout(backend.url, dirB, OUT),
]);
const browser = await launchBenchBrowser();
const session = randomUUID();

const newPage = () => phonePage(browser, { session });

try {
  for (const list of LISTS) {
    const selector = `section.page[data-route="${list.route}"] li.list-item`;
    /** @param {{ url: string }} server */
    const open = async (server) => {
      const page = await openHome(newPage, server.url);
      return { page, tap: await tapsOf(page, list.label, selector) };
    };
    const taps = /** @type {const} */ ([await open(servers[0]), await open(servers[1])]);
    for (const how of /** @type {const} */ (['click', 'touch'])) {
      /** @param {{ page: import('@playwright/test').Page, tap: Awaited<ReturnType<typeof tapsOf>> }} side */
      const turn = ({ page, tap }) => ({
        async run() {
          const ms = await tap[how]();
          await backHome(page);
          return ms;
        },
      });
      const [a, b] = await taking([turn(taps[0]), turn(taps[1])], ROUNDS);
      console.log(
        `"${list.label}" by ${how}: A ${a.ms.toFixed(1)} ms, B ${b.ms.toFixed(1)} ms, B / A ${(b.ms / a.ms).toFixed(2)}  [${spreadOf(b.times, a.times)}]; B − A: ${meanDifference(b.times, a.times)}`,
      );
    }
    for (const { page } of taps) await page.context().close();
  }
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  await backend.close();
  for (const dir of [dirA, dirB]) rmSync(join(dir, OUT), { recursive: true, force: true });
}
