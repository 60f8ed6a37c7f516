import type { ScreenContext } from '../navigation/screen';
import type { RequestResult, ParsedBody } from './request';

export const CONNECTION_MESSAGE = 'Verifique sua conexão de internet e tente novamente.';

/** Where a notice's confirm button leads: home, back to a named route, or just closing the dialog. */
export type Target = { home: true } | { route: string } | { closeDialog: true };

export const HOME: Target = { home: true };
export const routeTarget = (route: string): Target => ({ route });
export const CLOSE_DIALOG: Target = { closeDialog: true };

export function confirmActionFor(ctx: ScreenContext, target: Target): () => void {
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
export function showEmpty(ctx: ScreenContext, text: string): void {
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
  let value: T | undefined;
  try {
    const result = await steps.send(ctx.signal);
    if (!ctx.active) return false;
    value = result.ok ? steps.read(result.body) : undefined;
    if (value !== undefined) steps.apply(value);
  } catch {
    value = undefined;
  }
  ctx.hideBusy();
  if (!ctx.active) return false;
  if (value === undefined) {
    showFailure(ctx, steps.failure);
    return false;
  }
  if (steps.emptyText !== undefined && steps.isEmpty?.(value)) showEmpty(ctx, steps.emptyText);
  return true;
}
