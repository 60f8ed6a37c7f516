// The fair pages: a hand-written page, with no framework, that does what a member sees on a tap,
// with the built app's own stylesheet (and so its entry animation, title bar, overlay, rows and
// player). Its home holds the "Milagres" and "Vídeos" buttons; a tap on one pushes a new screen
// entering as the app's do, with the title bar (arrow and heading) and the busy overlay with its
// spinner, fetches the first page from the same endpoint with the same headers, draws the rows in
// the app's row markup, takes the overlay off and moves focus to the heading. A tap on a video row
// shows the overlay, asks the backend for the link once the tap completes (as the app asks it),
// and pushes the player screen: the title bar, the same frame and control bar, the
// video played by the same engine as the app's, with the app's settings (the element itself for
// MP4, hls.js for HLS, dashjs for DASH: the engines' own builds from node_modules, loaded with the
// page, as the app's chunk is loaded once its first video has played); the overlay goes when the video's metadata
// has come, as the app's does.
//
// The page is served from the built app's own origin (a folder written into the build for the
// bench's run), so that it reads the app's stylesheet and icon font as the app does, and its
// requests cross to the backend as the app's do. This module writes the page; its script is
// fair_app.mjs (the home, the stack, the overlay and the lists) and fair_player.mjs (the player screen).
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readEnvFile } from '../demo-backend/server.mjs';
import { fairApp } from './fair_app.mjs';
import { fairPlayer } from './fair_player.mjs';

const require = createRequire(import.meta.url);
export const HLS_SCRIPT = require.resolve('hls.js/dist/hls.min.js');
// dashjs exports no path to its script for pages; it is found in the package itself.
export const DASH_SCRIPT = join(
  dirname(fileURLToPath(import.meta.url)),
  '../node_modules/dashjs/dist/modern/umd/dash.all.min.js',
);

const FOLDER = 'bench-fair';

/** The two lists timed from a tap: the route, the endpoint, the record's picture and subtitle fields. */
export const LISTS = [
  {
    label: 'Milagres',
    route: '/milagres',
    path: '/app/nmps/M',
    image: 'imagem_pequena',
    natural: true,
    sub: 'data',
    icon: 0xf138d,
  },
  {
    label: 'Vídeos',
    route: '/videos',
    path: '/app/videos',
    image: 'capa',
    natural: false,
    sub: 'data',
    icon: 0xf127a,
  },
];

/**
 * The engines' settings as the app sets them for a video (hls_engine.ts and dash_engine.ts, with the
 * player's buffering), since they choose what is fetched first: the fair page differs from the app
 * in how it draws, not in what it streams.
 */
const ENGINE_SETTINGS = {
  hls: {
    debug: false,
    enableWorker: true,
    autoStartLoad: true,
    startPosition: 0,
    maxBufferLength: 25,
    maxMaxBufferLength: 6553.6,
    maxBufferSize: 60 * 1000 * 1000,
    backBufferLength: 30,
    capLevelToPlayerSize: true,
    lowLatencyMode: false,
    liveSyncDurationCount: 3,
    liveDurationInfinity: false,
    renderTextTracksNatively: true,
  },
  dash: {
    debug: { logLevel: 0 },
    streaming: {
      buffer: {
        bufferTimeDefault: 25,
        bufferTimeAtTopQuality: 25,
        bufferTimeAtTopQualityLongForm: 25,
        bufferToKeep: 30,
      },
      abr: { limitBitrateByPortal: true },
      lastBitrateCachingInfo: { enabled: false },
      lastMediaSettingsCachingInfo: { enabled: false },
    },
  },
};

/** The page's markup: the app's head, its stylesheet, the home screen, the engines and the script. */
function fairHtml(stylesheet, config) {
  const button = (list) =>
    `<button type="button" class="home-button" data-list="${list.route}"><span class="icon home-button-icon" aria-hidden="true">${String.fromCodePoint(list.icon)}</span><span class="home-button-label">${list.label}</span></button>`;
  return `<!doctype html>
<html lang="pt-BR" dir="ltr"><head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="light only">
<meta name="referrer" content="no-referrer">
<link rel="icon" href="data:,">
<title>Vertalha, feito à mão</title>
<link rel="stylesheet" href="../${stylesheet}">
</head><body><div id="app">
<section class="page first" data-route="/" data-top="true" data-shown="true"><div class="screen">
<header class="title-bar"><h1 class="title-text" tabindex="-1">Vertalha Sovendral</h1></header>
<div class="body home-body"><div class="home-column"><div class="home-grid">${config.lists.map(button).join('')}</div></div></div>
</div></section></div>
<script src="hls.min.js"></script>
<script src="dash.all.min.js"></script>
<script>(${fairApp})(${JSON.stringify(config)}, ${fairPlayer});</script>
</body></html>`;
}

/**
 * Writes the fair page into the built app (`distDir`, served at `appUrl`); resolves with its address
 * and the function that takes it out again.
 */
export function writeFairPage({ distDir, appUrl, backendUrl }) {
  const index = readFileSync(join(distDir, 'index.html'), 'utf8');
  const stylesheet = /<link rel="stylesheet"[^>]*href="\.?\/?(assets\/[^"]+\.css)"/.exec(index)?.[1];
  if (!stylesheet) throw new Error("the build's stylesheet is not named in its index.html");
  const dir = join(distDir, FOLDER);
  mkdirSync(dir, { recursive: true });
  copyFileSync(HLS_SCRIPT, join(dir, 'hls.min.js'));
  copyFileSync(DASH_SCRIPT, join(dir, 'dash.all.min.js'));
  const config = {
    backendUrl,
    token: readEnvFile().VITE_ACCESS_TOKEN,
    lists: LISTS,
    engines: ENGINE_SETTINGS,
  };
  writeFileSync(join(dir, 'index.html'), fairHtml(stylesheet, config));
  return {
    url: `${appUrl}/${FOLDER}/index.html`,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
