/**
 * The sending of the two forms (the message to the apostle, the memorial name): what a press of
 * "Enviar" does once the screen has handed over its texts, its field check and its request. The
 * answer is judged by form_outcome.ts; the fields and their messages are forms/form_screen.tsx.
 *
 * What a change must keep:
 * - The double-press guard: a press while a send is under way is ignored before anything else, so
 *   a double press sends once and marks no field; the guard lifts when the outcome is known.
 * - Nothing is sent unless every field passed its rule; otherwise "Existem dados inválidos".
 * - Success pops back home; every other outcome pops back to the form, which keeps what was typed.
 * - An answer that arrives after the form closed touches nothing.
 */
import { useRef } from 'preact/hooks';
import type { RequestResult } from '../backend/request';
import type { AnyRoute } from '../navigation/routes';
import { useScreen, type ScreenContext } from '../navigation/screen';
import { classifyFormResult } from './form_outcome';
import { CONNECTION_MESSAGE } from './load_flow';
import { showInvalidData } from './notices';

/** The texts and the route of one form's notices. */
export interface FormTexts {
  /** The form's own route: every notice but the success one pops back to it, closing only itself. */
  ownRoute: AnyRoute;
  successTitle: string;
  successMessage: string;
  tooManyTitle: string;
  rejectedTitle: string;
  connectionTitle: string;
}

const TOO_MANY_MESSAGE = 'Tente novamente mais tarde.';
const CONFIRM = 'OK';

/** Sends a validated form under the busy overlay and shows the notice of its outcome. */
async function sendForm(
  ctx: ScreenContext,
  texts: FormTexts,
  send: (signal: AbortSignal) => Promise<RequestResult>,
): Promise<void> {
  ctx.showBusy();
  const result = await send(ctx.signal);
  if (!ctx.active) return;
  ctx.hideBusy();
  const outcome = classifyFormResult(result);
  const back = () => ctx.navigator.popUntil(texts.ownRoute);
  const notice = (title: string, message: string, onConfirm: () => void) =>
    ctx.notice({ title, message, confirmText: CONFIRM, dismissible: false, onConfirm });
  switch (outcome.kind) {
    case 'success':
      return notice(texts.successTitle, texts.successMessage, () => ctx.navigator.popToHome());
    case 'tooMany':
      return notice(texts.tooManyTitle, TOO_MANY_MESSAGE, back);
    case 'rejected':
      return notice(texts.rejectedTitle, outcome.message, back);
    case 'connection':
      return notice(texts.connectionTitle, CONNECTION_MESSAGE, back);
  }
}

/**
 * The "Enviar" handler of one form screen. `check` applies the field rules (marking the failing
 * fields) and tells whether all passed; `request` sends the fields as typed.
 */
export function useFormSending(
  texts: FormTexts,
  check: () => boolean,
  request: (signal: AbortSignal) => Promise<RequestResult>,
): () => void {
  const ctx = useScreen();
  const sending = useRef(false);
  return () => {
    if (sending.current) return;
    if (!check()) {
      showInvalidData(ctx, texts.ownRoute);
      return;
    }
    sending.current = true;
    void sendForm(ctx, texts, request).finally(() => {
      sending.current = false;
    });
  };
}
