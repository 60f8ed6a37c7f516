// The fair page's own script, run in the browser: the home buttons, the stack of screens entering
// as the app's do, the title bar, the busy overlay and a list screen drawing its first page in the
// app's row markup. The player screen comes from fair_player.mjs, handed in as `fairPlayer`.

/**
 * The page's script, run with the backend's address, the token, the lists and the engines' settings.
 * Written into the page as its source, so it uses nothing from this module.
 */
export function fairApp({ backendUrl, token, lists, engines }, fairPlayer) {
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

  const openPlayer = fairPlayer({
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
  });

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

  for (const list of lists)
    /** @type {HTMLElement} */ (
      document.querySelector(`button.home-button[data-list="${list.route}"]`)
    ).addEventListener('click', () => openList(list));
}
