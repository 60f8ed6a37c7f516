// Derives the Android start screen and the launcher icons from the app's artwork and writes them
// to android/app/src/main/res/, and the web app's icons from the same artwork to public/icons/.
// Run by hand when the artwork changes: node scripts/make_android_art.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.mjs';

const RES = 'android/app/src/main/res';
const SPLASH = 'src/images/splash.webp';

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();

// The start screen picture, drawn as the app's splash draws it (src/styles.css, .splash-image: the
// picture covering the screen over its gradient), for each density's portrait screen (the app starts
// in portrait), so the app's own splash follows it without a jump.
const splashPicture = `data:image/webp;base64,${readFileSync(SPLASH).toString('base64')}`;
/** @type {Record<string, [number, number]>} */
const splashSizes = {
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  drawable: [320, 480],
};
for (const [dir, [w, h]] of Object.entries(splashSizes)) {
  mkdirSync(`${RES}/${dir}`, { recursive: true });
  const out = `${RES}/${dir}/splash.png`;
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(
    `<!doctype html><html><body style="margin:0"><div style="position:fixed;inset:0;container-type:size">
    <img src="${splashPicture}" style="display:block;width:100%;height:100%;object-fit:cover;
    background:radial-gradient(circle max(82.46cqw, 46.39cqh) at 50% calc(50% - max(17.78cqw, 10cqh)), #24466e, #070d14)">
    </div></body></html>`,
  );
  await page.locator('img').evaluate((img) => /** @type {HTMLImageElement} */ (img).decode());
  await page.screenshot({ path: `${out}.drawn.png` });
  // Palette-reduced, so the start stays light on a cheap phone.
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    `${out}.drawn.png`,
    '-vf',
    'split[a][b];[a]palettegen=max_colors=128[p];[b][p]paletteuse',
    `${out}.tmp.png`,
  ]);
  rmSync(`${out}.drawn.png`);
  renameSync(`${out}.tmp.png`, out);
}

// Launcher icons for phones older than adaptive icons: the cross of the splash on the icon's blue.
// The adaptive icon (drawable/ic_launcher_foreground.xml) draws the same cross as a vector.
const cross = 'M50.4,25.2h7.2v14.4h14.4v7.2h-14.4v36h-7.2v-36h-14.4v-7.2h14.4z';
const iconSizes = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
for (const [density, size] of Object.entries(iconSizes)) {
  for (const [name, shape] of [
    ['ic_launcher', `<rect x="6" y="6" width="96" height="96" rx="18" fill="#1a3558"/>`],
    ['ic_launcher_round', `<circle cx="54" cy="54" r="48" fill="#1a3558"/>`],
  ]) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">
      <svg width="${size}" height="${size}" viewBox="6 6 96 96">${shape}<path d="${cross}" fill="#d4a017"/></svg>
      </body></html>`,
    );
    await page.screenshot({ path: `${RES}/mipmap-${density}/${name}.png`, omitBackground: true });
  }
}

// The web app's icons: the launcher icon's shape for browsers that show an icon as it is, and the
// adaptive icon's layout (cross in the safe zone on a full-bleed blue) for those that mask it.
const WEB = 'public/icons';
mkdirSync(WEB, { recursive: true });
const launcher = `<svg viewBox="6 6 96 96"><rect x="6" y="6" width="96" height="96" rx="18" fill="#1a3558"/><path d="${cross}" fill="#d4a017"/></svg>`;
const fullBleed = `<svg viewBox="0 0 108 108"><rect width="108" height="108" fill="#1a3558"/><path d="${cross}" fill="#d4a017"/></svg>`;
for (const [file, size, svg] of /** @type {[string, number, string][]} */ ([
  ['icon-192.png', 192, launcher],
  ['icon-512.png', 512, launcher],
  ['icon-maskable-512.png', 512, fullBleed],
  // iOS rounds the corners of a home-screen icon itself and wants it opaque.
  ['apple-touch-icon.png', 180, fullBleed],
])) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg.replace('<svg', `<svg width="${size}" height="${size}"`)}</body></html>`,
  );
  await page.screenshot({ path: `${WEB}/${file}`, omitBackground: true });
}
await browser.close();
