/*
 * Renders the select field and drives its native select by hand: a test sets selectedIndex and
 * then fires the change event, because a synthetic event moves no selection by itself. Native
 * positions are one higher than entry places, since a hidden option for nothing chosen comes
 * first. The repeatable cases run inside a small owner that stores each choice, so the reports and
 * the redrawn state can be checked together.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { ENTRIES_PER_TASK, LONG_LIST, SelectField } from './select_field';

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
    // Native index 3 is the second 'Santos', place 2 among the entries; a report by text could not
    // tell it from place 0.
    field().selectedIndex = 3;
    fireEvent.change(field());
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  it('shows what its owner chose, not what the picker last showed', () => {
    const { rerender } = render(
      <SelectField label="Cidade" entries={['Santos', 'Bauru']} selected={1} onSelect={() => {}} />,
    );
    expect(field().options[field().selectedIndex]?.text).toBe('Bauru');
    // Picks 'Santos' while the owner ignores the choice and keeps `selected` at 1. The field puts
    // its select back to native index 2, so 'Bauru' is marked again.
    field().selectedIndex = 1;
    fireEvent.change(field());
    rerender(<SelectField label="Cidade" entries={['Santos', 'Bauru']} selected={1} onSelect={() => {}} />);
    expect(field().options[field().selectedIndex]?.text).toBe('Bauru');
    rerender(<SelectField label="Cidade" entries={['Lins']} selected={-1} onSelect={() => {}} />);
    expect(field().selectedIndex).toBe(0);
    expect(field().value).toBe('');
  });

  it.each([
    ['a short list', LONG_LIST, [ENTRIES_PER_TASK, LONG_LIST], false],
    [
      'a long list',
      2 * ENTRIES_PER_TASK + 1,
      [ENTRIES_PER_TASK, 2 * ENTRIES_PER_TASK, 2 * ENTRIES_PER_TASK + 1],
      true,
    ],
  ])(
    '%s of %i entries is added in batches (%j), and only a long one opens the platform’s picker',
    (_, count, batches, long) => {
      vi.useFakeTimers();
      try {
        const entries = Array.from({ length: count }, (_, i) => `Cidade ${i}`);
        // The chosen entry is marked once its batch is added.
        render(<SelectField label="Cidade" entries={entries} selected={count - 1} onSelect={() => {}} />);
        const offered = () => field().options.length - 1;
        for (const batch of batches) {
          expect(offered()).toBe(batch);
          act(() => void vi.advanceTimersToNextTimer());
        }
        // The loop advanced the clock once more after the last batch, so this also shows that
        // nothing further is added. The chosen entry is the last one and has no option until that
        // batch; the layout effect sets the selection again on each drawing.
        expect(offered()).toBe(count);
        expect(field().options[field().selectedIndex]?.text).toBe(`Cidade ${count - 1}`);
        expect(field().classList.contains('select-field-control-long')).toBe(long);
      } finally {
        // Later tests await a real setTimeout and would stall if a failed expectation left the
        // fake clock in place.
        vi.useRealTimers();
      }
    },
  );

  describe('when repeatable', () => {
    const ESTADOS = ['Acre', 'Bahia', 'Ceará', 'Goiás'];
    /** A field whose owner takes every choice, as the church search does. */
    function Owned({ onSelect }: { onSelect: (index: number) => void }) {
      const [selected, setSelected] = useState(1);
      return (
        <SelectField
          label="Cidade"
          entries={ESTADOS}
          selected={selected}
          onSelect={(index) => {
            onSelect(index);
            setSelected(index);
          }}
          repeatable
        />
      );
    }
    const marked = () => field().options[field().selectedIndex]?.text;
    const shownValue = () => field().parentElement!.querySelector('.select-field-value')?.textContent;
    /** What a closed select does on an arrow key: it moves its selection and reports a change. */
    const arrow = (key: 'ArrowDown' | 'ArrowUp') => {
      // The key press makes the field treat the coming change as a move; without it the change
      // would be reported as a choice at once. From 'Bahia', native index 2, ArrowDown goes to 3
      // and place 2 is held as pending.
      fireEvent.keyDown(field(), { key });
      field().selectedIndex += key === 'ArrowDown' ? 1 : -1;
      fireEvent.change(field());
    };

    it('marks the chosen entry in the picker, and a tap on it, or on another, is reported each time', () => {
      const onSelect = vi.fn();
      render(<Owned onSelect={onSelect} />);
      expect(marked()).toBe('Bahia');
      fireEvent.click(field().options[2]!);
      fireEvent.click(field().options[2]!);
      field().selectedIndex = 3;
      fireEvent.change(field());
      // The tap that made that change, in the same task, is no second choice.
      fireEvent.click(field().options[3]!);
      expect(onSelect.mock.calls).toEqual([[1], [1], [2]]);
      expect(marked()).toBe('Ceará');
    });

    it('reports nothing while the keyboard moves through the entries, then the entry chosen with Enter', async () => {
      const onSelect = vi.fn();
      render(<Owned onSelect={onSelect} />);
      arrow('ArrowDown');
      arrow('ArrowDown');
      expect(onSelect).not.toHaveBeenCalled();
      expect(marked()).toBe('Goiás');
      expect(shownValue()).toBe('Goiás');
      fireEvent.keyDown(field(), { key: 'Enter' });
      expect(onSelect.mock.calls).toEqual([[3]]);
      // Enter again chooses the same entry again.
      await new Promise((r) => setTimeout(r));
      fireEvent.keyDown(field(), { key: 'Enter' });
      expect(onSelect.mock.calls).toEqual([[3], [3]]);
    });

    it('takes a choice made in the picker right after the key that opened it, before any timer runs', () => {
      vi.useFakeTimers();
      try {
        const onSelect = vi.fn();
        render(<Owned onSelect={onSelect} />);
        // A select drawn in the page opens its picker on an arrow key and moves nothing.
        fireEvent.keyDown(field(), { key: 'ArrowDown' });
        // The key-up bubbles from the option to the select and ends the move. Otherwise the change
        // below would only become pending, with no report.
        fireEvent.keyUp(field().options[2]!, { key: 'ArrowDown' });
        // This option is place 2 and the chosen one is place 1, so Enter reports nothing by
        // itself; the change that follows gives the single call.
        fireEvent.keyDown(field().options[3]!, { key: 'Enter' });
        field().selectedIndex = 3;
        fireEvent.change(field());
        expect(onSelect.mock.calls).toEqual([[2]]);
        expect(marked()).toBe('Ceará');
      } finally {
        vi.useRealTimers();
      }
    });

    it('chooses the entry reached with the keyboard when the field is left, and nothing when it came back', async () => {
      const onSelect = vi.fn();
      render(<Owned onSelect={onSelect} />);
      arrow('ArrowDown');
      await new Promise((r) => setTimeout(r));
      arrow('ArrowUp');
      // Down and then up brings the pending place back to 1, the chosen one, so leaving the field
      // only clears it. The later ArrowUp leaves place 0 pending, which differs, and that blur
      // reports it.
      fireEvent.blur(field());
      expect(onSelect).not.toHaveBeenCalled();
      expect(marked()).toBe('Bahia');
      await new Promise((r) => setTimeout(r));
      arrow('ArrowUp');
      fireEvent.blur(field());
      expect(onSelect.mock.calls).toEqual([[0]]);
      expect(marked()).toBe('Acre');
    });
  });

  it('is disabled with no entries, and links its error text', () => {
    render(
      <SelectField label="Cidade" entries={[]} selected={-1} onSelect={() => {}} error="Campo obrigatório" />,
    );
    expect(field().disabled).toBe(true);
    expect(field().getAttribute('aria-invalid')).toBe('true');
    // The message's id is built from a generated one, so it is reached through aria-describedby
    // rather than by a fixed name.
    expect(document.getElementById(field().getAttribute('aria-describedby')!)?.textContent).toBe(
      'Campo obrigatório',
    );
  });
});
