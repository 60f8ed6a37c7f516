/**
 * The navigation host: draws the stack, moves focus to what comes on top and puts the tap gate to
 * work. It draws what the Navigator holds and never changes the stack.
 *
 * What a change must keep:
 * - Every page stays mounted (a list keeps its rows and scroll under the player); only the top page
 *   is visible and usable; dialogs lie above the pages, the busy overlay above everything.
 * - A stack change does not redraw a page's screen: screens redraw from their own state.
 * - A dialog makes the pages inert; the overlay only hides them from assistive technology (toggling
 *   inert would restyle every row of a long list at each load) and takes touches itself.
 * - Focus moves once per new top, never under the overlay; under the splash nothing takes focus.
 * - The overlay is up (touches, keys and back taken) from the moment it is shown, but drawn only
 *   once it has been up for the navigator's delay; a page that opened straight into its own load is
 *   held back (the page below still showing) until its data has come or the overlay is drawn, so
 *   that a fast answer is drawn in one frame with its page, with no empty page and no grey between.
 * - A page whose load left with the tap (`onPush`) is not even drawn until that answer has come or
 *   the overlay is drawn, and nothing else on the screen changes meanwhile: the tap costs no frame
 *   and no main-thread time the answer would wait behind.
 */
import { Component, type ComponentType, type JSX } from 'preact';
import { useLayoutEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import type { Navigator } from './navigator';
import { useOnOpen } from './on_open';
import { CoveredProvider, ScreenProvider, screenContext, type Screen, type ScreenContext } from './screen';
import type { Entry } from './stack';
import { TapShield } from './tap_shield';

export type RouteTable = Readonly<Record<string, Screen>>;

interface HostProps {
  navigator: Navigator;
  routes: RouteTable;
  renderDialog: (entry: Entry, navigator: Navigator) => JSX.Element;
  /**
   * The busy overlay, mounted while it is up (but for a pushed page's first moments, when the tap
   * shield takes touches and keys alone) and `drawn` once it is due to be seen.
   */
  overlay: ComponentType<{ drawn: boolean }>;
  /** The splash lies over the pages: they are drawn, but hidden, unusable and left without focus. */
  covered?: boolean;
}

function useNavigatorState(navigator: Navigator): void {
  const [, redraw] = useReducer((n: number, _: void) => n + 1, 0);
  const drawn = navigator.version;
  // Subscribes once: the app has one navigator for its whole run.
  useOnOpen(() => {
    const unsubscribe = navigator.subscribe(() => redraw());
    // Screens start before their host: catch up on what they changed since the first drawing.
    if (navigator.version !== drawn) redraw();
    return unsubscribe;
  });
}

/**
 * Draws the stack: every page stays mounted (so a list keeps its rows and scroll under the player),
 * only the top page is visible and usable; dialogs above the pages; the busy overlay above all. The
 * second tap of a double tap takes nothing that came on top since the first (see TapGate).
 */
export function NavigationHost({
  navigator,
  routes,
  renderDialog,
  overlay: Overlay,
  covered = false,
}: HostProps) {
  useNavigatorState(navigator);
  const overlayDrawn = useOverlayDrawn(navigator);
  const contexts = useRef(new Map<number, ScreenContext>());
  const unanswered = useLoadsOnPush(navigator, routes, contexts.current, covered);
  const drawn = useDrawnPages();
  const entries = navigator.stack;
  const pages = entries.filter((e) => e.kind === 'page');
  const top = entries[entries.length - 1];
  // A page that opened straight into its own load stays back until its data or the overlay is drawn.
  const loading = navigator.loadingOnTop;
  const held = !overlayDrawn && pages.length > 1 && !drawn.has(loading) ? loading : undefined;
  const topPage = pages[pages.length - 1];
  const shownPage = held === undefined ? topPage : pages[pages.length - 2];
  // A held page still waiting for the answer to its push is not drawn at all, and the page below
  // keeps every attribute it had but aria-hidden (which restyles nothing): the drawn top, for now.
  const awaiting = held !== undefined && unanswered.has(held);
  const drawnTop = awaiting ? shownPage : topPage;
  // A dialog makes the page below it inert (out of reach and out of the accessibility tree). Under
  // the busy overlay, which comes and goes with every load, the page is only aria-hidden, which
  // restyles nothing: toggling inert would restyle every row of a long list each time; the overlay
  // takes touches and keys by itself (see BusyOverlay).
  const underDialog = top?.kind === 'dialog';
  const barred = navigator.busy || covered;
  // The overlay is up but not drawn yet: the shield takes what comes, and the mark says so.
  const waiting = navigator.busy && !overlayDrawn;

  const live = useMemo(() => new Set(entries.map((e) => e.id)), [entries]);
  for (const id of contexts.current.keys()) if (!live.has(id)) contexts.current.delete(id);
  drawn.keep(live, shownPage?.id);

  useMoveFocus(top, covered, navigator);
  // The home screen out from under the splash is a new layer on top, as a page pushed is.
  const wasCovered = useRef(covered);
  useLayoutEffect(() => {
    if (wasCovered.current && !covered) navigator.gate.cameOnTop();
    wasCovered.current = covered;
  }, [covered, navigator]);

  return (
    <CoveredProvider value={covered}>
      {pages.map((entry, index) => {
        if (awaiting && entry.id === held) return null;
        const Screen = routes[entry.name];
        let ctx = contexts.current.get(entry.id);
        if (!ctx) {
          ctx = screenContext(navigator, entry.id, entry.name, entry.args);
          contexts.current.set(entry.id, ctx);
        }
        const isTop = entry === drawnTop;
        return (
          <section
            key={entry.id}
            class={index === 0 ? 'page first' : 'page'}
            data-route={entry.name}
            data-top={isTop ? 'true' : undefined}
            data-shown={entry === shownPage ? 'true' : undefined}
            data-held={entry.id === held ? 'true' : undefined}
            aria-hidden={isTop && !barred ? undefined : 'true'}
            inert={!isTop || underDialog || covered}
          >
            {Screen ? <PageSlot Screen={Screen} ctx={ctx} /> : null}
          </section>
        );
      })}
      {entries.filter((e) => e.kind === 'dialog').map((entry) => renderDialog(entry, navigator))}
      <TapShield gate={navigator.gate} covering={waiting} />
      {navigator.busy && !awaiting ? <Overlay drawn={overlayDrawn} /> : null}
      {/* Marks an overlay that is up but not drawn yet, for a test (or a tool) waiting for the load
          to end. It stays in the page and only its mark changes, which restyles nothing. */}
      <div class="busy-waiting" hidden data-testid={waiting ? 'busy-overlay' : undefined} />
    </CoveredProvider>
  );
}

/**
 * Starts the first load of a page whose screen has `onPush` as soon as the page is pushed, in the
 * tap's own task before anything is drawn, so that the request is on its way before the page is. A
 * page pushed under the splash, or before the host was drawn, starts its load as any other.
 * Returns the pages whose answer has not come yet; the host is drawn again as each one comes.
 */
function useLoadsOnPush(
  navigator: Navigator,
  routes: RouteTable,
  contexts: Map<number, ScreenContext>,
  covered: boolean,
): ReadonlySet<number> {
  const coveredNow = useRef(covered);
  coveredNow.current = covered;
  const unanswered = useRef(new Set<number>());
  const [, redraw] = useReducer((n: number, _: void) => n + 1, 0);
  useOnOpen(() =>
    navigator.subscribe(() => {
      const top = navigator.top;
      if (top?.kind !== 'page' || coveredNow.current || contexts.has(top.id)) return;
      const onPush = routes[top.name]?.onPush;
      if (!onPush) return;
      // The context the screen will be drawn with, made now so that its load belongs to it.
      const ctx = screenContext(navigator, top.id, top.name, top.args);
      contexts.set(top.id, ctx);
      const id = top.id;
      unanswered.current.add(id);
      const answered = () => {
        unanswered.current.delete(id);
        redraw();
      };
      onPush(ctx).then(answered, answered);
    }),
  );
  return unanswered.current;
}

/**
 * The pages that have been drawn: the page in view is counted just before each frame paints, so a
 * page drawn and then held back within one task counts as never drawn.
 */
function useDrawnPages() {
  const ids = useRef(new Set<number>());
  const inView = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (inView.current !== undefined) ids.current.add(inView.current);
    });
    return () => cancelAnimationFrame(frame);
  });
  return {
    has: (id: number | undefined) => id === undefined || ids.current.has(id),
    /** Forgets the pages that have left the stack, and notes the page now in view. */
    keep(live: ReadonlySet<number>, shown: number | undefined) {
      for (const id of ids.current) if (!live.has(id)) ids.current.delete(id);
      inView.current = shown;
    },
  };
}

/**
 * Whether the overlay that is up is due to be drawn: it has been up for the navigator's delay. The
 * host is drawn again when that time comes.
 */
function useOverlayDrawn(navigator: Navigator): boolean {
  const [, redraw] = useReducer((n: number, _: void) => n + 1, 0);
  const at = navigator.overlayDrawnAt;
  const left = at === undefined ? Number.POSITIVE_INFINITY : at - navigator.gate.now();
  // Armed again after every drawing, so a timer that fires a little early waits once more. Armed as
  // the drawing is made: an effect run after the frame would have the framework ask for a frame of
  // its own after every drawing of the host, the tap's and the answer's included.
  useLayoutEffect(() => {
    if (!Number.isFinite(left) || left <= 0) return;
    const timer = setTimeout(redraw, left);
    return () => clearTimeout(timer);
  });
  return left <= 0;
}

/**
 * One page's screen. The stack changing (the overlay coming and going, a page pushed above) does not
 * redraw it: a screen redraws from its own state, and context reaches it directly.
 */
class PageSlot extends Component<{ Screen: ComponentType; ctx: ScreenContext }> {
  override shouldComponentUpdate(next: { Screen: ComponentType; ctx: ScreenContext }) {
    return next.Screen !== this.props.Screen || next.ctx !== this.props.ctx;
  }
  override render() {
    const { Screen, ctx } = this.props;
    return (
      <ScreenProvider value={ctx}>
        <Screen />
      </ScreenProvider>
    );
  }
}

/**
 * Moves focus to what just came on top: a dialog's button, or a new page's heading; under the busy
 * overlay, once it has gone. Whether the overlay is up is read when the move would be made, not
 * when the host was drawn: a page pushed and then at once loading draws the host twice, and the
 * first drawing's move must not be made under the overlay (it would force the new page to be styled
 * and laid out ahead of its frame, and leave focus in the page the overlay covers).
 */
function useMoveFocus(top: Entry | undefined, covered: boolean, navigator: Navigator): void {
  const lastTop = useRef<number | undefined>(undefined);
  const busy = navigator.busy;
  useLayoutEffect(() => {
    if (!top || covered || navigator.busy || lastTop.current === top.id) return;
    lastTop.current = top.id;
    const selector =
      top.kind === 'dialog'
        ? `[data-dialog="${top.id}"] button`
        : `section.page[data-top] h1, section.page[data-top] [data-autofocus]`;
    // Once every drawing of this task is done (a page's rows come in a drawing of their own, after
    // the host's): the browser then styles and lays the page out once, for the focus and the frame
    // alike, and does it while the frame is still to come, leaving the frame only its painting.
    // Moved sooner, the page would be laid out once without its rows; in the frame, the layout
    // would wait for the frame and lengthen it.
    queueMicrotask(() => {
      if (navigator.busy || navigator.top?.id !== top.id) {
        // The overlay came up or another page came on top meanwhile: their own move follows.
        lastTop.current = undefined;
        return;
      }
      document.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
    });
  }, [top, covered, busy, navigator]);
}
