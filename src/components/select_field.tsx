import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import { Icon } from './icon';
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
   * Choosing the entry already shown is reported too. The platform's select reports only a change,
   * so its own selection then stays on the hidden entry, which carries the shown text.
   */
  repeatable?: boolean;
}

/**
 * A drop-down with a floating label over the platform's own select (on Android the system picker
 * opens). With no entries it is disabled and does not open.
 */
export function SelectField({ label, entries, selected, onSelect, error, repeatable = false }: Props) {
  const id = useId();
  const errorId = `${id}-error`;
  const select = useRef<HTMLSelectElement>(null);
  const empty = entries.length === 0;
  const chosen = selected >= 0 && selected < entries.length;

  const nativeIndex = chosen && !repeatable ? selected + 1 : 0;

  // The select's own selection follows the state on every drawing, whatever the user did in between.
  useLayoutEffect(() => {
    if (select.current) select.current.selectedIndex = nativeIndex;
  });

  const classes = ['select-field'];
  if (chosen) classes.push('select-field-filled');
  if (error) classes.push('select-field-error');
  if (empty) classes.push('select-field-disabled');

  return (
    <div class={classes.join(' ')}>
      <div class="select-field-box">
        {/* Drawn in the flow so that long names and large text wrap and the field grows with them. */}
        <label for={id} class="select-field-label">
          {label}
        </label>
        {chosen ? (
          <span class="select-field-value" aria-hidden="true">
            {entries[selected]}
          </span>
        ) : null}
        <Icon name="menuDown" class="select-field-arrow" size={24} />
        {/* The platform's select lies over the whole field, unseen: a tap anywhere opens its picker. */}
        <select
          ref={select}
          id={id}
          class="select-field-control"
          disabled={empty}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => {
            const index = event.currentTarget.selectedIndex - 1;
            event.currentTarget.selectedIndex = nativeIndex;
            if (index >= 0 && index < entries.length) onSelect(index);
          }}
        >
          {/* Stands for "nothing chosen", or for the shown entry when repeatable: never offered. */}
          <option value="" disabled hidden>
            {repeatable && chosen ? entries[selected] : ''}
          </option>
          {entries.map((text, index) => (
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
