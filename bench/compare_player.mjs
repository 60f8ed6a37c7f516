// `node bench/compare_player.mjs <checkout A> <checkout B> [MP4|HLS|DASH ...]`: the player bench's
// tap on a video row to its first frame and to playback under way, in two checkouts of the app (a
// change and the code before it) and on the careful page, the three taking turns round by round in
// one run, as `npm run bench:compare` does for the lists. Prints B over A (and the mean of the
// rounds' differences) and each over the careful page, with the spread of the rounds. COMPARE_ROUNDS
// sets the rounds (30). Each checkout needs its packages (a git worktree with `npm ci` run in it, say).
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startDemoBackend } from '../demo-backend/server.mjs';
import { launchBenchBrowser, serveCheckout } from './bench_browser.mjs';
import { writeCarefulPages } from './careful_pages.mjs';
import { phonePage } from './phone_page.mjs';
import { openList, PLAYED, tapToFirstFrame, VIDEOS } from './player.bench.mjs';
import { meanDifference, median, spreadOf, taking } from './turns.mjs';

const ROUNDS = Number(process.env.COMPARE_ROUNDS ?? 30);
const [dirA, dirB, ...labels] = process.argv.slice(2);
if (!dirA || !dirB || labels.some((l) => !VIDEOS.some((v) => v.label === l))) {
  console.error('usage: node bench/compare_player.mjs <checkout A> <checkout B> [MP4|HLS|DASH ...]');
  process.exit(2);
}
const videos = labels.length ? VIDEOS.filter((v) => labels.includes(v.label)) : VIDEOS;
const dirs = /** @type {const} */ ([resolve(dirA), resolve(dirB)]);
const OUT = join('bench', 'out', 'compare-player');

const backend = await startDemoBackend({ port: 0 });
const servers = /** @type {const} */ ([
  await serveCheckout(backend.url, dirs[0], OUT),
  await serveCheckout(backend.url, dirs[1], OUT),
]);
const careful = writeCarefulPages({
  distDir: join(dirs[1], OUT),
  appUrl: servers[1].url,
  backendUrl: backend.url,
});
const browser = await launchBenchBrowser(['--autoplay-policy=no-user-gesture-required']);
const session = randomUUID();
const newPage = () => phonePage(browser, { session });

/** A side's median with its middle half, in ms. @param {number[]} times */
const spanOf = (times) => {
  const sorted = times.filter(Number.isFinite).sort((x, y) => x - y);
  const at = (q) => sorted[Math.round(q * (sorted.length - 1))]?.toFixed(0) ?? 'n/a';
  return `${median(times).toFixed(1)} ms (middle half ${at(0.25)}–${at(0.75)})`;
};

/** @param {number[]} a @param {number[]} b */
const ratio = (a, b) => `${(median(a) / median(b)).toFixed(2)}  [${spreadOf(a, b)}]`;

try {
  const sides = /** @type {const} */ ([
    {
      name: 'A',
      how: PLAYED.app,
      page: await openList(await newPage(), servers[0].url, 'button.home-button'),
    },
    {
      name: 'B',
      how: PLAYED.app,
      page: await openList(await newPage(), servers[1].url, 'button.home-button'),
    },
    {
      name: 'careful',
      how: PLAYED.careful,
      page: await openList(await newPage(), careful.fairUrl, 'button.hb'),
    },
  ]);
  for (const video of videos) {
    /** A side's turn; its rounds to playback under way go in `playing`. */
    const turn = (/** @type {(typeof sides)[number]} */ { how, page }, /** @type {number[]} */ playing) => ({
      async run() {
        const times = await tapToFirstFrame(page, how, video);
        playing.push(times.playing);
        return times.frame;
      },
    });
    /** @type {[number[], number[], number[]]} */
    const playing = [[], [], []];
    const [a, b, c] = await taking(
      [turn(sides[0], playing[0]), turn(sides[1], playing[1]), turn(sides[2], playing[2])],
      ROUNDS,
    );
    // The warm-up round is left out, as it is of the first frame.
    const [pa, pb, pc] = /** @type {[number[], number[], number[]]} */ (playing.map((t) => t.slice(1)));
    console.log(
      `${video.label} first frame: A ${spanOf(a.times)}, B ${spanOf(b.times)}, careful ${spanOf(c.times)}`,
    );
    console.log(`  B / A ${ratio(b.times, a.times)}; B − A: ${meanDifference(b.times, a.times)}`);
    console.log(`  A / careful ${ratio(a.times, c.times)}`);
    console.log(`  B / careful ${ratio(b.times, c.times)}`);
    console.log(
      `${video.label} playback under way: A ${median(pa).toFixed(1)} ms, B ${median(pb).toFixed(1)} ms, careful ${median(pc).toFixed(1)} ms; B / A ${ratio(pb, pa)}`,
    );
  }
  for (const { page } of sides) await page.context().close();
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  await backend.close();
  careful.remove();
  for (const dir of dirs) rmSync(join(dir, OUT), { recursive: true, force: true });
}
