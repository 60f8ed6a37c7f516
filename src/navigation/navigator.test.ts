/*
 * Checks the navigation stack, the busy overlay and the tap gate by driving a Navigator with no
 * view attached. The first group calls the stack and overlay methods directly and reads back the
 * entries, the overlay flag and how often a subscriber was told. The later groups run on a
 * hand-moved clock shared with the gate, so a press, a click, a change on top and a drawn frame
 * fall at exact milliseconds. Order matters there: a change of the top entry or of the overlay
 * reaches the gate at once, but it is reported as drawn only when a test calls `frame`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { ROUTES } from './routes';
import { TapGate } from './tap_gate';

/**
 * On an empty stack `replace` lays home as the sole entry, so whatever a test opens lands above
 * it. The gate stays the default one, since these tests act on the navigator directly and never
 * tap.
 */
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
    // The push moved the list's claim to the player, so this hide finds no owner to delete and
    // changes nothing.
    nav.hideBusy(list);
    expect(nav.busy).toBe(listBusy);
    nav.hideBusy(player);
    expect(nav.busy).toBe(false);
    // Ignored as a push of the current page is: the owner keeps its overlay.
    nav.showBusy(player);
    // The player is already the current page, so the stack comes back unchanged and the method
    // returns before it moves any claim to the overlay.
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
    // An owner need only be on the stack, not on top: the list raises the overlay beneath an open
    // notice, and back is blocked all the same.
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
    // Asked for while the page is still on the stack: a signal first requested after the pop is
    // created already aborted, and would prove nothing about `popToHome`.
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
    // Owners form a set, not a count: the second show and the second hide change nothing, so four
    // calls make two changes.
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
    // Both notices have the same entry name, so only the title tells which one is left.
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
    // The one change is `popToHome`; neither `closeDialog` with a page on top reached the
    // subscriber.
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

/**
 * A navigator on a clock moved by hand; `frame` draws what is on top, as the host reports it.
 * `enabled: false` is the gate of the screen tests.
 */
function onClock({ enabled = true } = {}) {
  let now = 1000;
  const nav = new Navigator({ gate: new TapGate({ now: () => now, enabled }) });
  const wait = (ms: number) => (now += ms);
  const frame = () => {
    now += 16;
    nav.gate.drawn();
  };
  const names = () => nav.stack.map((e) => e.name);
  /** A finger's tap at (x, y): its press, then its click, which acts only if the gate takes it. */
  const tap = (x: number, y: number, act: () => void = () => undefined) => {
    // The answer of the press is dropped here, because the click asks the gate again and that
    // second answer alone decides whether `act` runs.
    nav.gate.press(x, y);
    if (nav.gate.takesPointer()) act();
  };
  return { nav, wait, frame, names, tap };
}

/** The home button pressed in every case, and the list it opens. */
const BUTTON = { x: 100, y: 400 };

describe('the second tap of a double tap', () => {
  /** Home, drawn; the list opened by a tap on BUTTON and its rows drawn (a fast answer). */
  function listOpened(gate: { enabled?: boolean } = {}) {
    const clock = onClock(gate);
    const { nav, frame, wait, tap } = clock;
    nav.replace(ROUTES.home);
    frame();
    wait(1000);
    tap(BUTTON.x, BUTTON.y, () => {
      // The push must come first: `nav.top` is then the list, which owns the overlay. In the other
      // order home would own it.
      nav.push(ROUTES.videos);
      nav.showBusy(nav.top!.id);
    });
    // The 62 ms used by the tests are 16 for this frame with the list, 30 of waiting under the
    // overlay and 16 for the frame with the rows. A different wait here means a different number
    // to subtract there.
    frame();
    wait(30);
    nav.hideBusy(nav.top!.id);
    frame();
    return clock;
  }

  // Times from the press on BUTTON; the list's rows have been drawn 62 ms after it.
  it.each([
    { case: 'on the spot, soon after', at: 120, dx: 0, dy: 0, taken: false },
    { case: 'within the double-tap distance', at: 120, dx: 60, dy: 70, taken: false },
    { case: 'just beyond the double-tap distance', at: 120, dx: 80, dy: 70, taken: true },
    { case: 'far, but as a second finger of the same hand', at: 40, dx: 200, dy: 100, taken: false },
    { case: 'far, a moment after the second-finger time', at: 70, dx: 200, dy: 100, taken: true },
    { case: 'on the spot, once the double-tap time is over', at: 300, dx: 0, dy: 0, taken: true },
  ])('lands on the list: $case', ({ at, dx, dy, taken }) => {
    const { nav, wait } = listOpened();
    wait(at - 62);
    // In a straight line, the offset (60, 70) is about 92 away and is refused, while (80, 70) is
    // about 106 away and is taken, both at 120 ms. The click has to get the same answer as its
    // press.
    expect(nav.gate.press(BUTTON.x + dx, BUTTON.y + dy)).toBe(taken);
    expect(nav.gate.takesPointer()).toBe(taken);
  });

  it('is refused anywhere before what came on top has been drawn, however long that takes', () => {
    const { nav, frame, wait, tap } = onClock();
    nav.replace(ROUTES.home);
    frame();
    tap(BUTTON.x, BUTTON.y, () => nav.showNotice({ title: 't', message: 'm', onConfirm: () => undefined }));
    wait(5000);
    expect(nav.gate.cover()).toBe('all');
    expect(nav.gate.press(300, 700)).toBe(false);
    frame();
    // Taken once drawn, when it is no double tap of the press refused just before.
    wait(300);
    // 316 ms after the refused press on this spot: 16 for the frame and 300 of waiting.
    expect(nav.gate.press(300, 700)).toBe(true);
  });

  it('carries a burst on: a third tap on the spot, within the double-tap time of the second, is refused too', () => {
    const { nav, wait } = listOpened();
    wait(120 - 62);
    expect(nav.gate.press(BUTTON.x, BUTTON.y)).toBe(false);
    wait(200);
    // This press comes 320 ms after the one that opened the list, late enough to be taken by the
    // 300 ms case above. It is refused because the refused press at 120 ms counts too, only 200 ms
    // earlier. The next one, 300 ms later, ends the burst.
    expect(nav.gate.press(BUTTON.x, BUTTON.y)).toBe(false);
    wait(300);
    expect(nav.gate.press(BUTTON.x, BUTTON.y)).toBe(true);
  });

  it('takes a double tap, or a second finger, on what was there at the first press (a pinch, a zoom)', () => {
    const { nav, frame, wait } = onClock();
    nav.replace(ROUTES.home);
    nav.push(ROUTES.albunsFotos);
    frame();
    wait(1000);
    expect(nav.gate.press(200, 400)).toBe(true);
    wait(10);
    // Nothing came on top since the first press, so being 10 ms behind it is no reason to refuse
    // this one.
    expect(nav.gate.press(260, 420)).toBe(true);
    wait(150);
    expect(nav.gate.press(200, 400)).toBe(true);
    expect(nav.gate.cover()).toBeUndefined();
  });

  it('counts what a load brought as new: the rows under the finger after a fast answer to "Mostrar Mais"', () => {
    const { nav, frame, wait, tap } = onClock();
    nav.replace(ROUTES.home);
    nav.push(ROUTES.videos);
    frame();
    wait(1000);
    tap(BUTTON.x, BUTTON.y, () => nav.showBusy(nav.top!.id));
    wait(20);
    nav.hideBusy(nav.top!.id);
    frame();
    wait(100);
    // The top entry never changed, only the overlay came and went, and that alone makes the gate
    // treat the page as new. This press falls 136 ms after the tap: 20 + 16 + 100.
    expect(nav.gate.press(BUTTON.x, BUTTON.y)).toBe(false);
  });

  it('lets a pointer sequence act only on the layer that was on top at its press', () => {
    const { nav, frame, wait } = onClock();
    nav.replace(ROUTES.home);
    frame();
    wait(1000);
    expect(nav.gate.press(BUTTON.x, BUTTON.y)).toBe(true);
    // A second finger lifted after the first one's click opened the list.
    nav.push(ROUTES.videos);
    // The press was taken on home, but the push changed the top before the click, so the click is
    // lost. The `tap` helper cannot show this, as it leaves no room between press and click.
    expect(nav.gate.takesPointer()).toBe(false);
  });

  it.each([
    { case: 'a key pressed as the list appears', repeat: false, acts: true },
    { case: 'an auto-repeat of a key held since before it came', repeat: true, acts: false },
  ])('keys: $case', ({ repeat, acts }) => {
    const { nav } = onClock();
    nav.replace(ROUTES.home);
    expect(nav.gate.key(false)).toBe(true);
    nav.push(ROUTES.videos);
    // No frame is drawn in this test, so a fresh key is taken on a list not yet drawn, unlike a
    // press, which has to wait for the draw.
    expect(nav.gate.key(repeat)).toBe(acts);
    // A key held on what is on top repeats on it.
    expect(nav.gate.key(true)).toBe(acts);
  });

  it('takes every press where taps are not people (screen tests)', () => {
    const { nav, wait } = listOpened({ enabled: false });
    wait(10);
    expect(nav.gate.cover()).toBeUndefined();
    // Only 72 ms after the opening press and on the same spot, where the enabled gate still
    // refuses at 120 ms.
    expect(nav.gate.press(BUTTON.x, BUTTON.y)).toBe(true);
    expect(nav.gate.takesPointer()).toBe(true);
  });
});

describe("the title bar's arrow", () => {
  it('acts only for its own page on top: a late click of the arrow that went with its page closes nothing more', () => {
    const { nav, frame, names } = onClock();
    nav.replace(ROUTES.home);
    nav.push(ROUTES.videos);
    const list = nav.top!.id;
    nav.push(ROUTES.video, { titulo: 'v', link: 'l' });
    const player = nav.top!.id;
    frame();
    nav.backFrom(player);
    // The first call popped the player, so its id no longer matches the top entry and the list
    // stays open.
    nav.backFrom(player);
    expect(names()).toEqual(['/', '/videos']);
    // A key or a screen reader on the list's arrow as it comes back is taken.
    nav.backFrom(list);
    expect(names()).toEqual(['/']);
  });
});
