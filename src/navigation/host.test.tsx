/*
 * Drives a real Navigator under a rendered NavigationHost and checks what the host does to the
 * page: its marks (aria-hidden, inert, data-shown, data-held), where focus lands and how often
 * screens draw. Each test changes the stack or the busy state through the navigator, lets the
 * drawing settle with act, a frame or a moved clock, then reads the DOM. The first three tests run
 * on real time with the overlay drawn without delay. The later groups build their own fixture on
 * fake timers, and their cleanup must put the real ones back. Those fixtures keep the gate's clock
 * and the timers in step, because the overlay's delay is read from one and armed on the other.
 */
import { act, render, screen } from '@testing-library/preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusyOverlay } from '../components/busy_overlay';
import { NoticeDialog } from '../components/notice_dialog';
import { NavigationHost } from './host';
import { Navigator } from './navigator';
import { useOnOpen } from './on_open';
import { ROUTES } from './routes';
import { useCovered, useScreen, type ScreenContext } from './screen';
import { TapGate } from './tap_gate';

/** Focus moves in the frame that draws what came on top (onto the busy overlay, just after it). */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('a page drawn under the splash', () => {
  it('is hidden, unusable and left without focus until shown; then it starts once and takes the focus', async () => {
    const started = vi.fn();
    function Home() {
      // The value comes from context, which reaches the screen even though PageSlot refuses the
      // host's own redraws. That is how uncovering runs the effect again without mounting the page
      // anew.
      const covered = useCovered();
      useEffect(() => {
        if (!covered) started();
      }, [covered]);
      return (
        <>
          <h1 tabIndex={-1}>Início</h1>
          <button type="button">TV</button>
        </>
      );
    }
    const navigator = new Navigator();
    navigator.replace(ROUTES.home);
    // One builder for both states, so that rerender updates the mounted host with a new `covered`
    // instead of mounting a second one. The check that the section is the same element depends on
    // it.
    const host = (covered: boolean) => (
      <NavigationHost
        navigator={navigator}
        routes={{ '/': Home }}
        covered={covered}
        renderDialog={() => <div />}
        overlay={() => <div />}
      />
    );
    const { container, rerender } = render(host(true));
    const page = container.querySelector('section.page')!;

    expect(page.getAttribute('aria-hidden')).toBe('true');
    expect(page.hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('heading')).toBeNull();
    // While covered, the host's focus move returns before it records the page as the last top.
    // Uncovering therefore still counts as a new top and moves focus then.
    expect(document.activeElement).toBe(document.body);
    expect(started).not.toHaveBeenCalled();

    rerender(host(false));
    await nextFrame();
    expect(page.hasAttribute('aria-hidden')).toBe(false);
    expect(page.hasAttribute('inert')).toBe(false);
    expect(screen.getByRole('heading', { name: 'Início' })).toBe(document.activeElement);
    expect(started).toHaveBeenCalledOnce();
    // The same page, not drawn again.
    expect(container.querySelector('section.page')).toBe(page);
  });
});

describe('the page under the busy overlay or a dialog', () => {
  it('is hidden from screen readers under the overlay, and made inert under a dialog', async () => {
    let drawn = 0;
    function List() {
      drawn += 1;
      return (
        <ul>
          <li>
            <button type="button">Mostrar Mais</button>
          </li>
        </ul>
      );
    }
    // With no delay the overlay is due as soon as it is up, so no page is held back and the
    // overlay can take focus directly.
    const navigator = new Navigator({ overlayDrawnAfterMs: 0 });
    navigator.replace(ROUTES.home);
    navigator.push(ROUTES.videos);
    const { container } = render(
      <NavigationHost
        navigator={navigator}
        routes={{ '/': () => <p>início</p>, '/videos': List }}
        renderDialog={(entry, nav) => <NoticeDialog key={entry.id} entry={entry} navigator={nav} />}
        overlay={BusyOverlay}
      />,
    );
    const page = container.querySelector('section.page[data-top]')!;
    const more = screen.getByRole('button', { name: 'Mostrar Mais' });
    more.focus();
    const id = navigator.top!.id;
    const first = drawn;

    act(() => navigator.showBusy(id));
    expect(page.getAttribute('aria-hidden')).toBe('true');
    expect(page.hasAttribute('inert')).toBe(false);
    // Role queries skip aria-hidden subtrees, so this proves the button is out of the
    // accessibility tree; it is still in the document and gets its focus back below.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBe(document.activeElement);

    // Focus goes back to the control once the overlay has gone.
    await act(async () => navigator.hideBusy(id));
    expect(page.hasAttribute('aria-hidden')).toBe(false);
    // This page has no heading and no data-autofocus element, so the host's own focus move finds
    // nothing to focus here and cannot account for the button having focus.
    expect(document.activeElement).toBe(more);

    act(() => void navigator.showNotice({ title: 'Aviso', message: 'Texto', onConfirm: () => undefined }));
    expect(page.hasAttribute('inert')).toBe(true);

    act(() => navigator.back());
    expect(page.hasAttribute('inert')).toBe(false);
    // Neither redrew the screen: only the page's own attributes changed.
    expect(drawn).toBe(first);
  });
});

describe('focus when a page comes on top', () => {
  it('goes to a page that loads as it opens only once its overlay has gone, never to the page under it', async () => {
    const focused: string[] = [];
    // The log names a focused element by its text. The overlay has none, so it falls back to the
    // word "overlay".
    const track = (event: FocusEvent) => focused.push((event.target as HTMLElement).textContent || 'overlay');
    document.addEventListener('focusin', track);
    const navigator = new Navigator({ overlayDrawnAfterMs: 0 });
    navigator.replace(ROUTES.home);
    function List() {
      // The first load starts as the screen opens, before the host has moved any focus.
      useLayoutEffect(() => navigator.showBusy(navigator.top!.id), []);
      return <h1 tabIndex={-1}>Milagres</h1>;
    }
    render(
      <NavigationHost
        navigator={navigator}
        routes={{ '/': () => <h1 tabIndex={-1}>Início</h1>, '/milagres': List }}
        renderDialog={() => <div />}
        overlay={BusyOverlay}
      />,
    );
    await nextFrame();
    // Drops the focus that Início took on the first drawing, so the log holds only what follows
    // the push.
    focused.length = 0;
    // List's layout effect runs before the host's, so the navigator is already busy when the host
    // would move focus, and it leaves the heading alone. When the load ends, the changed busy
    // state runs that effect again.
    await act(async () => navigator.push(ROUTES.milagres));
    await nextFrame();
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBe(document.activeElement);
    await act(async () => navigator.hideBusy(navigator.top!.id));
    await nextFrame();
    expect(document.activeElement?.textContent).toBe('Milagres');
    // The exact list matters: an extra entry would mean that the heading was focused before the
    // overlay, or that Início got focus back in between.
    expect(focused).toEqual(['overlay', 'Milagres']);
    document.removeEventListener('focusin', track);
  });
});

describe('the overlay held back a moment', () => {
  /** Home, a list that loads as it opens, a page handed the list's overlay; on a clock of the test's. */
  function setUp() {
    vi.useFakeTimers();
    let now = 0;
    const navigator = new Navigator({ gate: new TapGate({ now: () => now, enabled: false }) });
    navigator.replace(ROUTES.home);
    function List() {
      useLayoutEffect(() => navigator.showBusy(navigator.top!.id), []);
      return <h1 tabIndex={-1}>Milagres</h1>;
    }
    const { container } = render(
      <NavigationHost
        navigator={navigator}
        routes={{ '/': () => <h1 tabIndex={-1}>Início</h1>, '/milagres': List, '/video': () => <p>vídeo</p> }}
        renderDialog={() => <div />}
        overlay={BusyOverlay}
      />,
    );
    const page = (route: string) => container.querySelector(`section.page[data-route="${route}"]`)!;
    const shown = () => container.querySelector('section.page[data-shown]')?.getAttribute('data-route');
    const overlay = () => screen.queryByRole('progressbar', { name: 'Carregando' });
    // Both clocks must move together. The timer fires on the fake timers, but the time left is
    // worked out from the gate's clock: with an overlay due at 100 and `now` still 0, the host
    // would find 100 ms left and arm the timer again.
    const wait = (ms: number) =>
      act(() => {
        now += ms;
        vi.advanceTimersByTime(ms);
      });
    return { navigator, page, shown, overlay, wait };
  }
  afterEach(() => vi.useRealTimers());

  it('keeps the page below in view while an opening page waits, then shows the page with its data at once', async () => {
    const { navigator, page, shown, overlay, wait } = setUp();
    await act(async () => navigator.push(ROUTES.milagres));
    expect(navigator.busy).toBe(true);
    expect(page('/milagres').hasAttribute('data-held')).toBe(true);
    expect(shown()).toBe('/');
    // One millisecond short of the delay: the overlay came up at 0 and is due at 100, as the next
    // test shows.
    wait(99);
    expect(overlay()).toBeNull();
    // Up all the same: back is swallowed and keys go nowhere.
    navigator.back();
    expect(navigator.top?.name).toBe('/milagres');
    // The event must be cancelable, or defaultPrevented would stay false even if the key were
    // taken.
    const key = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    window.dispatchEvent(key);
    expect(key.defaultPrevented).toBe(true);

    await act(async () => navigator.hideBusy(navigator.top!.id));
    expect(page('/milagres').hasAttribute('data-held')).toBe(false);
    expect(shown()).toBe('/milagres');
    // Goes well past the moment the overlay would have been due, to show that ending the load also
    // cancelled its timer.
    wait(200);
    expect(overlay()).toBeNull();
  });

  it('draws the overlay over the opened page once the answer is late, and for a later load of a page in view', async () => {
    const { navigator, page, shown, overlay, wait } = setUp();
    await act(async () => navigator.push(ROUTES.milagres));
    wait(100);
    expect(overlay()).not.toBeNull();
    expect(page('/milagres').hasAttribute('data-held')).toBe(false);
    expect(shown()).toBe('/milagres');
    wait(16); // a frame draws it
    const id = navigator.top!.id;
    await act(async () => navigator.hideBusy(id));
    expect(overlay()).toBeNull();

    // The page has been seen: a later load ("Mostrar Mais") never holds it back.
    act(() => navigator.showBusy(id));
    // The frame let through above counted this page as drawn, and a drawn page is not held.
    expect(page('/milagres').hasAttribute('data-held')).toBe(false);
    // The delay starts afresh with this second load, which came up at 116: at 176 nothing is drawn
    // yet, at 216 the overlay is.
    wait(60);
    expect(overlay()).toBeNull();
    wait(40);
    expect(overlay()).not.toBeNull();
    act(() => navigator.hideBusy(id));
  });

  it('shows a page handed the overlay at once, the overlay drawn on the time it came up', async () => {
    const { navigator, shown, overlay, wait } = setUp();
    await act(async () => navigator.push(ROUTES.milagres));
    await act(async () => navigator.hideBusy(navigator.top!.id));
    wait(16);
    act(() => navigator.showBusy(navigator.top!.id));
    wait(50);
    // The overlay came up at 16 and is handed over at 66. It is drawn at 116, its original due
    // time; a delay restarted by the push would have run until 166.
    await act(
      async () =>
        void navigator.pushHandingBusy(navigator.top!.id, ROUTES.video, { titulo: 'Culto', link: 'x' }),
    );
    expect(shown()).toBe('/video');
    expect(overlay()).toBeNull();
    wait(50);
    expect(overlay()).not.toBeNull();
  });
});

describe('a page whose load left with the tap', () => {
  /**
   * Home and a list whose first page is asked for at the push; its answer is the test's to give.
   * The gate is on, as in the app, on a clock of the test's.
   */
  function setUp() {
    vi.useFakeTimers();
    let now = 0;
    let answer: (rows: string[]) => void = () => undefined;
    // Unlike the fixture above, the gate is left enabled here.
    const navigator = new Navigator({ gate: new TapGate({ now: () => now }) });
    navigator.replace(ROUTES.home);
    let asked: Promise<string[]> = Promise.resolve([]);
    function List() {
      const ctx = useScreen();
      const [rows, setRows] = useState<string[]>([]);
      // The page is mounted either by the answer or by the overlay falling due. In both cases it
      // waits on the promise made at the push, so the load is not asked for twice. Setting the
      // rows and hiding the overlay in one callback lets them reach the screen together.
      useOnOpen(() => {
        void asked.then((got) => {
          setRows(got);
          ctx.hideBusy();
        });
      });
      return (
        <>
          <h1 tabIndex={-1}>Milagres</h1>
          <ul>
            {rows.map((row) => (
              <li key={row}>{row}</li>
            ))}
          </ul>
        </>
      );
    }
    // Called by the host during the push, before List is drawn, with the same context that
    // useScreen later returns. The returned promise is what tells the host that the answer has
    // come.
    List.onPush = (ctx: ScreenContext) => {
      ctx.showBusy();
      asked = new Promise<string[]>((resolve) => (answer = resolve));
      return asked;
    };
    const { container } = render(
      <NavigationHost
        navigator={navigator}
        routes={{ '/': () => <button type="button">Milagres</button>, '/milagres': List }}
        renderDialog={() => <div />}
        overlay={BusyOverlay}
      />,
    );
    // May be null, unlike the helper above: a page still waiting for its answer has no section at
    // all.
    const page = (route: string) => container.querySelector(`section.page[data-route="${route}"]`);
    const wait = (ms: number) =>
      act(() => {
        now += ms;
        vi.advanceTimersByTime(ms);
      });
    let records: MutationRecord[] = [];
    const changes = new MutationObserver((got) => records.push(...got));
    changes.observe(container, { subtree: true, childList: true, attributes: true });
    /** What changed in the page since the last call: the attributes' names, or "childList". */
    const changed = () => {
      // The observer delivers its records later, in a microtask, so those still queued have to be
      // taken by hand and added after the ones already delivered.
      const all = [...records, ...changes.takeRecords()];
      records = [];
      return all.map((r) => (r.type === 'attributes' ? r.attributeName : r.type));
    };
    /** Gives the answer, and lets the page take it. */
    const give = async (rows: string[]) => {
      // The answer first makes the host mount the page; only then does the screen's own callback
      // on the promise run. The second, empty act flushes what that callback changed.
      await act(async () => answer(rows));
      await act(async () => undefined);
    };
    return { navigator, page, wait, changed, give };
  }
  afterEach(() => vi.useRealTimers());

  it('changes nothing on the screen but marks until its answer, then draws the page with its rows at once', async () => {
    const { navigator, page, wait, changed, give } = setUp();
    // Lets the timers of the first drawing run out; the call after it discards the changes seen so
    // far.
    wait(1000);
    changed();
    await act(async () => navigator.push(ROUTES.milagres));
    wait(50);
    // Only marks that restyle nothing: the page below hidden from screen readers, the load marked.
    expect(changed().sort()).toEqual(['aria-hidden', 'data-testid']);
    expect(page('/milagres')).toBeNull();
    // While the answer is awaited, the home page is still treated as the drawn top, so it does not
    // become inert as a page under another would.
    expect(page('/')!.hasAttribute('inert')).toBe(false);
    expect(screen.getByTestId('busy-overlay').hidden).toBe(true);
    expect(document.querySelector('.tap-shield')).toBeNull();
    // Up all the same: presses, keys and back go nowhere.
    const home = screen.getByRole('button', { name: 'Milagres', hidden: true });
    // Dispatched on the button itself, as a real press would be, and cancelable so that the
    // shield's refusal shows in defaultPrevented.
    const press = new PointerEvent('pointerdown', { bubbles: true, cancelable: true });
    home.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    home.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    const key = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    window.dispatchEvent(key);
    expect(key.defaultPrevented).toBe(true);
    navigator.back();
    expect(navigator.top?.name).toBe('/milagres');

    await give(['Cura', 'Milagre']);
    expect(navigator.busy).toBe(false);
    expect(page('/milagres')!.getAttribute('data-shown')).toBe('true');
    expect([...page('/milagres')!.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Cura',
      'Milagre',
    ]);
    // Now that the new page is drawn, home is an ordinary page below the top and becomes inert.
    expect(page('/')!.hasAttribute('inert')).toBe(true);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Milagres' })).toBe(document.activeElement);
  });

  it('is drawn under the overlay once the answer is late, and takes the answer when it comes', async () => {
    const { navigator, page, wait, give } = setUp();
    await act(async () => navigator.push(ROUTES.milagres));
    // At 100 the overlay is due, which ends the hold although the promise is still pending: the
    // page is mounted without rows.
    wait(100);
    expect(page('/milagres')!.getAttribute('data-shown')).toBe('true');
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeTruthy();
    await give(['Cura']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(page('/milagres')!.querySelectorAll('li')).toHaveLength(1);
  });
});
