/*
 * Drives the navigator alone, with nothing rendered, and checks the names on the stack, the busy
 * flag and how often subscribers are told of a change. The second group is about when a new top
 * layer begins to take taps, which depends both on the time since it came on top and on its having
 * been drawn. Those tests move the clock by hand and report drawings themselves, so the order of
 * `frame()` and `wait()` matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { ENTER_MS, Navigator } from './navigator';
import { ROUTES } from './routes';

function withHome() {
  const nav = new Navigator();
  nav.replace(ROUTES.home);
  return nav;
}

describe('navigator', () => {
  // Both cases take the same steps: what is handed on is the overlay's state, up or not, so `busy`
  // must equal `listBusy` until the player's own `hideBusy`.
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
    // The list has given its overlay away, so its late `hideBusy` must not take it from the
    // player.
    nav.hideBusy(list);
    expect(nav.busy).toBe(listBusy);
    nav.hideBusy(player);
    expect(nav.busy).toBe(false);
    // Ignored as a push of the current page is: the owner keeps its overlay.
    nav.showBusy(player);
    // `false` tells the caller that nothing was pushed, as the player is already on top with the
    // same arguments.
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
    // The overlay belongs to the page, while the notice lies above it on the stack. Back removes
    // neither while it is up; afterwards each back takes one layer.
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
    // Four calls, two notifications: one as the overlay comes up, one as it goes. A call that
    // leaves it as it was must not cause a redraw.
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

  it('closes the dialog on top and only a dialog: with a page on top, closing a dialog does nothing', () => {
    const nav = withHome();
    nav.push(ROUTES.milagres);
    nav.showNotice({ title: 'a', message: 'm', onConfirm: () => undefined });
    nav.showNotice({ title: 'b', message: 'm', onConfirm: () => undefined });
    nav.closeDialog();
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/milagres', 'notice']);
    expect((nav.top!.args as { title: string }).title).toBe('a');
    nav.closeDialog();
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/milagres']);
    const changes = vi.fn();
    nav.subscribe(changes);
    nav.closeDialog();
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/milagres']);
    nav.popToHome();
    nav.closeDialog();
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    // The one change is `popToHome`: both `closeDialog` calls made since subscribing found a page
    // on top and told nobody.
    expect(changes).toHaveBeenCalledOnce();
  });

  it('leaves the app on back during the splash, before home is even drawn under it', () => {
    const nav = new Navigator();
    nav.onExit = vi.fn();
    nav.back();
    expect(nav.onExit).toHaveBeenCalledOnce();
    expect(nav.stack).toEqual([]);
  });
});

/** A navigator on a clock moved by hand; `frame` draws what is on top, as the host reports it. */
function onClock() {
  let now = 1000;
  const nav = new Navigator(() => now);
  const wait = (ms: number) => (now += ms);
  // The clock moves before the drawing is reported, so each `frame()` uses up 16 ms that the sums
  // in the tests have to include.
  const frame = () => {
    now += 16;
    nav.gate.drawn();
  };
  const names = () => nav.stack.map((e) => e.name);
  return { nav, wait, frame, names, now: () => now };
}

describe('what has just come on top', () => {
  /** Home, the list and the player above it, each pushed, drawn and entered. */
  function playerOverList() {
    const clock = onClock();
    const { nav, frame, wait } = clock;
    nav.replace(ROUTES.home);
    nav.push(ROUTES.videos);
    const list = nav.top!.id;
    frame();
    wait(ENTER_MS);
    nav.push(ROUTES.video, { titulo: 'v', link: 'l' });
    const player = nav.top!.id;
    frame();
    wait(ENTER_MS);
    return { ...clock, list, player };
  }

  it('closes one screen on a double tap on the arrow: the second lands on the arrow of a screen still entering', () => {
    const { nav, list, player, names, wait, frame } = playerOverList();
    nav.backFrom(player);
    expect(names()).toEqual(['/', '/videos']);
    frame();
    wait(104);
    nav.backFrom(player); // the first arrow again, gone with its screen
    nav.backFrom(list);
    expect(names()).toEqual(['/', '/videos']);
    expect(nav.entering(list)).toBe(true);
    // The time left is counted from the close that uncovered the list, not from its drawing: the
    // frame's 16 ms and the 104 after it make 120.
    expect(nav.gate.settlesIn()).toBe(ENTER_MS - 120);
    wait(ENTER_MS - 120);
    expect(nav.entering(list)).toBe(false);
    nav.backFrom(list);
    expect(names()).toEqual(['/']);
  });

  it.each([
    { case: 'a screen just pushed', wait: ENTER_MS - 1, closes: false, does: 'does nothing' },
    { case: 'a screen that has entered', wait: ENTER_MS, closes: true, does: 'closes it' },
  ])('its arrow, on $case, $does', ({ wait: ms, closes }) => {
    const { nav, names, wait, frame } = playerOverList();
    // The player from the setup has already entered; it is closed and pushed afresh, so that its
    // entering time starts at a known moment.
    nav.popUntil(ROUTES.videos);
    frame();
    wait(ENTER_MS);
    nav.push(ROUTES.video, { titulo: 'v', link: 'l' });
    frame();
    // The frame has used 16 ms, so the tap falls exactly `ms` after the push. It is refused at
    // `ENTER_MS - 1` and taken at `ENTER_MS`.
    wait(ms - 16);
    nav.backFrom(nav.top!.id);
    expect(names()).toEqual(closes ? ['/', '/videos'] : ['/', '/videos', '/video']);
  });

  it('takes no tap before it has been drawn, however long that takes', () => {
    const { nav, player, names, wait, frame } = playerOverList();
    nav.showNotice({ title: 't', message: 'm', onConfirm: () => undefined });
    wait(5 * ENTER_MS);
    expect(nav.gate.takes()).toBe(false);
    expect(nav.gate.settlesIn()).toBe(Number.POSITIVE_INFINITY);
    frame();
    // The drawing starts no wait of its own: after the long time on top, the dialog takes taps at
    // once.
    expect(nav.gate.takes()).toBe(true);
    // A dialog closing uncovers the page below: a new layer on top, which enters as a page does.
    nav.back();
    frame();
    // Only 16 ms after the dialog closed, the player is drawn but entering again; having entered
    // once before does not count.
    nav.backFrom(player);
    expect(names()).toEqual(['/', '/videos', '/video']);
    wait(ENTER_MS);
    nav.backFrom(player);
    expect(names()).toEqual(['/', '/videos']);
  });

  it('is not taken under the overlay; once the overlay goes, only when the page has been drawn without it', () => {
    const { nav, player, names, wait, frame } = playerOverList();
    nav.showBusy(player);
    frame();
    wait(ENTER_MS);
    nav.backFrom(player);
    expect(names()).toEqual(['/', '/videos', '/video']);
    nav.hideBusy(player);
    nav.backFrom(player);
    expect(names()).toEqual(['/', '/videos', '/video']);
    frame();
    // Taken 16 ms after the overlay went, sooner than on a page uncovered by a dialog: the overlay
    // going starts no new entering time and only calls for one drawing without it.
    nav.backFrom(player);
    expect(names()).toEqual(['/', '/videos']);
  });

  // Times from the tap that came on top (a push or the overlay raised); the overlay goes at `hidden`
  // (a frame later the page is drawn without it); the second tap begins at `tap`.
  it.each([
    { case: 'a fast answer, a double tap', hidden: 40, tap: 120, takes: false },
    { case: 'a fast answer, a deliberate tap once entered', hidden: 40, tap: ENTER_MS, takes: true },
    { case: 'a slow answer, a tap begun before the rows were drawn', hidden: 1000, tap: 1010, takes: false },
    { case: 'a slow answer, a tap begun once they were', hidden: 1000, tap: 1016, takes: true },
  ])('a tap on what a load brought: $case', ({ hidden, tap, takes }) => {
    // With `hidden` 1000 the rows are drawn at 1016, so a tap begun at 1010 is refused and one at
    // 1016 taken. With `hidden` 40 they are drawn at 56, yet a tap at 120 is refused, as it falls
    // within the entering time.
    const { nav, wait, frame, now } = onClock();
    nav.replace(ROUTES.home);
    frame();
    wait(ENTER_MS);
    // "Vídeos": the list comes with its overlay; "Mostrar Mais" raises the overlay alone.
    for (const open of [() => nav.push(ROUTES.videos), () => nav.showBusy(nav.top!.id)]) {
      wait(10 * ENTER_MS);
      const from = now();
      open();
      nav.showBusy(nav.top!.id);
      frame();
      wait(from + hidden - now());
      nav.hideBusy(nav.top!.id);
      frame();
      const begun = from + tap;
      // The frame may already have passed the tap's time (1016 against 1010); the clock must not
      // run back, so the wait is then 0.
      wait(Math.max(0, begun - now()));
      // The tap's click comes a little after its press.
      wait(60);
      // The gate is asked about the press, not the present. In the third case the clock stands at
      // 1076, after the drawing, but the press at 1010 came before it; judged by the click's time,
      // the tap would get through.
      expect(nav.gate.takes(begun)).toBe(takes);
    }
  });
});
