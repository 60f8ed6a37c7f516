/*
 * Checks where opened notifications and links lead, in two stages: first the plain mapping from
 * notification data or a link fragment to an action, then the running of that action on a rendered
 * navigation stack. The platform modules for external pages, push and links are mocked; the mocks
 * record calls and keep the registered listeners, so a test can play the part of a tap. `Home`
 * leaves its screen context in the shared `home`, so `renderStack` has to run before `open`,
 * `actionRunner(home)` or `Onesignal.init(home)`. Requests get fixed answers from `stubBackend`,
 * or are held by `controlledFetch` and answered one at a time when the order of answers matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runLoad } from '../flows/load_flow';
import type { RouteTable } from '../navigation/host';
import { useScreen, type ScreenContext } from '../navigation/screen';
import { renderStack, stubBackend } from '../testing/harness';
import { OPENED_KINDS } from './opened_kinds';
import {
  actionFor,
  actionRunner,
  FETCH_FAILURE_TITLE,
  linkAction,
  MAX_LINK_LENGTH,
  notificationHandler,
  Onesignal,
  type PushAction,
} from './opened_routing';

/**
 * Mock factories are moved above the imports, so what they use has to be created with
 * `vi.hoisted`. The array is kept for the whole file and emptied in place.
 */
const external = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('../platform/external', () => ({ openExternal: (url: string) => external.opened.push(url) }));

/**
 * One entry per call to the push client, the method's name first and then its arguments, in a
 * single list so that the order across methods can be compared too.
 */
const pushCalls = vi.hoisted(() => [] as unknown[][]);
/**
 * Does nothing until `addClickListener` puts the app's own handler here; calling it afterwards
 * stands for the person opening a notification.
 */
const clicks = vi.hoisted(() => ({ handler: (_: unknown): void => undefined }));
vi.mock('../platform/push', () => ({
  pushClient: () => ({
    addClickListener: (h: (data: unknown) => void) => {
      // The type is recorded instead of the function itself, which a test could not name in its
      // expected list.
      pushCalls.push(['addClickListener', typeof h]);
      clicks.handler = h;
    },
    setLogLevels: (log: number, alert: number) => pushCalls.push(['setLogLevels', log, alert]),
    initialize: (id: string) => pushCalls.push(['initialize', id]),
    requestPermission: (fallback: boolean) => pushCalls.push(['requestPermission', fallback]),
  }),
}));

/**
 * Each `Onesignal.init` may add a listener and nothing removes them, so a test that counts them
 * empties the list first.
 */
const links = vi.hoisted(() => ({ listeners: [] as Array<(hash: string) => void> }));
vi.mock('../platform/links', () => ({
  linkSource: () => ({ addListener: (l: (hash: string) => void) => links.listeners.push(l) }),
}));

describe('linkAction: what a link leads to', () => {
  // Each row holds the test's name, the fragment and the expected action. A missing id stays
  // undefined while `id=` gives an empty text, and a missing title becomes an empty text.
  // Percent-encoding is undone, but markup in a title is kept as it is.
  const cases: Array<[string, string, PushAction]> = [
    ['tv', '#abrir=tv', { kind: 'tv' }],
    ['doacoes, its id ignored', '#abrir=doacoes&id=3', { kind: 'doacoes' }],
    ['N', '#abrir=N&id=42', { kind: 'article', tipo: 'N', id: '42' }],
    ['P with an encoded slash', '#abrir=P&id=a%2Fb', { kind: 'article', tipo: 'P', id: 'a/b' }],
    ['M without id', '#abrir=M', { kind: 'article', tipo: 'M', id: undefined }],
    [
      'V with an encoded title',
      '#abrir=V&id=42&titulo=Culto%20de%20domingo',
      { kind: 'video', apostolo: false, id: '42', titulo: 'Culto de domingo' },
    ],
    [
      'VA with its values in another order',
      '#titulo=Palavra&id=7&abrir=VA',
      { kind: 'video', apostolo: true, id: '7', titulo: 'Palavra' },
    ],
    ['V without title', '#abrir=V&id=1', { kind: 'video', apostolo: false, id: '1', titulo: '' }],
    [
      'F, an album, its title markup as text',
      '#abrir=F&id=9&titulo=%3Cb%3EBatismo%3C%2Fb%3E',
      { kind: 'album', id: '9', titulo: '<b>Batismo</b>' },
    ],
    ['F without id', '#abrir=F', { kind: 'album', id: undefined, titulo: '' }],
    ['an empty id', '#abrir=N&id=', { kind: 'article', tipo: 'N', id: '' }],
  ];
  it.each(cases)('%s', (_, hash, expected) => {
    // `toEqual` treats a key holding undefined like an absent one, so the rows without an id
    // accept either form.
    expect(linkAction(hash)).toEqual(expected);
  });

  // Kinds are compared exactly, so a change of case is an unknown kind. In the last row the title
  // alone fills the limit, which puts the whole link over it.
  it.each([
    ['an unknown kind', '#abrir=eventos&id=1'],
    ['a kind in lower case', '#abrir=v&id=1'],
    ['f in lower case', '#abrir=f&id=1'],
    ['no kind', '#id=42'],
    ['an empty kind', '#abrir='],
    ['no fragment at all', ''],
    ['a link longer than a few kilobytes', `#abrir=V&id=1&titulo=${'a'.repeat(MAX_LINK_LENGTH)}`],
  ])('%s leads nowhere', (_, hash) => {
    expect(linkAction(hash)).toEqual({ kind: 'nothing' });
  });

  it('a link just within the limit is read', () => {
    const hash = '#abrir=V&id=1&titulo=';
    // The 21 characters before the title count towards the limit, so the padding is the limit
    // minus 21 and the whole link is exactly as long as allowed. Together with the row above this
    // pins down the boundary.
    expect(linkAction(hash + 'a'.repeat(MAX_LINK_LENGTH - hash.length)).kind).toBe('video');
  });
});

describe('the table of kinds', () => {
  // Built from the table itself, so a new row there is tested at once and fails here until its
  // routing exists.
  it.each(OPENED_KINDS.map((k) => [k.tipo, k]))(
    '%s opens something by link, and the same by notification when notifications carry it',
    (tipo, row) => {
      const byLink = linkAction(`#abrir=${tipo}&id=1&titulo=T`);
      expect(byLink.kind).not.toBe('nothing');
      // The number 1 here and the text "1" in the link must give the same action, as ids are
      // turned into text. A row that notifications do not carry, such as F, has to lead nowhere
      // although its link works.
      expect(actionFor({ tipo, id: 1, titulo: 'T' })).toEqual(row.byPush ? byLink : { kind: 'nothing' });
    },
  );
});

describe('actionFor: what an opened notification leads to', () => {
  // The data is typed `unknown` because its shape is not guaranteed. Number and text ids both end
  // as text; null, objects and booleans count as no id, so that nothing like "[object Object]" or
  // "true" gets into a request path.
  const cases: Array<[string, unknown, PushAction]> = [
    ['tv', { tipo: 'tv' }, { kind: 'tv' }],
    ['doacoes', { tipo: 'doacoes', id: 3 }, { kind: 'doacoes' }],
    ['N with a number id', { tipo: 'N', id: 42 }, { kind: 'article', tipo: 'N', id: '42' }],
    ['M with a text id', { tipo: 'M', id: '42' }, { kind: 'article', tipo: 'M', id: '42' }],
    ['P with an id holding a slash', { tipo: 'P', id: 'a/b' }, { kind: 'article', tipo: 'P', id: 'a/b' }],
    ['N without id', { tipo: 'N' }, { kind: 'article', tipo: 'N', id: undefined }],
    ['N with a null id', { tipo: 'N', id: null }, { kind: 'article', tipo: 'N', id: undefined }],
    ['N with an object id', { tipo: 'N', id: { x: 1 } }, { kind: 'article', tipo: 'N', id: undefined }],
    ['N with a true id', { tipo: 'N', id: true }, { kind: 'article', tipo: 'N', id: undefined }],
    [
      'V',
      { tipo: 'V', id: 42, titulo: 'Culto' },
      { kind: 'video', apostolo: false, id: '42', titulo: 'Culto' },
    ],
    [
      'VA',
      { tipo: 'VA', id: '7', titulo: 'Palavra' },
      { kind: 'video', apostolo: true, id: '7', titulo: 'Palavra' },
    ],
    ['V without titulo', { tipo: 'V', id: 1 }, { kind: 'video', apostolo: false, id: '1', titulo: '' }],
    [
      'VA with a null titulo',
      { tipo: 'VA', id: 1, titulo: null },
      { kind: 'video', apostolo: true, id: '1', titulo: '' },
    ],
    [
      'V with a number titulo',
      { tipo: 'V', id: 1, titulo: 5 },
      { kind: 'video', apostolo: false, id: '1', titulo: '5' },
    ],
    [
      'V without id',
      { tipo: 'V', titulo: 'x' },
      { kind: 'video', apostolo: false, id: undefined, titulo: 'x' },
    ],
  ];
  it.each(cases)('%s', (_, data, expected) => {
    expect(actionFor(data)).toEqual(expected);
  });

  // The one-item list matters: `['tv']` turned into text reads "tv", so it would be taken for the
  // kind if the type were not checked first. A missing `tipo`, a bare text and a list in place of
  // the data object are refused as well.
  const nothing: Array<[string, unknown]> = [
    ['n in lower case', { tipo: 'n', id: 42 }],
    ['TV in capitals', { tipo: 'TV' }],
    ['Tv', { tipo: 'Tv' }],
    ['va', { tipo: 'va', id: 1 }],
    ['tv with a space', { tipo: 'tv ' }],
    ['an unknown kind', { tipo: 'eventos' }],
    ['an empty tipo', { tipo: '' }],
    ['a number tipo', { tipo: 1 }],
    ['a list tipo', { tipo: ['tv'] }],
    ['no tipo', { id: 42 }],
    ['no data', undefined],
    ['null data', null],
    ['a text as data', 'tv'],
    ['a list as data', [{ tipo: 'tv' }]],
    ['an album, which only a link opens', { tipo: 'F', id: 9 }],
  ];
  it.each(nothing)('%s leads nowhere', (_, data) => {
    expect(actionFor(data)).toEqual({ kind: 'nothing' });
  });
});

let home: ScreenContext;
function Home() {
  // Set while rendering, so it belongs to the stack rendered last. `open` reads it at the time of
  // the call, not when the file loads.
  home = useScreen();
  return <h1>Vertalha Sovendral</h1>;
}
function Shows() {
  const ctx = useScreen();
  // The screen's name becomes the test id and its arguments are drawn as JSON; `?? null` is needed
  // because `JSON.stringify(undefined)` gives no text.
  return <pre data-testid={ctx.name}>{JSON.stringify(ctx.args ?? null)}</pre>;
}
/**
 * Collects what `Waiting` was allowed to apply. It has to stay empty when the screen was closed
 * before its answer came.
 */
const applied: unknown[] = [];
/** A screen that waits for its own request when it opens. */
function Waiting() {
  const ctx = useScreen();
  // The request starts after the screen is mounted and runs under that screen's own context, so
  // closing the screen can end it.
  useEffect(() => {
    void runLoad(ctx, {
      send: (signal) => fetchBackend('/app/videos?page=1', signal),
      read: (body) => body,
      apply: (value) => applied.push(value),
      failure: { title: 'Não foi possível obter os vídeos', target: { home: true } },
    });
  }, [ctx]);
  return <p>esperando</p>;
}
async function fetchBackend(path: string, signal: AbortSignal) {
  // Loading the module takes at least one more asynchronous step, so the fetch comes later than
  // the render; tests wait for it to show up in the pending list.
  const { request } = await import('../backend/request');
  return request({ method: 'GET', url: `https://api.test${path}`, signal });
}

/**
 * Most destinations share one stand-alone screen, as the tests look at the name and arguments on
 * the stack and not at the real screens. `/videos` is the exception, having a request of its own.
 */
const routes: RouteTable = {
  '/': Home,
  '/tv': Shows,
  '/video': Shows,
  '/noticia_milagre_palavra': Shows,
  '/eventos': Shows,
  '/videos': Waiting,
  '/fotos': Shows,
};

const names = (nav: { stack: readonly { name: string }[] }) => nav.stack.map((e) => e.name);

/** A fetch whose answers the test hands out one by one, in the order asked. */
function controlledFetch() {
  // Returned while still empty and filled as requests come in, so its length tells how many were
  // sent and its index gives their order.
  const pending: Array<{ url: string; answer: (body: unknown, status?: number) => void }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit = {}) =>
        new Promise<Response>((resolve, reject) => {
          // Rejects as a real fetch does when its signal is aborted. A promise settles once, so an
          // answer handed out after that changes nothing; without an abort the late answer would
          // reach the app.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          pending.push({
            url,
            answer: (body, status = 200) =>
              resolve(
                new Response(JSON.stringify(body), {
                  status,
                  headers: { 'content-type': 'application/json' },
                }),
              ),
          });
        }),
    ),
  );
  return pending;
}

/** Hands out an answer and lets every step that follows from it run. */
async function answerAndSettle(answer: () => void) {
  await act(async () => {
    answer();
    // A real pause of 20 ms, inside `act`, lets the chain of promises and the rendering finish.
    // Tests that expect nothing to happen need it, since there is no change they could wait for.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

beforeEach(() => {
  // Emptied in place: the mock holds this very array, so a new one would no longer receive its
  // calls.
  external.opened.length = 0;
  applied.length = 0;
});
afterEach(() => {
  // Takes away the `fetch` that `controlledFetch` put in place, so it does not reach the next
  // test.
  vi.unstubAllGlobals();
});

/**
 * Without a second argument each call makes a new handler. The handler is returned so that a test
 * of two notifications in a row can send both through the same one, as the app does with its
 * single listener.
 */
function open(data: unknown, handler = notificationHandler(home)) {
  act(() => handler(data));
  return handler;
}

describe('opening a notification', () => {
  it('"tv" closes the screen on show and opens the live TV above home', () => {
    const { navigator } = renderStack(routes, [
      { name: '/' },
      { name: '/video', args: { titulo: 'a', link: 'b' } },
    ]);
    open({ tipo: 'tv' });
    // The video screen is gone rather than covered: the stack is cut back to home before the TV is
    // added, so going back from it leads home.
    expect(names(navigator)).toEqual(['/', '/tv']);
    expect(navigator.stack[1]?.args).toBeUndefined();
  });

  it('"doacoes" shows the donation notice over home; "Ok" opens the donation page, a tap outside nothing', () => {
    const { navigator } = renderStack(routes, [{ name: '/' }, { name: '/eventos' }]);
    open({ tipo: 'doacoes' });
    // The notice is itself an entry on the stack, so closing it shows as the stack going back to
    // home alone.
    expect(names(navigator)).toEqual(['/', 'notice']);
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('Atenção');
    expect(dialog.textContent).toContain('O sistema de doações será aberto no navegador.');
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(names(navigator)).toEqual(['/']);
    expect(external.opened).toEqual(['https://doacoes.test/doacoes']);

    open({ tipo: 'doacoes' });
    // The barrier is the area around the dialog. The page count staying at 1 shows that this
    // second notice closed without opening the donations again.
    fireEvent.click(document.querySelector('.barrier')!);
    expect(names(navigator)).toEqual(['/']);
    expect(external.opened).toHaveLength(1);
  });

  it.each([
    ['V', { tipo: 'V', id: 42, titulo: 'Culto de domingo' }, '/app/videos/42/link'],
    ['VA', { tipo: 'VA', id: '7', titulo: 'Palavra do Apóstolo' }, '/app/videos_apostolo/7/link'],
  ])('"%s" asks for the link under the busy overlay, then plays it with the title', async (_, data, path) => {
    const calls = stubBackend({ [path]: { body: { link: 'https://media.test/v.m3u8' } } });
    const { navigator } = renderStack(routes, [{ name: '/' }, { name: '/eventos' }]);
    open(data);
    // Checked right after `open`, before any answer can have arrived: the old screen closes and
    // the overlay appears at once, and the video screen follows when the link is known.
    expect(names(navigator)).toEqual(['/']);
    expect(navigator.busy).toBe(true);
    await waitFor(() => expect(names(navigator)).toEqual(['/', '/video']));
    expect(navigator.stack[1]?.args).toEqual({ titulo: data.titulo, link: 'https://media.test/v.m3u8' });
    expect(navigator.busy).toBe(false);
    // Exactly one request, and to the path of the right kind: V and VA use different ones, so a
    // mix-up would show here even if the video opened.
    expect(calls.map((c) => c.url)).toEqual([`https://api.test${path}`]);
    expect(calls[0]?.headers['X-Access-Token']).toBe('A'.repeat(32));
  });

  it.each(['N', 'M', 'P'])(
    '"%s" opens the article record of the single-article answer above home',
    async (tipo) => {
      const record = { titulo: 'Igreja inaugura templo', texto_destaque: '<b>x</b>' };
      stubBackend({ [`/app/nmp/${tipo}/42`]: { body: { data: record } } });
      const { navigator } = renderStack(routes, [{ name: '/' }, { name: '/tv' }]);
      open({ tipo, id: 42 });
      await waitFor(() => expect(names(navigator)).toEqual(['/', '/noticia_milagre_palavra']));
      // The screen gets the record taken out of `data`, together with the kind; the markup inside
      // it is handed on unchanged.
      expect(navigator.stack[1]?.args).toEqual({ tipo, conteudo: record });
    },
  );

  it.each([
    ['a slash', 'a/b', 'https://api.test/app/nmp/N/a%2Fb'],
    ['a question mark', '1?page=2', 'https://api.test/app/nmp/N/1%3Fpage%3D2'],
    ['a space and an accent', 'são 1', 'https://api.test/app/nmp/N/s%C3%A3o%201'],
  ])('an id holding %s stays one path segment', async (_, id, url) => {
    // Nothing is set up to answer, so the opening ends on the failure notice; waiting for that
    // notice makes sure the request was made before its address is compared. Unencoded, the slash
    // would add a path segment and the question mark would start a query.
    const calls = stubBackend({});
    renderStack(routes, [{ name: '/' }]);
    open({ tipo: 'N', id });
    await screen.findByRole('alertdialog');
    expect(calls.map((c) => c.url)).toEqual([url]);
  });

  // The third value is the backend's answer; undefined means that no request may be sent at all.
  // That holds for ids that are missing or empty, and for "..", which percent-encoding leaves
  // unchanged and which a URL would resolve as a step up the path.
  const failures: Array<[string, unknown, Parameters<typeof stubBackend>[0][string] | undefined]> = [
    ['a 404', { tipo: 'V', id: 42 }, { status: 404, body: { message: 'Não encontrado' } }],
    ['a 500', { tipo: 'N', id: 42 }, { status: 500, body: { data: {} } }],
    [
      'an HTML page with status 200',
      { tipo: 'V', id: 42 },
      { body: '<html></html>', contentType: 'text/html' },
    ],
    ['no connection', { tipo: 'VA', id: 42 }, 'network-error'],
    ['an answer without link', { tipo: 'V', id: 42 }, { body: { url: 'x' } }],
    ['a link that is not a text', { tipo: 'V', id: 42 }, { body: { link: 5 } }],
    ['an answer without data', { tipo: 'N', id: 42 }, { body: { titulo: 'x' } }],
    ['a data that is not an object', { tipo: 'M', id: 42 }, { body: { data: [1, 2] } }],
    ['an answer that is a list', { tipo: 'P', id: 42 }, { body: [{ data: {} }] }],
    ['a missing id', { tipo: 'V', titulo: 'x' }, undefined],
    ['an id of ".."', { tipo: 'N', id: '..' }, undefined],
    ['an empty id', { tipo: 'VA', id: '' }, undefined],
  ];
  it.each(failures)('%s ends on the fetch-failure notice over home', async (_, data, answer) => {
    const path = '/app/videos/42/link';
    // The same answer is registered under the path of each kind used in the table, so a row has to
    // give only its data and the answer.
    const calls = stubBackend(
      answer === undefined
        ? {}
        : {
            [path]: answer,
            '/app/nmp/N/42': answer,
            '/app/nmp/M/42': answer,
            '/app/nmp/P/42': answer,
            '/app/videos_apostolo/42/link': answer,
          },
    );
    const { navigator } = renderStack(routes, [{ name: '/' }, { name: '/tv' }]);
    open(data);
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain(FETCH_FAILURE_TITLE);
    expect(dialog.textContent).toContain('Verifique sua conexão de internet e tente novamente.');
    expect(navigator.busy).toBe(false);
    expect(names(navigator)).toEqual(['/', 'notice']);
    if (answer === undefined) expect(calls).toEqual([]);

    // Unlike the donation notice, this one stays when the area around it is tapped; its button is
    // the way out. The button's name is matched with its case, "OK" here and "Ok" there.
    fireEvent.click(document.querySelector('.barrier')!);
    expect(names(navigator)).toEqual(['/', 'notice']);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(names(navigator)).toEqual(['/']);
  });

  it('a notification that leads nowhere leaves every screen and dialog where it is', () => {
    const { navigator } = renderStack(routes, [{ name: '/' }, { name: '/eventos' }]);
    const before = navigator.stack;
    for (const data of [{ tipo: 'n', id: 42 }, undefined, 'tv', { id: 1 }]) open(data);
    // Compares identity, not content: a stack that was cut back and rebuilt to look the same would
    // fail.
    expect(navigator.stack).toBe(before);
  });
});

describe('opening a link', () => {
  it('an album link closes the screen on show and opens the photo viewer with the album above home', () => {
    const calls = stubBackend({});
    const { navigator } = renderStack(routes, [{ name: '/' }, { name: '/eventos' }]);
    act(() => actionRunner(home)(linkAction('#abrir=F&id=9&titulo=Batismo')));
    expect(names(navigator)).toEqual(['/', '/fotos']);
    // The id and title travel together under `album`, and no request is sent on the way, so the
    // screen opens at once without the busy overlay.
    expect(navigator.stack[1]?.args).toEqual({ album: { id: '9', titulo: 'Batismo' } });
    // The viewer asks for the photos itself, as when the album list opens it.
    expect(calls).toEqual([]);
  });

  it('an album link without id ends on the fetch-failure notice over home', async () => {
    const { navigator } = renderStack(routes, [{ name: '/' }, { name: '/tv' }]);
    // The link is still recognised as an album, with an undefined id; the failure shows when the
    // action runs, with the same notice as a failed request.
    act(() => actionRunner(home)(linkAction('#abrir=F')));
    expect((await screen.findByRole('alertdialog')).textContent).toContain(FETCH_FAILURE_TITLE);
    expect(names(navigator)).toEqual(['/', 'notice']);
  });

  it('links and notifications take turns as one: a link ends the notification still waiting for its answer', async () => {
    const pending = controlledFetch();
    // Listeners left by an earlier `init` would make the count below wrong and could put the link
    // through a handler tied to another stack.
    links.listeners.length = 0;
    const { navigator } = renderStack(routes, [{ name: '/' }]);
    Onesignal.init(home);
    expect(links.listeners).toHaveLength(1);
    act(() => clicks.handler({ tipo: 'V', id: 1, titulo: 'primeiro' }));
    await waitFor(() => expect(pending).toHaveLength(1));
    // Sent while the video's link is still awaited. Both sources have to share one runner for the
    // link to end the notification's request; with one runner each, both screens would open.
    act(() => links.listeners[0]!('#abrir=N&id=2'));
    await waitFor(() => expect(pending).toHaveLength(2));
    // The older request is answered first, the order in which a request that was not ended would
    // wrongly open its video.
    await answerAndSettle(() => pending[0]!.answer({ link: 'https://media.test/1.mp4' }));
    expect(names(navigator)).toEqual(['/']);
    await answerAndSettle(() => pending[1]!.answer({ data: { titulo: 'segundo' } }));
    await waitFor(() => expect(names(navigator)).toEqual(['/', '/noticia_milagre_palavra']));
    expect(pending.map((p) => p.url)).toEqual([
      'https://api.test/app/videos/1/link',
      'https://api.test/app/nmp/N/2',
    ]);
  });
});

describe('notifications that meet a request still running', () => {
  it('pops a screen waiting for its own request; its late answer touches nothing and its overlay goes', async () => {
    const pending = controlledFetch();
    const { navigator } = renderStack(routes, [{ name: '/' }, { name: '/videos' }]);
    await waitFor(() => expect(pending).toHaveLength(1));
    // The overlay belongs to the request of `/videos` here, not to a notification, so the next
    // step has to clear an overlay it did not put up.
    expect(navigator.busy).toBe(true);

    open({ tipo: 'tv' });
    expect(names(navigator)).toEqual(['/', '/tv']);
    // Checked before the late answer is handed out: the overlay has to go with the closed screen
    // and not wait for its request to finish.
    expect(navigator.busy).toBe(false);
    await answerAndSettle(() => pending[0]!.answer({ data: [] }));
    expect(applied).toEqual([]);
    expect(names(navigator)).toEqual(['/', '/tv']);
  });

  it('a second notification ends the first one waiting for its answer: only the second opens', async () => {
    const pending = controlledFetch();
    const { navigator } = renderStack(routes, [{ name: '/' }]);
    const handler = open({ tipo: 'V', id: 1, titulo: 'primeiro' });
    await waitFor(() => expect(pending).toHaveLength(1));
    // Passing the first handler back matters, as it is the one with the earlier request still
    // running.
    open({ tipo: 'N', id: 2 }, handler);
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(navigator.busy).toBe(true);

    await answerAndSettle(() => pending[0]!.answer({ link: 'https://media.test/1.mp4' }));
    expect(names(navigator)).toEqual(['/']);
    // Still busy after the first answer: the overlay now belongs to the second request, and the
    // end of the first must not take it away.
    expect(navigator.busy).toBe(true);
    await answerAndSettle(() => pending[1]!.answer({ data: { titulo: 'segundo' } }));
    await waitFor(() => expect(names(navigator)).toEqual(['/', '/noticia_milagre_palavra']));
    expect(navigator.busy).toBe(false);
  });

  it('"tv" while a notification waits for its answer: the overlay goes, the TV opens and stays on top', async () => {
    const pending = controlledFetch();
    const { navigator } = renderStack(routes, [{ name: '/' }]);
    const handler = open({ tipo: 'VA', id: 1, titulo: 'x' });
    await waitFor(() => expect(pending).toHaveLength(1));
    open({ tipo: 'tv' }, handler);
    // The TV needs no request, so it opens within the call, and the overlay of the video being
    // awaited has to be gone by then.
    expect(navigator.busy).toBe(false);
    await answerAndSettle(() => pending[0]!.answer({ link: 'https://media.test/1.mp4' }));
    // A late link that still got through would put the video on top of the TV, or in its place.
    expect(names(navigator)).toEqual(['/', '/tv']);
  });
});

describe('Onesignal.init', () => {
  it('makes its four requests of the push client in order, without waiting between them', () => {
    // An earlier test also calls `init`, so its entries have to go before the whole list is
    // compared.
    pushCalls.length = 0;
    renderStack(routes, [{ name: '/' }]);
    Onesignal.init(home);
    // Compared straight after `init` with nothing awaited, so a call put off until another one had
    // finished would be missing. The click listener comes first, ahead of `initialize`.
    expect(pushCalls).toEqual([
      ['addClickListener', 'function'],
      ['setLogLevels', 6, 0],
      ['initialize', '00000000-0000-4000-8000-000000000000'],
      ['requestPermission', false],
    ]);
  });
});
