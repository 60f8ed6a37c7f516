import type { TargetedEvent, TargetedKeyboardEvent } from 'preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useDrawnInSteps } from '../components/drawn_in_steps';
import { Icon } from '../components/icon';
import './select_field.css';

interface Props {
  label: string;
  /** The texts of the entries, in the order shown. Duplicates are allowed: an entry is known by its place. */
  entries: readonly string[];
  /** The place of the chosen entry, or -1 when nothing is chosen. */
  selected: number;
  onSelect: (index: number) => void;
  /** Shown in red under the field, and announced with it. */
  error?: string;
  /**
   * Every choice is reported, the entry already chosen included, and moving through the entries with
   * the keyboard reports nothing until the choice is made (Enter, or leaving the field).
   */
  repeatable?: boolean;
}

/** A long list's entries are added this many at a time, each batch in a task of its own. */
export const ENTRIES_PER_TASK = 200;
/**
 * Past this many entries the platform's own picker opens, which draws only the entries in sight,
 * rather than one drawn in the page, which would lay them all out at once.
 */
export const LONG_LIST = 300;

/** Keys with which a closed select moves its own selection, each move reported as a change. */
const MOVING_KEYS = new Set([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);
/** Whether the select and its picker are drawn by the page (customisable select) rather than the platform. */
const drawnInPage = (select: HTMLSelectElement): boolean =>
  getComputedStyle(select).getPropertyValue('appearance') === 'base-select';
const movesSelection = (event: KeyboardEvent): boolean =>
  MOVING_KEYS.has(event.key) || (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey);

/**
 * Closes a picker drawn in the page, if one is open, as back closes it; true when it did. No script
 * call closes such a picker, but taking its select out of the page and back in does.
 */
export function closeOpenPicker(): boolean {
  let open: HTMLSelectElement | null;
  try {
    open = document.querySelector<HTMLSelectElement>('select:open');
  } catch {
    return false; // an engine that knows no `:open` draws no picker in the page
  }
  if (!open?.parentNode) return false;
  open.parentNode.insertBefore(open, open.nextSibling);
  open.focus({ preventScroll: true });
  return true;
}

/**
 * A drop-down with a floating label over the platform's own select: its picker is drawn in the page
 * where the platform allows it, else the system's picker opens. With no entries it is disabled and
 * does not open.
 */
export function SelectField({ label, entries, selected, onSelect, error, repeatable = false }: Props) {
  const id = useId();
  const errorId = `${id}-error`;
  const select = useRef<HTMLSelectElement>(null);
  const empty = entries.length === 0;
  const drawn = useDrawnInSteps(entries, ENTRIES_PER_TASK);
  const chosen = selected >= 0 && selected < entries.length;
  // An entry reached with the keyboard and not yet chosen (repeatable only).
  const [pending, setPending] = useState<number | undefined>(undefined);
  const shownIndex = pending !== undefined && pending < entries.length ? pending : chosen ? selected : -1;
  // Set from a key that moves the selection until that key is up, or the change it causes comes:
  // that change is no choice yet. Never left to a timer, which a busy page may run only after the
  // next keys.
  const moving = useRef(false);
  // Set for the rest of the task in which a change came: the tap that made it follows, no new choice.
  const changed = useRef(false);

  // The picker marks the chosen entry (or the one reached with the keyboard); the hidden first entry
  // stands for nothing chosen.
  const nativeIndex = shownIndex + 1;

  const choose = (index: number) => {
    setPending(undefined);
    if (index >= 0 && index < entries.length) onSelect(index);
  };

  /** The entry under an event from the picker's own entries, where the platform draws them in the page. */
  const optionIndex = (target: EventTarget | null): number | undefined => {
    const option = target instanceof Element ? target.closest('option') : null;
    return option instanceof HTMLOptionElement && !option.hidden ? option.index - 1 : undefined;
  };

  const repeatHandlers = repeatable
    ? {
        onKeyDown: (event: TargetedKeyboardEvent<HTMLSelectElement>) => {
          const fromOption = optionIndex(event.target);
          if (event.key === 'Enter') {
            // In a picker drawn in the page, Enter on the chosen entry changes nothing: report it.
            if (fromOption !== undefined) {
              if (fromOption === selected) choose(fromOption);
              return;
            }
            // On the platform's own closed select Enter opens nothing: it chooses what the field
            // shows, the entry already chosen included. A select drawn in the page opens on Enter.
            if (!drawnInPage(event.currentTarget) && shownIndex >= 0) {
              event.preventDefault();
              choose(shownIndex);
            }
            return;
          }
          moving.current = fromOption === undefined && movesSelection(event);
        },
        onKeyUp: () => {
          moving.current = false;
        },
        onPointerDown: () => {
          moving.current = false;
        },
        // In a picker drawn in the page a tap on the chosen entry changes nothing: report it.
        onClick: (event: TargetedEvent<HTMLSelectElement, MouseEvent>) => {
          const index = optionIndex(event.target);
          if (index !== undefined && index === selected && !changed.current && pending === undefined) {
            choose(index);
          }
        },
        // Leaving the field chooses the entry reached with the keyboard.
        onBlur: () => {
          moving.current = false;
          if (pending !== undefined && pending !== selected) choose(pending);
          else setPending(undefined);
        },
      }
    : {};

  // The select's own selection follows the state on every drawing, whatever the user did in between.
  useLayoutEffect(() => {
    if (select.current) select.current.selectedIndex = nativeIndex;
  });

  const classes = ['select-field'];
  if (shownIndex >= 0) classes.push('select-field-filled');
  if (error) classes.push('select-field-error');
  if (empty) classes.push('select-field-disabled');

  return (
    <div class={classes.join(' ')}>
      <div class="select-field-box">
        {/* Drawn in the flow so that long names and large text wrap and the field grows with them. */}
        <label for={id} class="select-field-label">
          {label}
        </label>
        {shownIndex >= 0 ? (
          <span class="select-field-value" aria-hidden="true">
            {entries[shownIndex]}
          </span>
        ) : null}
        <Icon name="menuDown" class="select-field-arrow" size={24} />
        {/* The platform's select lies over the whole field, unseen: a tap anywhere opens its picker. */}
        <select
          ref={select}
          id={id}
          class={
            entries.length > LONG_LIST
              ? 'select-field-control select-field-control-long'
              : 'select-field-control'
          }
          disabled={empty}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={error ? errorId : undefined}
          {...repeatHandlers}
          onChange={(event) => {
            const index = event.currentTarget.selectedIndex - 1;
            if (index < 0 || index >= entries.length) {
              event.currentTarget.selectedIndex = nativeIndex;
              return;
            }
            changed.current = true;
            setTimeout(() => {
              changed.current = false;
            });
            if (repeatable && moving.current) {
              moving.current = false;
              setPending(index);
              return;
            }
            event.currentTarget.selectedIndex = nativeIndex;
            choose(index);
          }}
        >
          {/* Stands for "nothing chosen": never offered. */}
          <option value="" disabled hidden></option>
          {entries.slice(0, drawn).map((text, index) => (
            <option key={index} value={String(index)}>
              {text}
            </option>
          ))}
        </select>
      </div>
      {error ? (
        <p id={errorId} class="select-field-message">
          {error}
        </p>
      ) : null}
    </div>
  );
}
