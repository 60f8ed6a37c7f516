import { createContext, type ComponentChildren, type ComponentType } from 'preact';
import { useContext } from 'preact/hooks';
import type { Navigator, NoticeOptions } from './navigator';
import type { Route } from './routes';

/** What a screen knows of its place on the stack: its arguments, its life and the shared facilities. */
export interface ScreenContext {
  id: number;
  name: string;
  args: unknown;
  navigator: Navigator;
  /** Aborted when the screen leaves the stack: its requests stop and late answers are ignored. */
  signal: AbortSignal;
  /** False once the screen has left the stack. */
  readonly active: boolean;
  showBusy(): void;
  hideBusy(): void;
  notice(options: NoticeOptions): void;
}

/**
 * A route's screen. One with `onPush` starts its first load from the push itself (the tap), under the
 * overlay, before its page is drawn; its screen then takes that load's answer. While the answer it
 * returns is on its way (and the overlay not yet drawn), the page is not drawn at all.
 */
export type Screen = ComponentType & { onPush?: (ctx: ScreenContext) => Promise<unknown> };

/**
 * The arguments a screen was opened with, as its route types them. Every push of the app is checked
 * against the table, but a test build can push anything, so each field may still be missing or of
 * another kind and is read with care.
 */
export function routeArgs<A>(ctx: ScreenContext, _: Route<A>): Partial<A> {
  return (typeof ctx.args === 'object' && ctx.args !== null ? ctx.args : {}) as Partial<A>;
}

export function screenContext(navigator: Navigator, id: number, name: string, args: unknown): ScreenContext {
  return {
    id,
    name,
    args,
    navigator,
    signal: navigator.signalOf(id),
    get active() {
      return navigator.isOnStack(id);
    },
    showBusy: () => navigator.showBusy(id),
    hideBusy: () => navigator.hideBusy(id),
    notice: (options) => {
      if (navigator.isOnStack(id)) navigator.showNotice(options);
    },
  };
}

const Context = createContext<ScreenContext | null>(null);
const Covered = createContext(false);

/** Tells the screens below whether the splash still lies over them. */
export const CoveredProvider = Covered.Provider;

/** Whether the splash still covers this screen: drawn, but not yet shown; its start waits for it. */
export function useCovered(): boolean {
  return useContext(Covered);
}

export function ScreenProvider({ value, children }: { value: ScreenContext; children: ComponentChildren }) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** The context of the screen this component is drawn in, or null outside a screen (a preview). */
export function useScreenOrNull(): ScreenContext | null {
  return useContext(Context);
}

/** The context of the screen this component is drawn in. */
export function useScreen(): ScreenContext {
  const ctx = useContext(Context);
  if (!ctx) throw new Error('useScreen outside a screen');
  return ctx;
}
