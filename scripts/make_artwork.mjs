// Draws the app's own artwork (splash, background, banners) in headless Chromium and writes it
// to src/images/. Run by hand when the artwork changes: node scripts/make_artwork.mjs
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { chromiumPath } from './chromium_path.mjs';

/**
 * Opens the style attribute of each body below, so it ends with a semicolon for the width, height
 * and background that follow. The font name takes single quotes because the attribute itself is in
 * double quotes.
 */
const base = `margin:0;font-family:'DejaVu Serif',serif;color:#fff;display:flex;flex-direction:column;
  align-items:center;justify-content:center;text-align:center;overflow:hidden;`;

/**
 * `width` and `height` set the viewport and are repeated in the body's style, so change both
 * together. The ending of `file` picks the format: `.jpg` is written as JPEG and left alone
 * afterwards, anything else as PNG.
 */
const pieces = [
  {
    file: 'splash.png',
    width: 540,
    height: 960,
    html: `<body style="${base}width:540px;height:960px;background:radial-gradient(circle at 50% 40%,#24466e,#070d14 70%)">
      <svg width="120" height="160" viewBox="0 0 120 160"><rect x="50" y="0" width="20" height="160" fill="#d4a017"/>
      <rect x="10" y="40" width="100" height="20" fill="#d4a017"/></svg>
      <div style="font-size:64px;margin-top:40px;letter-spacing:4px">Vertalha</div>
      <div style="font-size:26px;margin-top:12px;color:#d4a017">Sovendral</div></body>`,
  },
  {
    file: 'background.jpg',
    width: 720,
    height: 1280,
    html: `<body style="${base}width:720px;height:1280px;background:linear-gradient(160deg,#f4efe4 0%,#d8c9a8 45%,#8aa4c0 100%)">
      <svg width="720" height="1280" style="position:absolute;inset:0;opacity:.25"><circle cx="600" cy="200" r="260" fill="#fff"/>
      <circle cx="80" cy="1100" r="320" fill="#5a7aa0"/></svg></body>`,
  },
  {
    file: 'empreendedor.png',
    width: 1080,
    height: 360,
    html: `<body style="${base}width:1080px;height:360px;background:linear-gradient(90deg,#0f3057,#00587a)">
      <div style="font-size:72px;font-weight:bold">Carnê de Doações</div>
      <div style="font-size:34px;margin-top:16px;color:#ffd56b">Solicite o seu e contribua com a obra</div></body>`,
  },
  {
    file: 'livroDizimistas.png',
    width: 540,
    height: 540,
    html: `<body style="${base}width:540px;height:540px;background:linear-gradient(135deg,#5b2a86,#2e1a47)">
      <div style="font-size:60px;font-weight:bold;line-height:1.1">Livro dos<br>Dizimistas</div>
      <div style="font-size:30px;margin-top:24px;color:#f2c14e">Cadastre-se</div></body>`,
  },
  {
    file: 'filhosAbraao.png',
    width: 540,
    height: 540,
    html: `<body style="${base}width:540px;height:540px;background:linear-gradient(135deg,#b5541c,#6b2d0c)">
      <div style="font-size:60px;font-weight:bold;line-height:1.1">Filhos de<br>Abraão</div>
      <div style="font-size:30px;margin-top:24px;color:#ffe8a3">Cadastre-se</div></body>`,
  },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const piece of pieces) {
  // A screenshot covers just the viewport, so this decides the image's pixel size: 540 by 960 for
  // the splash.
  await page.setViewportSize({ width: piece.width, height: piece.height });
  // Replaces the whole document, so one page can serve the pieces in turn with nothing left over
  // from the last.
  await page.setContent(`<!doctype html><html>${piece.html}</html>`);
  // Relative to the working directory, so the script has to be run from the project's root.
  const out = `src/images/${piece.file}`;
  if (piece.file.endsWith('.jpg')) {
    writeFileSync(out, await page.screenshot({ type: 'jpeg', quality: 78 }));
  } else {
    writeFileSync(out, await page.screenshot({ type: 'png' }));
  }
}
await browser.close();
// Palette-reduced PNGs keep the start light on a cheap phone.
for (const piece of pieces.filter((p) => p.file.endsWith('.png'))) {
  const file = `src/images/${piece.file}`;
  // One copy of the picture yields a palette of at most 128 colours, the other is redrawn with it.
  // Without a shell, the brackets and semicolons reach ffmpeg as written. A failing ffmpeg throws
  // here, before the full-colour PNG is replaced.
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    file,
    '-vf',
    'split[a][b];[a]palettegen=max_colors=128[p];[b][p]paletteuse',
    `${file}.tmp.png`,
  ]);
  // ffmpeg cannot write the file it is reading, hence the second file moved over the first.
  execFileSync('mv', [`${file}.tmp.png`, file]);
}
