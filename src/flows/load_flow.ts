/**
 * The standard load flow of a screen that shows backend data, and the notices it ends in: the failure
 * notice, the empty "Atenção" notice and where their confirm buttons lead.
 *
 * What a change must keep:
 * - The overlay never outlives the load: it goes on every path, except when the player that takes
 *   over hides it (keepBusy) or a later load of the screen took over (its overlay is that one's).
 * - One answer is one state update; a load whose screen closed, or whose signal aborted, touches
 *   nothing: no state, no overlay, no notice.
 * - Every failure (no answer, an error status, an answer of the wrong shape, a step that throws)
 *   ends in the screen's failure notice with the connection message; nothing is thrown further.
 * - Every confirm target pops the stack: back home, back to a route, or closing the dialog only.
 */
import type { RequestResult, ParsedBody } from '../backend/request';
import type { AnyRoute } from '../navigation/routes';
import type { ScreenContext } from '../navigation/screen';

export const CONNECTION_MESSAGE = 'Verifique sua conexão de internet e tente novamente.';

/** Where a notice's confirm button leads: home, back to a named route, or just closing the dialog. */
export type Target = { home: true } | { route: AnyRoute } | { closeDialog: true };

export const HOME: Target = { home: true };
export const routeTarget = (route: AnyRoute): Target => ({ route });
export const CLOSE_DIALOG: Target = { closeDialog: true };

function confirmActionFor(ctx: ScreenContext, target: Target): () => void {
  const nav = ctx.navigator;
  if ('home' in target) return () => nav.popToHome();
  if ('route' in target) return () => nav.popUntil(target.route);
  return () => nav.closeDialog();
}

export interface FailureNotice {
  title: string;
  /** "Ok" unless the screen's notice says "OK". */
  confirmText?: string;
  target: Target;
}

/** The failure notice of a request: its title, the connection message, not closed by a tap outside. */
export function showFailure(ctx: ScreenContext, failure: FailureNotice): void {
  ctx.notice({
    title: failure.title,
    message: CONNECTION_MESSAGE,
    confirmText: failure.confirmText,
    dismissible: false,
    onConfirm: confirmActionFor(ctx, failure.target),
  });
}

/** The "Atenção" notice of a list that came back empty; "Ok" returns home. */
function showEmpty(ctx: ScreenContext, text: string): void {
  ctx.notice({
    title: 'Atenção',
    message: text,
    dismissible: false,
    onConfirm: confirmActionFor(ctx, { home: true }),
  });
}

export interface LoadSteps<T> {
  /** Sends the request (with the screen's signal). */
  send: (signal: AbortSignal) => Promise<RequestResult>;
  /** Reads what the screen needs from the answer; undefined when the answer is not of the right shape. */
  read: (body: ParsedBody) => T | undefined;
  /** Applies the result to the screen's state, in one update. */
  apply: (value: T) => void;
  /** Runs as soon as a 2xx answer arrives, before it is read (so even when it proves unreadable). */
  onAnswer?: () => void;
  /** Leaves the overlay up after the update: the player that takes over hides it when it reports. */
  keepBusy?: boolean;
  /**
   * The request's signal, when the caller ends loads of its own (a later one taking over); a load
   * whose signal aborted touches nothing, its overlay included. It must end with the screen too.
   */
  signal?: AbortSignal;
  /** True when the empty notice is due after the update. */
  isEmpty?: (value: T) => boolean;
  emptyText?: string;
  failure: FailureNotice;
}

/**
 * The standard load flow: busy overlay, request, one state update, overlay hidden, then the empty
 * notice or, on any failure (an answer of the wrong shape, or a step that throws, such as a lazily
 * loaded piece that cannot be fetched), the failure notice. The overlay never outlives the load. An
 * answer that arrives after the screen closed touches nothing. Resolves whether the load succeeded.
 */
export async function runLoad<T>(ctx: ScreenContext, steps: LoadSteps<T>): Promise<boolean> {
  ctx.showBusy();
  const signal = steps.signal ?? ctx.signal;
  let value: T | undefined;
  try {
    const result = await steps.send(signal);
    if (!ctx.active || signal.aborted) return false;
    if (result.ok) steps.onAnswer?.();
    value = result.ok ? steps.read(result.body) : undefined;
    if (value !== undefined) steps.apply(value);
  } catch {
    value = undefined;
  }
  // A load that a later one took over leaves the overlay to it; one whose screen closed, to no one.
  if (!ctx.active || signal.aborted) return false;
  if (value === undefined) {
    ctx.hideBusy();
    showFailure(ctx, steps.failure);
    return false;
  }
  if (!steps.keepBusy) ctx.hideBusy();
  if (steps.emptyText !== undefined && steps.isEmpty?.(value)) showEmpty(ctx, steps.emptyText);
  return true;
}

/**
 * Signals for loads of which only the latest counts (the cities of the unit chosen last, the
 * notification opened last): each one asked for ends the one before, and all end with the screen.
 */
export function latestOnly(ctx: ScreenContext): () => AbortSignal {
  let current: AbortController | undefined;
  return () => {
    current?.abort();
    current = endingWithScreen(ctx);
    return current.signal;
  };
}

/** A controller of the caller's that also aborts when the screen closes, letting go of it once aborted. */
function endingWithScreen(ctx: ScreenContext): AbortController {
  const controller = new AbortController();
  const stop = () => controller.abort();
  if (ctx.signal.aborted) stop();
  ctx.signal.addEventListener('abort', stop, { once: true });
  controller.signal.addEventListener('abort', () => ctx.signal.removeEventListener('abort', stop), {
    once: true,
  });
  return controller;
}
