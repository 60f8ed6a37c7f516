import type {
  TargetedCompositionEvent,
  TargetedEvent,
  TargetedInputEvent,
  TargetedKeyboardEvent,
} from 'preact';
import { useId, useRef } from 'preact/hooks';
import type { DeleteDirection, TextEdit } from './phone_mask';
import './text_field.css';

/** Rewrites each change of a field (the telephone mask). */
export type TextFormat = (
  previous: string,
  next: string,
  cursor: number,
  direction: DeleteDirection,
) => TextEdit;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The characters of a text as a person counts them (grapheme clusters): an emoji sequence, a flag,
 * or a letter with its combining accent is one character, however many code points it holds.
 */
const characters = (text: string): string[] => Array.from(graphemes.segment(text), (part) => part.segment);

/** Length in characters as a person counts them. */
export const charCount = (text: string): number => characters(text).length;

/** The caret as a number of characters, from an index into the text. */
const charIndex = (text: string, index: number): number => charCount(text.slice(0, index));

/**
 * Keeps a text within `max` characters by refusing the excess of what was just inserted (typed or
 * pasted): the text around the insertion stays, and of the inserted characters only those that fit,
 * cut between two characters, never inside one. `cursor` is where the caret stands after the
 * insertion, which ends there.
 */
export function limitInsertion(previous: string, next: string, cursor: number, max: number): TextEdit {
  const n = characters(next);
  if (n.length <= max) return { text: next, cursor };
  const p = characters(previous);
  const caret = charIndex(next, cursor);
  let suffix = 0;
  while (
    suffix < n.length - caret &&
    suffix < p.length &&
    n[n.length - 1 - suffix] === p[p.length - 1 - suffix]
  )
    suffix++;
  let prefix = 0;
  const prefixRoom = Math.min(p.length, n.length) - suffix;
  while (prefix < prefixRoom && n[prefix] === p[prefix]) prefix++;
  const inserted = n.slice(prefix, n.length - suffix);
  const kept = inserted.slice(0, Math.max(0, max - prefix - suffix));
  let chars = [...n.slice(0, prefix), ...kept, ...n.slice(n.length - suffix)];
  let caretChars = prefix + kept.length;
  if (chars.length > max) {
    chars = chars.slice(0, max);
    caretChars = Math.min(caretChars, max);
  }
  return { text: chars.join(''), cursor: chars.slice(0, caretChars).join('').length };
}

interface Props {
  label: string;
  value: string;
  maxLength: number;
  onChange: (text: string) => void;
  /** The message shown in red under the field; none when undefined. */
  error?: string;
  /** A multi-line field showing this many lines (Enter starts a new line). */
  lines?: number;
  type?: 'text' | 'tel';
  inputMode?: 'text' | 'email' | 'tel';
  autoComplete?: string;
  /** 'next': the keyboard's Enter key reads "next" and moves to the form's next field. */
  enterKeyHint?: 'next';
  format?: TextFormat;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * A filled text field with a floating label, a counter "n/max" and an error text under it. The
 * field refuses characters beyond its maximum, pasted ones included, and may rewrite each change.
 */
export function TextField({
  label,
  value,
  maxLength,
  onChange,
  error,
  lines,
  type = 'text',
  inputMode,
  autoComplete,
  enterKeyHint,
  format,
}: Props) {
  const id = useId();
  const beforeComposition = useRef<string | undefined>(undefined);
  // The text as last applied: two input events may come before the next drawing.
  const current = useRef(value);
  current.current = value;

  const apply = (el: Field, previous: string, direction: DeleteDirection) => {
    let edit: TextEdit = { text: el.value, cursor: el.selectionStart ?? el.value.length };
    if (format) edit = format(previous, edit.text, edit.cursor, direction);
    edit = limitInsertion(previous, edit.text, edit.cursor, maxLength);
    if (el.value !== edit.text) {
      el.value = edit.text;
      if (el === document.activeElement) el.setSelectionRange(edit.cursor, edit.cursor);
    }
    if (edit.text !== current.current) {
      current.current = edit.text;
      onChange(edit.text);
    }
  };

  const onInput = (event: TargetedInputEvent<Field>) => {
    const el = event.currentTarget;
    // While a keyboard composes a word the text is taken as it stands; the rules apply once it ends.
    if (event.isComposing) {
      if (el.value !== current.current) {
        current.current = el.value;
        onChange(el.value);
      }
      return;
    }
    apply(el, current.current, event.inputType === 'deleteContentForward' ? 'forward' : 'backward');
  };

  // Some autofill fills a field with a change alone; the rules apply to that text as to a paste.
  const onFilled = (event: TargetedEvent<Field>) => {
    const el = event.currentTarget;
    if (el.value !== current.current && beforeComposition.current === undefined) {
      apply(el, current.current, 'backward');
    }
  };

  const onKeyDown = (event: TargetedKeyboardEvent<Field>) => {
    if (enterKeyHint !== 'next' || event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    const fields = [...(event.currentTarget.form?.elements ?? [])].filter(
      (el): el is Field =>
        (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && !el.disabled,
    );
    fields[fields.indexOf(event.currentTarget) + 1]?.focus();
  };

  const common = {
    id,
    class: 'text-field-input',
    value,
    onInput,
    onChange: onFilled,
    onCompositionStart: () => {
      beforeComposition.current = current.current;
    },
    onCompositionEnd: (event: TargetedCompositionEvent<Field>) => {
      apply(event.currentTarget, beforeComposition.current ?? current.current, 'backward');
      beforeComposition.current = undefined;
    },
    'aria-invalid': error !== undefined ? ('true' as const) : undefined,
    'aria-describedby': `${id}-help`,
    autoComplete,
    inputMode,
  };

  return (
    <div
      class="text-field"
      data-filled={value !== '' ? 'true' : undefined}
      data-error={error !== undefined ? 'true' : undefined}
    >
      <div class="text-field-box">
        <label class="text-field-label" for={id}>
          {label}
        </label>
        {lines ? (
          <textarea {...common} rows={lines} />
        ) : (
          <input
            {...common}
            {...(type === 'tel' ? { type: 'tel' as const } : { type: 'text' as const })}
            onKeyDown={onKeyDown}
            enterkeyhint={enterKeyHint}
            autocapitalize={inputMode === 'email' ? 'none' : undefined}
            spellcheck={inputMode === 'email' ? false : undefined}
          />
        )}
      </div>
      <div class="text-field-help" id={`${id}-help`}>
        {error !== undefined ? <span class="text-field-error">{error}</span> : null}
        <span class="text-field-counter">
          {charCount(value)}/{maxLength}
        </span>
      </div>
    </div>
  );
}
