/*
 * Exercises the select field through the platform's select: each test moves selectedIndex, fires a
 * change as the picker would, and checks what is reported or shown. Native positions are one
 * higher than entry places, because a hidden option comes first.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { SelectField } from './select_field';

const field = () => screen.getByLabelText('Cidade') as HTMLSelectElement;

describe('select field', () => {
  it('reports the place of the chosen entry, so equal texts stay apart', () => {
    const onSelect = vi.fn();
    render(
      <SelectField
        label="Cidade"
        entries={['Santos', 'Bauru', 'Santos']}
        selected={-1}
        onSelect={onSelect}
      />,
    );
    // Native option 3 is entry 2, the second Santos; looking the text up would have given 0.
    field().selectedIndex = 3;
    fireEvent.change(field());
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  it('shows what its owner chose, not what the picker last showed', () => {
    const { rerender } = render(
      <SelectField label="Cidade" entries={['Santos', 'Bauru']} selected={1} onSelect={() => {}} />,
    );
    expect(field().options[field().selectedIndex]?.text).toBe('Bauru');
    // Picks Santos, but the owner ignores it, so the field must go back to Bauru.
    field().selectedIndex = 1;
    fireEvent.change(field());
    rerender(<SelectField label="Cidade" entries={['Santos', 'Bauru']} selected={1} onSelect={() => {}} />);
    expect(field().options[field().selectedIndex]?.text).toBe('Bauru');
    rerender(<SelectField label="Cidade" entries={['Lins']} selected={-1} onSelect={() => {}} />);
    // With nothing chosen, the selection rests on the hidden option, whose value is empty.
    expect(field().selectedIndex).toBe(0);
    expect(field().value).toBe('');
  });

  it('when repeatable, reports the shown entry chosen again, and its own value still reads as shown', () => {
    const onSelect = vi.fn();
    render(
      <SelectField
        label="Cidade"
        entries={['Santos', 'Bauru']}
        selected={1}
        onSelect={onSelect}
        repeatable
      />,
    );
    // Here the selection is on the hidden option at 0, which carries the chosen entry's text.
    expect(field().options[field().selectedIndex]?.text).toBe('Bauru');
    // The second round works only because the change handler puts the selection back on 0 after
    // the first.
    for (let i = 0; i < 2; i++) {
      // The picker's choice is a change only when the selection moves.
      expect(field().selectedIndex).not.toBe(2);
      field().selectedIndex = 2;
      fireEvent.change(field());
    }
    expect(onSelect.mock.calls).toEqual([[1], [1]]);
  });

  it('is disabled with no entries, and links its error text', () => {
    render(
      <SelectField label="Cidade" entries={[]} selected={-1} onSelect={() => {}} error="Campo obrigatório" />,
    );
    expect(field().disabled).toBe(true);
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById(field().getAttribute('aria-describedby')!)?.textContent).toBe(
      'Campo obrigatório',
    );
  });
});
