import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { classifyFormResult } from '../backend/form_outcome';
import { CONNECTION_MESSAGE } from '../backend/load_flow';
import { CAMPO_OBRIGATORIO, showInvalidData } from '../backend/notices';
import type { RequestResult } from '../backend/request';
import type { AnyRoute } from '../navigation/routes';
import { useScreen, type ScreenContext } from '../navigation/screen';
import background from '../images/background.jpg';
import { keepFocusedFieldInView } from './focus_in_view';
import { TitleBar } from './title_bar';
import './form_submission.css';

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

export const TOO_MANY_MESSAGE = 'Tente novamente mais tarde.';
const CONFIRM = 'OK';

/** The required rule: at least one character; nothing is trimmed, so spaces pass. */
export const required = (text: string): string | undefined =>
  text.length > 0 ? undefined : CAMPO_OBRIGATORIO;

/** The messages of the failing fields of a form, by field. */
export type FieldErrors<F extends string> = Partial<Record<F, string>>;

export const hasErrors = (errors: FieldErrors<string>): boolean =>
  Object.values(errors).some((e) => e !== undefined);

/**
 * The messages under a form's fields. `check` ("Enviar") applies every rule; a field whose message
 * has been shown since then follows its value: the message clears as soon as the value passes its
 * rule and comes back when it fails again. Other fields stay unmarked until the next press.
 */
export function useFieldMessages<F extends string>(rules: () => FieldErrors<F>) {
  const [shown, setShown] = useState<ReadonlySet<F>>(() => new Set());
  const now = rules();
  const errors: FieldErrors<F> = {};
  for (const campo of shown) errors[campo] = now[campo];
  const check = (): boolean => {
    const failing = (Object.keys(now) as F[]).filter((campo) => now[campo] !== undefined);
    setShown((before) => new Set([...before, ...failing]));
    return failing.length === 0;
  };
  return { errors, check };
}

/**
 * Sends a validated form under the busy overlay and reports the outcome: success pops back to the
 * home screen; too many submissions, a rejection with its reasons one per line, and every other
 * failure pop back to the form, which keeps what was typed. An answer that arrives after the form
 * closed touches nothing.
 */
export async function sendForm(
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
 * The form submission flow of one form screen. `press` is the "Enviar" handler: it validates (the
 * screen shows the messages it returns), shows the notice of invalid data or sends; a press while a
 * send is under way is ignored, so a double press sends once.
 */
export function useFormSubmission(texts: FormTexts) {
  const ctx = useScreen();
  const sending = useRef(false);
  return {
    ctx,
    send: (request: (signal: AbortSignal) => Promise<RequestResult>) => sendForm(ctx, texts, request),
    press: (validate: () => boolean, enviar: () => Promise<void>) => {
      if (sending.current) return;
      if (!validate()) {
        showInvalidData(ctx, texts.ownRoute);
        return;
      }
      sending.current = true;
      void enviar().finally(() => {
        sending.current = false;
      });
    },
  };
}

/**
 * A form screen: the title bar, and over the background picture a scrolling column of the fields
 * and "Enviar"; the focused field comes back into view above the soft keyboard.
 */
export function FormScreen({
  title,
  onSend,
  children,
}: {
  title: string;
  onSend: () => void;
  children: ComponentChildren;
}) {
  const body = useRef<HTMLElement>(null);
  useEffect(() => (body.current ? keepFocusedFieldInView(body.current) : undefined), []);
  return (
    <div class="screen">
      <TitleBar title={title} />
      <main ref={body} class="body form-body" style={{ backgroundImage: `url(${background})` }}>
        {/* Enter in a one-line field would submit a form; here it does nothing. */}
        <form class="form-column" noValidate onSubmit={(event) => event.preventDefault()}>
          {children}
          <button type="button" class="primary-button form-send" onClick={onSend}>
            Enviar
          </button>
        </form>
      </main>
    </div>
  );
}
