// The careful pages (bench/careful/), written by other hands as the least a careful engineer would
// write for what a member sees, and kept as they were written: `fair.html` is the app's "Milagres"
// and "Vídeos" from home (the rows, focus on the heading) and its player (MP4, HLS and DASH with the
// same control bar look); `bare.html` only fetches and draws the rows, or asks the link and plays
// it. They are served from the built app's own origin, as the app is, with the build's icon font and
// home background, and load the engines' own builds from `/engines/` on first use, as the app loads
// its engine chunks.
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readEnvFile } from '../demo-backend/server.mjs';
import { DASH_SCRIPT, HLS_SCRIPT } from './fair_pages.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const FOLDER = 'bench-careful';

/** Where the careful pages look for the engines, under the origin's root. */
const ENGINES = [
  { from: HLS_SCRIPT, to: 'engines/hls.js/dist/hls.min.js' },
  { from: DASH_SCRIPT, to: 'engines/dashjs/dist/modern/umd/dash.all.min.js' },
];

/**
 * Copies the careful pages and the engines into the built app (`distDir`, served at `appUrl`);
 * returns the pages' addresses, their settings in the query, and what takes them out again.
 */
export function writeCarefulPages({ distDir, appUrl, backendUrl }) {
  const assets = readdirSync(join(distDir, 'assets'));
  const asset = (pattern) => {
    const file = assets.find((f) => pattern.test(f));
    if (!file) throw new Error(`the build has no ${pattern} in assets/`);
    return `${appUrl}/assets/${file}`;
  };
  const dir = join(distDir, FOLDER);
  mkdirSync(dir, { recursive: true });
  for (const page of ['fair.html', 'bare.html']) copyFileSync(join(here, 'careful', page), join(dir, page));
  for (const { from, to } of ENGINES) {
    mkdirSync(dirname(join(distDir, to)), { recursive: true });
    copyFileSync(from, join(distDir, to));
  }
  const query = new URLSearchParams({
    backend: backendUrl,
    token: readEnvFile().VITE_ACCESS_TOKEN ?? '',
    font: asset(/^MaterialDesignIconFont-.*\.woff2$/),
    bg: asset(/^background-.*\.jpg$/),
  });
  return {
    fairUrl: `${appUrl}/${FOLDER}/fair.html?${query}`,
    bareUrl: `${appUrl}/${FOLDER}/bare.html?${query}`,
    remove() {
      rmSync(dir, { recursive: true, force: true });
      rmSync(join(distDir, 'engines'), { recursive: true, force: true });
    },
  };
}

/**
 * `page` at the bare page, its header let to wrap: its six buttons overflow a phone's width, and a
 * finger reaches only what is on the screen.
 */
export async function openBarePage(page, url) {
  await page.goto(url);
  await page.addStyleTag({ content: 'header { flex-wrap: wrap; }' });
  await page.locator('#v23').waitFor();
  return page;
}
