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
// requests cross to the backend as the app's do.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readEnvFile } from '../demo-backend/server.mjs';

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

/** The page's own script, run in the browser with the backend's address, the token and the lists. */
function fairApp({ backendUrl, token, lists, engines }) {
  const ICONS = {
    arrowLeft: 0xf004d,
    chevronRight: 0xf0142,
    imageOff: 0xf082b,
    play: 0xf040a,
    pause: 0xf03e4,
  };
  const SPINNER =
    '<svg viewBox="0 0 48 48" aria-hidden="true"><circle cx="24" cy="24" r="20" fill="none" stroke-width="4"/></svg>';
  const ENTRY_MS = 300;
  const BLOCK = 50;
  const app = /** @type {HTMLElement} */ (document.getElementById('app'));

  const el = (tag, cls, attrs = {}) => {
    const node = document.createElement(tag);
    if (cls) node.className = cls;
    for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
    return node;
  };
  const icon = (name, size, cls) => {
    const span = el('span', cls ? `icon ${cls}` : 'icon', { 'aria-hidden': 'true' });
    if (size) span.style.fontSize = `${size}px`;
    span.textContent = String.fromCodePoint(ICONS[name] ?? name);
    return span;
  };
  const get = (path) =>
    fetch(backendUrl + path, {
      headers: { 'X-Access-Token': token },
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    }).then((r) => {
      if (!r.ok) throw new Error(`status ${r.status}`);
      return r.json();
    });
  const text = (value) => (typeof value === 'string' ? value : '');
  const imageSource = (url) =>
    typeof url === 'string' && /^https?:\/\//i.test(url.trim()) ? url.trim() : '';

  // The stack of screens: every one stays in the page, only the top one shows.
  /** @typedef {{ section: HTMLElement, close: () => void }} Screen */
  /** @type {Screen[]} */
  const stack = [
    { section: /** @type {HTMLElement} */ (app.querySelector('section.page')), close: () => undefined },
  ];
  const top = () => /** @type {Screen} */ (stack[stack.length - 1]).section;
  const focusHeading = () =>
    requestAnimationFrame(() => top().querySelector('h1')?.focus({ preventScroll: true }));

  let overlay;
  const swallow = (event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  const showBusy = () => {
    overlay = el('div', 'busy', {
      role: 'progressbar',
      'aria-busy': 'true',
      'aria-label': 'Carregando',
      'data-testid': 'busy-overlay',
      tabindex: '-1',
    });
    overlay.innerHTML = SPINNER;
    /** @type {Element} */ (overlay.firstChild).setAttribute('class', 'spinner');
    app.append(overlay);
    top().setAttribute('aria-hidden', 'true');
    addEventListener('keydown', swallow, true);
  };
  const hideBusy = () => {
    if (!overlay) return;
    overlay.remove();
    overlay = undefined;
    removeEventListener('keydown', swallow, true);
    top().removeAttribute('aria-hidden');
    focusHeading();
  };

  const titleBar = (title) => {
    const header = el('header', 'title-bar');
    const back = el('button', 'title-back', {
      type: 'button',
      'aria-label': 'Voltar',
      title: 'Voltar',
      'data-entering': 'true',
    });
    back.append(icon('arrowLeft', 24));
    back.addEventListener('click', pop);
    setTimeout(() => back.removeAttribute('data-entering'), ENTRY_MS);
    const heading = el('h1', 'title-text', { tabindex: '-1' });
    heading.textContent = title;
    header.append(back, heading);
    return header;
  };

  /** A new screen on top, entering by the app's animation (its `page` class); the one below hides. */
  function push(route, screen, close = () => undefined) {
    const below = top();
    below.removeAttribute('data-top');
    below.removeAttribute('data-shown');
    below.setAttribute('aria-hidden', 'true');
    below.inert = true;
    const section = el('section', 'page', { 'data-route': route, 'data-top': 'true', 'data-shown': 'true' });
    section.append(screen);
    app.insertBefore(section, overlay ?? null);
    stack.push({ section, close });
  }
  function pop() {
    if (overlay || stack.length < 2) return;
    const { section, close } = /** @type {Screen} */ (stack.pop());
    close();
    section.remove();
    const below = top();
    below.inert = false;
    below.removeAttribute('aria-hidden');
    below.setAttribute('data-top', 'true');
    below.setAttribute('data-shown', 'true');
    focusHeading();
  }

  const placeholder = (cls) => {
    const span = el('span', `${cls} net-image-placeholder`);
    span.append(icon('imageOff'));
    return span;
  };
  const loaded = (event) => event.currentTarget.classList.remove('net-image-loading');
  const failed = (event) => event.currentTarget.replaceWith(placeholder(event.currentTarget.dataset.cls));
  const pictureOf = (url, natural) => {
    const cls = natural ? 'net-image row-image row-image-natural' : 'net-image row-image';
    const src = imageSource(url);
    if (!src) return placeholder(cls);
    const img = el('img', natural ? `${cls} net-image-loading` : cls, { alt: '' });
    img.dataset.cls = cls;
    img.loading = 'lazy';
    img.decoding = 'async';
    if (natural) img.addEventListener('load', loaded, { once: true });
    img.addEventListener('error', failed, { once: true });
    img.src = src;
    return img;
  };
  const rowOf = (record, list) => {
    const li = el('li', 'list-item', { role: 'listitem' });
    const row = el('button', 'row row-button', { type: 'button' });
    const texts = el('span', 'row-text');
    const title = el('span', 'row-title');
    title.textContent = text(record.titulo);
    const sub = el('span', 'row-subtitle');
    sub.textContent = text(record[list.sub]);
    texts.append(title, sub);
    row.append(pictureOf(record[list.image], list.natural), texts, icon('chevronRight', 24, 'row-arrow'));
    li.append(row);
    return { li, row };
  };

  /** Opens a list screen: the screen and the overlay at once, then its first page's rows. */
  function openList(list) {
    const screen = el('div', 'screen');
    const scroll = el('div', 'list-scroll');
    const rows = el('div', 'list', { role: 'list' });
    scroll.append(rows);
    screen.append(titleBar(list.label), scroll);
    push(list.route, screen);
    showBusy();
    const records = new Map();
    // One listener for the rows: a tap on a video row plays it, its link asked as the tap completes.
    if (list.route === '/videos')
      rows.addEventListener('click', (event) => {
        const row = event.target.closest('button.row');
        if (row && records.has(row)) openPlayer(records.get(row));
      });
    get(`${list.path}?page=1`).then(
      (body) => {
        const data = Array.isArray(body?.data) ? body.data : [];
        for (let start = 0; start < data.length; start += BLOCK) {
          const end = Math.min(data.length, start + BLOCK);
          const block = el('ul', end - start === BLOCK ? 'list-block list-block-full' : 'list-block', {
            role: 'none',
          });
          for (const record of data.slice(start, end)) {
            const { li, row } = rowOf(record, list);
            records.set(row, record);
            block.append(li);
          }
          rows.append(block);
        }
        if (body?.meta?.current_page < body?.meta?.last_page) {
          const more = el('div', 'more');
          const button = el('button', 'more-button', { type: 'button' });
          button.textContent = 'Mostrar Mais';
          more.append(button);
          scroll.append(more);
        }
        hideBusy();
      },
      () => hideBusy(),
    );
  }

  const time = (seconds) => {
    const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
    const two = (n) => String(n).padStart(2, '0');
    const h = Math.floor(total / 3600);
    const m = Math.floor((total % 3600) / 60);
    return h > 0 ? `${h}:${two(m)}:${two(total % 60)}` : `${two(m)}:${two(total % 60)}`;
  };

  /** The player's controls: the spinner until it plays, then the centre button; the bar below. */
  function controlsOf(video) {
    const root = el('div', 'vp-controls', { 'data-visible': 'true' });
    root.style.setProperty('--vp-fade', '300ms');
    const spinner = el('div', 'vp-spinner', { role: 'status', 'aria-label': 'Carregando' });
    spinner.innerHTML = SPINNER;
    const chrome = el('div', 'vp-chrome');
    const bar = el('div', 'vp-bar');
    const toggle = el('button', 'vp-toggle', { type: 'button', 'aria-label': 'Reproduzir' });
    toggle.append(icon('play', 28));
    const clock = el('span', 'vp-time');
    clock.textContent = '00:00 / 00:00';
    const progress = el('input', 'vp-progress', {
      type: 'range',
      'aria-label': 'Posição do vídeo',
      'aria-valuetext': '00:00 de 00:00',
      min: '0',
      max: '1',
      step: 'any',
    });
    progress.value = '0';
    progress.disabled = true;
    progress.style.setProperty('--vp-played', '0%');
    progress.style.setProperty('--vp-loaded', '0%');
    progress.addEventListener('change', () => (video.currentTime = Number(progress.value)));
    bar.append(toggle, clock, progress);
    chrome.append(bar);
    root.append(spinner, chrome);
    const centre = el('button', 'vp-centre', { type: 'button', 'aria-label': 'Pausar' });
    centre.append(icon('pause', 56));
    const flip = () => (video.paused ? video.play() : video.pause());
    toggle.addEventListener('click', flip);
    centre.addEventListener('click', flip);
    const shown = () => {
      const playing = !video.paused;
      toggle.setAttribute('aria-label', playing ? 'Pausar' : 'Reproduzir');
      toggle.firstChild.textContent = String.fromCodePoint(playing ? ICONS.pause : ICONS.play);
      centre.setAttribute('aria-label', playing ? 'Pausar' : 'Reproduzir');
      centre.firstChild.textContent = String.fromCodePoint(playing ? ICONS.pause : ICONS.play);
    };
    const tick = () => {
      const duration = Number.isFinite(video.duration) ? video.duration : 0;
      const at = video.currentTime;
      clock.textContent = `${time(at)} / ${time(duration)}`;
      progress.max = String(duration || 1);
      progress.value = String(at);
      progress.disabled = duration <= 0;
      progress.setAttribute('aria-valuetext', `${time(at)} de ${time(duration)}`);
      progress.style.setProperty('--vp-played', `${duration > 0 ? (at / duration) * 100 : 0}%`);
    };
    video.addEventListener('loadedmetadata', tick);
    video.addEventListener('timeupdate', tick);
    video.addEventListener('pause', shown);
    video.addEventListener(
      'playing',
      () => {
        spinner.remove();
        chrome.prepend(centre);
        shown();
      },
      { once: true },
    );
    return root;
  }

  /** Plays `url` into `video` by the engine its kind needs; returns what stops it. */
  function attach(video, url) {
    const path = new URL(url).pathname.toLowerCase();
    if (path.endsWith('.m3u8') && window.Hls?.isSupported()) {
      const hls = new window.Hls(engines.hls);
      hls.loadSource(url);
      hls.attachMedia(video);
      return () => hls.destroy();
    }
    if (path.endsWith('.mpd')) {
      const dash = window.dashjs.MediaPlayer().create();
      dash.updateSettings(engines.dash);
      dash.initialize(video, url, true);
      return () => dash.destroy();
    }
    video.src = url;
    return () => {
      video.removeAttribute('src');
      video.load();
    };
  }

  const linkOf = (record) => get(`/app/videos/${encodeURIComponent(String(record.id))}/link`);

  /** A video row's tap: the overlay, the link asked and its answer awaited, then the player screen playing it. */
  function openPlayer(record) {
    showBusy();
    linkOf(record).then(
      (answer) => {
        const video = el('video', 'vp-video', { controlslist: 'nodownload nofullscreen noremoteplayback' });
        video.playsInline = true;
        video.preload = 'auto';
        video.autoplay = true;
        video.addEventListener('loadedmetadata', hideBusy, { once: true });
        video.addEventListener('error', hideBusy, { once: true });
        const stop = attach(video, answer.link);
        const screen = el('div', 'screen player-screen');
        const heading = el('div', 'player-screen-title');
        heading.append(titleBar(text(record.titulo)));
        const body = el('main', 'player-screen-body');
        const area = el('div', 'vp-area', { 'data-testid': 'player' });
        const frame = el('div', 'vp-frame');
        frame.style.setProperty('--vp-ratio', String(16 / 9));
        const surface = el('div', 'vp-surface');
        surface.append(video);
        frame.append(surface, controlsOf(video));
        area.append(frame);
        body.append(area);
        screen.append(heading, body);
        push('/video', screen, () => {
          stop();
          video.remove();
        });
      },
      () => hideBusy(),
    );
  }

  for (const list of lists)
    /** @type {HTMLElement} */ (
      document.querySelector(`button.home-button[data-list="${list.route}"]`)
    ).addEventListener('click', () => openList(list));
}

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
<script>(${fairApp})(${JSON.stringify(config)});</script>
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
