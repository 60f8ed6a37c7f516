/**
 * The one navigation stack of the run (home at its bottom, pages and dialogs above), with the busy
 * overlay and the life of each entry. Screens change the stack only through a Navigator.
 *
 * What a change must keep:
 * - Home is never popped: every pop stops at it, a pop back to a route not on the stack included.
 * - A push of the route that is already the current page is ignored (a double tap opens it once).
 * - Back is swallowed under the overlay, else closes the top dialog without its action, else pops
 *   the top page, else (at home or on the splash) leaves the app; a title bar's arrow acts only for
 *   its own page, on top. closeDialog closes a dialog, never a page.
 * - An entry's signal aborts as it leaves the stack and its overlay goes with it; a closed entry
 *   cannot raise the overlay again. A page handed the overlay keeps it up across the push.
 * - Every change tells the tap gate what came on top, then the views, in that order.
 */
import type { AnyRoute, ArgsOf, Route } from './routes';
import * as stack from './stack';
import type { Entry, Stack } from './stack';
import { TapGate } from './tap_gate';

/** How long the busy overlay is up before it is drawn (see NavigatorOptions.overlayDrawnAfterMs). */
const OVERLAY_DRAWN_AFTER_MS = 100;

export interface NavigatorOptions {
  /** Which taps what is on top takes; a gate on the page's clock unless handed one. */
  gate?: TapGate;
  /**
   * How long the overlay is up before it is drawn: an answer that comes sooner shows at once, with no
   * grey flash between. It takes touches (the tap gate's shield), keys and back from the start.
   */
  overlayDrawnAfterMs?: number;
}

/** What a notice dialog shows and does. */
export interface NoticeOptions {
  title: string;
  message: string;
  /** "Ok" unless the call names another text ("OK"). */
  confirmText?: string;
  /** Whether a tap outside closes it (without the confirm action); true unless said otherwise. */
  dismissible?: boolean;
  /** What the button does; every confirm action of the app pops the stack. */
  onConfirm: () => void;
}

export const NOTICE = 'notice';

/**
 * The one navigation stack of the run, with the busy overlay and the life of each screen:
 * every entry gets an AbortSignal that fires when it leaves the stack, and an overlay shown
 * on behalf of an entry goes with it.
 */
export class Navigator {
  private entries: Stack = [];
  private nextId = 1;
  private readonly lifetimes = new Map<number, AbortController>();
  private readonly busyOwners = new Set<number>();
  private readonly listeners = new Set<() => void>();
  /** Grows with every change, so a view can tell whether it missed one before it subscribed. */
  version = 0;
  /** Called when back is pressed on the home screen with nothing above it, or on the splash. */
  onExit: () => void = () => undefined;
  /** Which taps what is on top takes: told of every change of the top entry and of the overlay. */
  readonly gate: TapGate;
  private readonly overlayDrawnAfterMs: number;
  /**
   * Since when the overlay has been up, and the page on top that raised it, if that one did;
   * undefined while the overlay is down.
   */
  private busyFrom: { at: number; raisedBy: number | undefined } | undefined;

  constructor({ gate = new TapGate(), overlayDrawnAfterMs = OVERLAY_DRAWN_AFTER_MS }: NavigatorOptions = {}) {
    this.gate = gate;
    this.overlayDrawnAfterMs = overlayDrawnAfterMs;
  }

  get stack(): Stack {
    return this.entries;
  }

  get top(): Entry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get busy(): boolean {
    return this.busyOwners.size > 0;
  }

  /** When the overlay that is up will be drawn (on the gate's clock); undefined while it is down. */
  get overlayDrawnAt(): number | undefined {
    return this.busyFrom && this.busyFrom.at + this.overlayDrawnAfterMs;
  }

  /**
   * The page on top, when its own load raised the overlay that is up (rather than an overlay handed
   * over from the page below). One that has never been drawn yet, the host may hold back until its
   * data has come, so that it is drawn once, with its rows.
   */
  get loadingOnTop(): number | undefined {
    const top = this.top;
    return top && this.busyFrom?.raisedBy === top.id ? top.id : undefined;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The signal of an entry's life: aborted once the entry is off the stack. */
  signalOf(id: number): AbortSignal {
    return this.lifetime(id).signal;
  }

  isOnStack(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  /** Starts the stack with its first screen, or replaces the top (splash -> home). */
  replace<A>(route: Route<A>, ...args: ArgsOf<A>): Entry {
    const entry = this.entry('page', route, args[0]);
    this.commit(this.entries.length === 0 ? [entry] : stack.replace(this.entries, entry));
    return entry;
  }

  /** Opens a route above the rest; ignored when that route is already the current page. */
  push<A>(route: Route<A>, ...args: ArgsOf<A>): void {
    this.commit(stack.push(this.entries, this.entry('page', route, args[0])));
  }

  /**
   * Opens a route above the rest and hands it the busy overlay `owner` shows: the overlay stays up,
   * now the new page's to hide, so it is neither taken down nor put up again between the two pages.
   * False when the push is ignored (the owner keeps its overlay).
   */
  pushHandingBusy<A>(owner: number, route: Route<A>, ...args: ArgsOf<A>): boolean {
    const entry = this.entry('page', route, args[0]);
    const next = stack.push(this.entries, entry);
    if (next === this.entries) return false;
    if (this.busyOwners.delete(owner)) this.busyOwners.add(entry.id);
    this.commit(next);
    return true;
  }

  popToHome(): void {
    this.commit(stack.popToHome(this.entries));
  }

  popUntil(route: AnyRoute): void {
    this.commit(stack.popUntil(this.entries, route));
  }

  /**
   * Closes the topmost entry when it is a dialog (a notice's "close dialog" action); with a page on
   * top it does nothing, so a late confirm never closes a page.
   */
  closeDialog(): void {
    const top = this.top;
    if (top?.kind === 'dialog') this.dismiss(top.id);
  }

  showNotice(options: NoticeOptions): number {
    const entry = this.entry('dialog', NOTICE, options);
    this.commit(stack.push(this.entries, entry));
    return entry.id;
  }

  /** Closes one dialog without its confirm action (tap outside, back). */
  dismiss(id: number): void {
    this.commit(stack.remove(this.entries, id));
  }

  showBusy(owner: number): void {
    if (!this.isOnStack(owner) || this.busyOwners.has(owner)) return;
    const layer = this.layer();
    if (!this.busy) {
      const top = this.top;
      this.busyFrom = {
        at: this.gate.now(),
        raisedBy: top?.kind === 'page' && top.id === owner ? owner : undefined,
      };
    }
    this.busyOwners.add(owner);
    this.changed(layer);
  }

  hideBusy(owner: number): void {
    const layer = this.layer();
    if (this.busyOwners.delete(owner)) this.changed(layer);
  }

  /**
   * Back, from the Android button, the browser or a title bar arrow: swallowed under the busy
   * overlay, else closes the top dialog without its action, else pops the top page, else leaves.
   */
  back(): void {
    const top = this.top;
    if (this.busy) return;
    // On the splash (nothing on the stack yet, or home still under it) back leaves, as on home.
    if (!top) this.onExit();
    else if (top.kind === 'dialog') this.dismiss(top.id);
    else if (this.entries.length > 1) this.commit(stack.closeTop(this.entries));
    else this.onExit();
  }

  /**
   * Back from a page's own title-bar arrow: taken only while that page is on top, so a late click
   * of an arrow that has gone with its page closes nothing more (a double tap's second press, on the
   * arrow of the page the first one uncovered, the tap gate refuses).
   */
  backFrom(id: number): void {
    if (this.top?.id !== id) return;
    this.back();
  }

  private entry(kind: Entry['kind'], name: string, args: unknown): Entry {
    return { id: this.nextId++, kind, name, args };
  }

  private lifetime(id: number): AbortController {
    let controller = this.lifetimes.get(id);
    if (!controller) {
      controller = new AbortController();
      if (!this.isOnStack(id)) controller.abort();
      this.lifetimes.set(id, controller);
    }
    return controller;
  }

  private commit(next: Stack): void {
    if (next === this.entries) return;
    const layer = this.layer();
    const kept = new Set(next.map((e) => e.id));
    this.entries = next;
    for (const [id, controller] of this.lifetimes) {
      if (!kept.has(id)) {
        this.lifetimes.delete(id);
        controller.abort();
      }
    }
    for (const owner of this.busyOwners) if (!kept.has(owner)) this.busyOwners.delete(owner);
    this.changed(layer);
  }

  /** What is on top, as the gate sees it: the top entry, and whether the overlay lies over it. */
  private layer(): { top: number | undefined; busy: boolean } {
    return { top: this.top?.id, busy: this.busy };
  }

  /**
   * Tells the gate what changed on top since `before`, then the views. The overlay going counts: the
   * page below comes back with what the load brought, under a finger that may still be tapping.
   */
  private changed(before: { top: number | undefined; busy: boolean }): void {
    if (!this.busy) this.busyFrom = undefined;
    if (before.top !== this.top?.id || before.busy !== this.busy) this.gate.cameOnTop();
    this.emit();
  }

  private emit(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
