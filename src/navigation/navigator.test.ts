import { describe, expect, it, vi } from 'vitest';
import { ENTER_MS, Navigator } from './navigator';
import { ROUTES } from './routes';

function withHome() {
  const nav = new Navigator();
  nav.replace(ROUTES.home);
  return nav;
}

describe('navigator', () => {
  it.each([
    { case: 'the list shows the overlay', listBusy: true },
    { case: 'the list shows none', listBusy: false },
  ])('a push handing the overlay on: $case', ({ listBusy }) => {
    const nav = withHome();
    nav.push(ROUTES.videos);
    const list = nav.top!.id;
    if (listBusy) nav.showBusy(list);
    const changes = vi.fn();
    nav.subscribe(changes);
    expect(nav.pushHandingBusy(list, ROUTES.video, { titulo: 't', link: 'l' })).toBe(true);
    // One change: the page comes with the overlay already its own, never a moment without it.
    expect(changes).toHaveBeenCalledTimes(1);
    const player = nav.top!.id;
    expect(nav.busy).toBe(listBusy);
    nav.hideBusy(list);
    expect(nav.busy).toBe(listBusy);
    nav.hideBusy(player);
    expect(nav.busy).toBe(false);
    // Ignored as a push of the current page is: the owner keeps its overlay.
    nav.showBusy(player);
    expect(nav.pushHandingBusy(player, ROUTES.video, { titulo: 't', link: 'l' })).toBe(false);
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/videos', '/video']);
    nav.hideBusy(player);
    expect(nav.busy).toBe(false);
  });

  it('swallows back while the busy overlay shows, then closes dialogs before pages', () => {
    const nav = withHome();
    nav.push(ROUTES.videos);
    const videos = nav.top!.id;
    nav.showNotice({ title: 't', message: 'm', onConfirm: () => undefined });
    nav.showBusy(videos);
    nav.back();
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/videos', 'notice']);
    nav.hideBusy(videos);
    nav.back();
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/videos']);
    nav.back();
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
  });

  it('leaves the app on back at home, with nothing above it', () => {
    const nav = withHome();
    nav.onExit = vi.fn();
    nav.back();
    expect(nav.onExit).toHaveBeenCalledOnce();
    expect(nav.stack).toHaveLength(1);
  });

  it('ends a screen: its signal aborts and the overlay it showed goes with it', () => {
    const nav = withHome();
    nav.push(ROUTES.videos);
    const id = nav.top!.id;
    const signal = nav.signalOf(id);
    nav.showBusy(id);
    expect(nav.busy).toBe(true);
    nav.popToHome();
    expect(signal.aborted).toBe(true);
    expect(nav.busy).toBe(false);
    // A late answer of the closed screen cannot bring the overlay back.
    nav.showBusy(id);
    expect(nav.busy).toBe(false);
  });

  it('shows the overlay once whatever the number of calls', () => {
    const nav = withHome();
    const home = nav.top!.id;
    const redraw = vi.fn();
    nav.subscribe(redraw);
    nav.showBusy(home);
    nav.showBusy(home);
    nav.hideBusy(home);
    nav.hideBusy(home);
    expect(redraw).toHaveBeenCalledTimes(2);
    expect(nav.busy).toBe(false);
  });

  it('dismisses a dialog without running its confirm action', () => {
    const nav = withHome();
    const onConfirm = vi.fn();
    const id = nav.showNotice({ title: 't', message: 'm', onConfirm });
    nav.dismiss(id);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(nav.stack).toHaveLength(1);
  });

  it('leaves the app on back during the splash, before home is even drawn under it', () => {
    const nav = new Navigator();
    nav.onExit = vi.fn();
    nav.back();
    expect(nav.onExit).toHaveBeenCalledOnce();
    expect(nav.stack).toEqual([]);
  });
});

describe("a title bar's arrow", () => {
  /** Home, the list and the player above it, each pushed and entered; the clock moves by hand. */
  function playerOverList() {
    let now = 1000;
    const nav = new Navigator(() => now);
    nav.replace(ROUTES.home);
    nav.push(ROUTES.videos);
    const list = nav.top!.id;
    now += ENTER_MS;
    nav.push(ROUTES.video, { titulo: 'v', link: 'l' });
    const player = nav.top!.id;
    now += ENTER_MS;
    const names = () => nav.stack.map((e) => e.name);
    return { nav, list, player, names, wait: (ms: number) => (now += ms) };
  }

  it('closes one screen on a double tap: the second tap lands on the arrow of a screen still entering', () => {
    const { nav, list, player, names, wait } = playerOverList();
    nav.backFrom(player);
    expect(names()).toEqual(['/', '/videos']);
    wait(120);
    nav.backFrom(player); // the first arrow again, gone with its screen
    nav.backFrom(list);
    expect(names()).toEqual(['/', '/videos']);
    expect(nav.enteringFor(list)).toBe(ENTER_MS - 120);
    wait(ENTER_MS - 120);
    expect(nav.enteringFor(list)).toBe(0);
    nav.backFrom(list);
    expect(names()).toEqual(['/']);
  });

  it.each([
    { case: 'a screen just pushed', wait: ENTER_MS - 1, closes: false, does: 'does nothing' },
    { case: 'a screen that has entered', wait: ENTER_MS, closes: true, does: 'closes it' },
  ])('on $case $does', ({ wait: ms, closes }) => {
    const { nav, list, names, wait } = playerOverList();
    nav.popUntil(ROUTES.videos);
    wait(ENTER_MS);
    nav.push(ROUTES.video, { titulo: 'v', link: 'l' });
    wait(ms);
    nav.backFrom(nav.top!.id);
    expect(names()).toEqual(closes ? ['/', '/videos'] : ['/', '/videos', '/video']);
    // The list under it enters only once it is uncovered.
    expect(nav.enteringFor(list)).toBe(closes ? ENTER_MS : 0);
  });

  it('is not taken under a dialog or the overlay; the back button is, from the dialog', () => {
    const { nav, player, names } = playerOverList();
    nav.showBusy(player);
    nav.backFrom(player);
    expect(names()).toEqual(['/', '/videos', '/video']);
    nav.hideBusy(player);
    nav.showNotice({ title: 't', message: 'm', onConfirm: () => undefined });
    nav.backFrom(player);
    expect(names()).toEqual(['/', '/videos', '/video', 'notice']);
    // A dialog closing is no entering: the page's arrow acts at once.
    nav.back();
    nav.backFrom(player);
    expect(names()).toEqual(['/', '/videos']);
  });
});
