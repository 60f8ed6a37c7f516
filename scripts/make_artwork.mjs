// Draws the app's own artwork (splash, background, banners) in headless Chromium and writes it
// to src/images/. Run by hand when the artwork changes: node scripts/make_artwork.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.mjs';

/**
 * Opens the style attribute of each body below, so it ends with a semicolon for the width, height
 * and background that follow. The font name takes single quotes because the attribute itself is in
 * double quotes.
 */
const base = `margin:0;font-family:'DejaVu Serif',serif;color:#fff;display:flex;flex-direction:column;
  align-items:center;justify-content:center;text-align:center;overflow:hidden;`;

const pieces = [
  {
    // The splash's cross and name on a transparent ground: its gradient, radial-gradient(circle at
    // 50% 40%, #24466e, #070d14 70%) across this picture, is drawn by the app's styles (.splash-image),
    // smoothly at any size, where a picture of it would show bands in a few KB.
    file: 'splash.webp',
    width: 540,
    height: 960,
    transparent: true,
    html: `<body style="${base}width:540px;height:960px;background:transparent">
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
    file: 'empreendedor.webp',
    width: 1080,
    height: 360,
    html: `<body style="${base}width:1080px;height:360px;background:linear-gradient(90deg,#0f3057,#00587a)">
      <div style="font-size:72px;font-weight:bold">Carnê de Doações</div>
      <div style="font-size:34px;margin-top:16px;color:#ffd56b">Solicite o seu e contribua com a obra</div></body>`,
  },
  {
    file: 'livroDizimistas.webp',
    width: 540,
    height: 540,
    html: `<body style="${base}width:540px;height:540px;background:linear-gradient(135deg,#5b2a86,#2e1a47)">
      <div style="font-size:60px;font-weight:bold;line-height:1.1">Livro dos<br>Dizimistas</div>
      <div style="font-size:30px;margin-top:24px;color:#f2c14e">Cadastre-se</div></body>`,
  },
  {
    file: 'filhosAbraao.webp',
    width: 540,
    height: 540,
    html: `<body style="${base}width:540px;height:540px;background:linear-gradient(135deg,#b5541c,#6b2d0c)">
      <div style="font-size:60px;font-weight:bold;line-height:1.1">Filhos de<br>Abraão</div>
      <div style="font-size:30px;margin-top:24px;color:#ffe8a3">Cadastre-se</div></body>`,
  },
];

// Lossy WebP at this quality keeps the look of the artwork in far fewer bytes than palette PNGs (a
// banner: 12 KB for 19 KB); a first visit downloads every one of these pictures.
const WEBP_QUALITY = 0.9;

/* global document, Image -- the encoding runs inside the page */
/** The page's drawing as WebP, encoded by the browser itself (no other image tool is needed). */
async function webp(page, transparent = false) {
  const png = (await page.screenshot({ type: 'png', omitBackground: transparent })).toString('base64');
  const dataUrl = await page.evaluate(
    async ([source, quality]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${source}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d')).drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    [png, WEBP_QUALITY],
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const piece of pieces) {
  await page.setViewportSize({ width: piece.width, height: piece.height });
  await page.setContent(`<!doctype html><html>${piece.html}</html>`);
  const out = `src/images/${piece.file}`;
  if (piece.file.endsWith('.jpg')) {
    writeFileSync(out, await page.screenshot({ type: 'jpeg', quality: 78 }));
  } else {
    writeFileSync(out, await webp(page, piece.transparent));
  }
}
await browser.close();
