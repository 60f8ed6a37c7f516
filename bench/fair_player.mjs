// The fair page's player screen, run in the browser: a video row's tap shows the overlay, asks the
// backend for the link, and pushes the player screen, playing the video by the engine its kind
// needs, with the app's controls' markup. It shares the fair page's helpers, stack and overlay
// (fair_app.mjs hands them over), and is written into the page beside it.

/**
 * Makes the player screen's opener from the page's own helpers; returns `openPlayer(record)`.
 * Written into the page as its source, so it uses nothing from this module.
 */
export function fairPlayer({
  el,
  icon,
  ICONS,
  SPINNER,
  get,
  text,
  showBusy,
  hideBusy,
  titleBar,
  push,
  engines,
}) {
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

  return openPlayer;
}
