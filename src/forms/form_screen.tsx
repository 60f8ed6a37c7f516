import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { keepFocusedFieldInView } from '../components/focus_in_view';
import { TitleBar } from '../components/title_bar';
import { CAMPO_OBRIGATORIO } from '../flows/notices';
import background from '../images/background.jpg';
import './form_screen.css';

// What a form screen draws: its fields' messages and its layout. What "Enviar" sends, and the
// notices of the outcome, are the form sending's (flows/form_sending.ts).

/** The required rule: at least one character; nothing is trimmed, so spaces pass. */
export const required = (text: string): string | undefined =>
  text.length > 0 ? undefined : CAMPO_OBRIGATORIO;

/** The messages of the failing fields of a form, by field. */
export type FieldErrors<F extends string> = Partial<Record<F, string>>;

/**
 * The messages under a form's fields: each press of "Enviar" (`check`) applies every rule and shows
 * the messages of the fields that failed; typing never validates, so they stay as they are until
 * the next press.
 */
export function useFieldMessages<F extends string>(rules: () => FieldErrors<F>) {
  const [errors, setErrors] = useState<FieldErrors<F>>({});
  const check = (): boolean => {
    const now = rules();
    const failing: FieldErrors<F> = {};
    for (const campo of Object.keys(now) as F[]) if (now[campo] !== undefined) failing[campo] = now[campo];
    setErrors(failing);
    return Object.keys(failing).length === 0;
  };
  return { errors, check };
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
