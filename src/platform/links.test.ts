/*
 * Exercises the browser and Android link sources, and the address check the Android one rests on,
 * against a fake page and a fake App plugin. Each test opens addresses or fragments through its
 * fake and compares what the listener received. Links reach the listener through promises or a
 * deferred hand-over, so the tests flush pending work before looking at the result. The browser
 * tests also check the address left behind, because a link's fragment must go while other
 * fragments stay.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createNativeLinkSource,
  createWebLinkSource,
  linkHashUnder,
  type AppLinkPlugin,
  type LinkWindow,
} from './links';

/**
 * The path `/app/` is the prefix a link's path must start with, so `/app/noticia` is inside the
 * web app and `/livro_dizimistas` is not.
 */
const WEB_APP = 'https://igreja.example/app/';

/** A page at `url`: its address, its history entry's state and its hashchange listeners. */
function fakeWindow(url: string, state: unknown = null) {
  // The getters below read this on each access, so the source sees the address as the last `go` or
  // `replaceState` left it.
  let address = new URL(url);
  const listeners: Array<() => void> = [];
  const replaced: Array<[unknown, string]> = [];
  const win: LinkWindow = {
    location: {
      get hash() {
        return address.hash;
      },
      get pathname() {
        return address.pathname;
      },
      get search() {
        return address.search;
      },
    },
    history: {
      state,
      replaceState(next, _, to) {
        replaced.push([next, to]);
        // Resolved against the current address: `/app/?x=1` carries no fragment, so the old one
        // disappears.
        address = new URL(to, address);
        this.state = next;
      },
    },
    addEventListener: (_, listener) => listeners.push(listener),
  };
  // Only this calls the listeners. As in a browser, `replaceState` raises no `hashchange`, so
  // taking a link does not set off another take.
  const go = (hash: string) => {
    address = new URL(hash, address);
    listeners.forEach((l) => l());
  };
  return { win, replaced, go, href: () => address.href };
}

/**
 * A zero timer fires after the promise callbacks already queued, including those they queue in
 * turn.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('links in the browser', () => {
  it('keeps the link the page opened with until a listener registers, taking it off the address with the state kept', async () => {
    const guard = { 'vertalha-back-guard': true };
    const page = fakeWindow(`${WEB_APP}?x=1#abrir=V&id=42&titulo=Culto`, guard);
    const source = createWebLinkSource(page.win);
    // Checked before a listener exists: the fragment is removed when the source is created, not
    // when the link is delivered.
    expect(page.href()).toBe(`${WEB_APP}?x=1`);
    expect(page.replaced).toEqual([[guard, '/app/?x=1']]);

    const taken: string[] = [];
    source.addListener((hash) => taken.push(hash));
    // A held link is not handed over inside `addListener` itself, so the caller can finish its own
    // set-up first.
    expect(taken).toEqual([]);
    await flush();
    expect(taken).toEqual(['#abrir=V&id=42&titulo=Culto']);
  });

  it('takes each link opened while the page is open, once; other fragments stay where they are', async () => {
    const page = fakeWindow(WEB_APP);
    const source = createWebLinkSource(page.win);
    const taken: string[] = [];
    source.addListener((hash) => taken.push(hash));
    page.go('#abrir=tv');
    // `abrir` need not come first; the pattern skips whole parameters such as `id=4&` before it.
    page.go('#id=4&abrir=N');
    page.go('#secao');
    await flush();
    expect(taken).toEqual(['#abrir=tv', '#id=4&abrir=N']);
    expect(page.href()).toBe(`${WEB_APP}#secao`);
    // One replacement for each of the two links; `#secao` causes none.
    expect(page.replaced).toHaveLength(2);
  });

  it('a page without a link hands on nothing and leaves the address alone', async () => {
    const page = fakeWindow(`${WEB_APP}#nada`);
    const taken: string[] = [];
    createWebLinkSource(page.win).addListener((hash) => taken.push(hash));
    await flush();
    expect(taken).toEqual([]);
    expect(page.replaced).toEqual([]);
  });
});

describe('links on Android', () => {
  /** The App plugin: its launch URL, and `appUrlOpen` events held until a listener comes, as the plugin does. */
  function fakeApp(launchUrl: string | undefined | Error) {
    let listener: ((event: { url: string }) => void) | undefined;
    const retained: string[] = [];
    const app: AppLinkPlugin = {
      getLaunchUrl: () =>
        launchUrl instanceof Error
          ? Promise.reject(launchUrl)
          : Promise.resolve(launchUrl === undefined ? undefined : { url: launchUrl }),
      addListener: vi.fn((_, l) => {
        listener = l;
        // `splice(0)` empties the list as it hands it over, so a held event is given to one
        // listener only.
        for (const url of retained.splice(0)) l({ url });
        return Promise.resolve({ remove: async () => undefined });
      }),
    };
    const open = (url: string) => (listener ? listener({ url }) : retained.push(url));
    return { app, open };
  }

  // `before` runs while no listener is attached, so an address opened there is held and replayed
  // when the source registers.
  async function taken(app: AppLinkPlugin, before: () => void = () => undefined) {
    before();
    const source = createNativeLinkSource(app, () => WEB_APP);
    const hashes: string[] = [];
    source.addListener((hash) => hashes.push(hash));
    await flush();
    return { hashes, source };
  }

  it('takes the launch URL once, though the plugin replays the starting intent as appUrlOpen', async () => {
    const url = `${WEB_APP}#abrir=V&id=42`;
    const { app, open } = fakeApp(url);
    // The launch URL is taken first; the replayed event then equals it while `replaySeen` is still
    // false, so it is dropped.
    const { hashes } = await taken(app, () => open(url));
    expect(hashes).toEqual(['#abrir=V&id=42']);
  });

  // With no launch URL the first event matches nothing and is taken; after it no event counts as a
  // replay, so equal addresses are delivered again.
  it('takes every link opened while the app runs, the same link again too', async () => {
    const { app, open } = fakeApp(undefined);
    const { hashes } = await taken(app);
    open(`${WEB_APP}#abrir=tv`);
    open(`${WEB_APP}#abrir=tv`);
    open(`${WEB_APP}noticia#abrir=N&id=1`);
    await flush();
    expect(hashes).toEqual(['#abrir=tv', '#abrir=tv', '#abrir=N&id=1']);
  });

  it('a launch URL the plugin fails to give costs nothing: later links still come', async () => {
    const { app, open } = fakeApp(new Error('no bridge'));
    const { hashes } = await taken(app);
    open(`${WEB_APP}#abrir=tv`);
    await flush();
    expect(hashes).toEqual(['#abrir=tv']);
  });

  it.each([
    ['another host', 'https://outra.example/app/#abrir=tv'],
    ['the same host outside the web app', 'https://igreja.example/livro_dizimistas#abrir=tv'],
    ['plain http', 'http://igreja.example/app/#abrir=tv'],
    ['an address with no link', `${WEB_APP}#secao`],
    ['no address', 'not a url'],
  ])('ignores %s', async (_, url) => {
    const { app, open } = fakeApp(url);
    const { hashes } = await taken(app);
    // The first event equals the launch URL and is skipped as a replay, so the direct check below
    // covers the address rule on its own.
    open(url);
    await flush();
    expect(hashes).toEqual([]);
    expect(linkHashUnder(url, WEB_APP)).toBeUndefined();
  });

  it('a build that names no web app takes no link', () => {
    expect(linkHashUnder(`${WEB_APP}#abrir=tv`, '')).toBeUndefined();
  });
});
