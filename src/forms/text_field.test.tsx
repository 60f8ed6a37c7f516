/*
 * Exercises the text field from its pure functions up to the drawn component. The tables feed the
 * insertion limit and the character count directly, while the component tests draw the field, edit
 * its element and fire the matching event. The field shows the text it is given, so wrappers keep
 * that text in state and hand back what it reports. An edit must put both text and caret into the
 * element before its event fires, because the handler reads them from there.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { reformatPhone } from './phone_mask';
import { charCount, limitInsertion, TextField, type TextFormat } from './text_field';

describe('refusing characters beyond the maximum', () => {
  // `next` marks with `|` where the caret stands after the insertion; so does `expected`.
  it.each([
    { name: 'within the maximum nothing changes', previous: 'abc', next: 'abcd|', max: 5, expected: 'abcd|' },
    {
      name: 'a character typed at the maximum is refused',
      previous: 'abcde',
      next: 'abcdef|',
      max: 5,
      expected: 'abcde|',
    },
    {
      name: 'typed in the middle at the maximum',
      previous: 'abcde',
      next: 'abX|cde',
      max: 5,
      expected: 'ab|cde',
    },
    {
      name: 'a paste at the end keeps what fits',
      previous: 'abc',
      next: 'abc12345|',
      max: 5,
      expected: 'abc12|',
    },
    {
      name: 'a paste in the middle keeps the text around it',
      previous: 'abcd',
      next: 'ab123|cd',
      max: 5,
      expected: 'ab1|cd',
    },
    { name: 'a paste over a selection', previous: 'abcde', next: 'a12345|e', max: 5, expected: 'a123|e' },
    {
      name: 'a paste that repeats the text around it',
      previous: 'aa',
      next: 'aaaaa|a',
      max: 4,
      expected: 'aaa|a',
    },
    { name: 'an emoji counts as one character', previous: 'ab', next: 'ab😀😀|', max: 3, expected: 'ab😀|' },
    {
      name: 'a family emoji pasted across the limit stays whole or goes whole',
      previous: 'Maria ',
      next: 'Maria 👨‍👩‍👧👨‍👩‍👧|',
      max: 7,
      expected: 'Maria 👨‍👩‍👧|',
    },
    {
      name: 'two flags pasted with room for one keep the first flag, not half of each',
      previous: 'ab',
      next: 'ab🇧🇷🇵🇹|',
      max: 3,
      expected: 'ab🇧🇷|',
    },
    {
      name: 'a combining accent typed at the limit joins its letter and is kept',
      previous: 'cafe',
      next: 'cafe\u0301|',
      max: 4,
      expected: 'cafe\u0301|',
    },
    {
      name: 'a decomposed accented letter pasted across the limit keeps its accent',
      previous: 'ab',
      next: 'abe\u0301xyz|',
      max: 3,
      expected: 'abe\u0301|',
    },
    {
      name: 'a text already too long is cut between characters',
      previous: 'x',
      next: 'x👍🏽👍🏽👍🏽|',
      max: 2,
      expected: 'x👍🏽|',
    },
    {
      name: 'a text already too long is cut',
      previous: 'abcdefg',
      next: 'abcdefg|',
      max: 5,
      expected: 'abcde|',
    },
  ])('$name', ({ previous, next, max, expected }) => {
    // The marker's index is the caret, since removing it shifts nothing before it. 'abX|cde'
    // becomes 'abXcde' with caret 3; with 'ab' and 'cde' kept around the insertion, a maximum of 5
    // leaves no room for the X.
    const edit = limitInsertion(previous, next.replace('|', ''), next.indexOf('|'), max);
    // Putting the marker back checks text and caret in one comparison.
    expect(edit.text.slice(0, edit.cursor) + '|' + edit.text.slice(edit.cursor)).toBe(expected);
  });
});

describe('counting characters as a person does', () => {
  // The first row adds up as 'Maria ' 6, the family 1, a space 1 and the accented letter 1, which
  // makes 9. A line break counts as one character too.
  it.each([
    ['Maria 👨‍👩‍👧 é', 9],
    ['Maria 👨‍👩‍👧 e\u0301', 9],
    ['🇧🇷🇵🇹', 2],
    ['👍🏽', 1],
    ['🏳️‍🌈', 1],
    ['São João', 8],
    ['Paz\nAmor', 8],
    ['', 0],
  ])('%j counts %i', (text, count) => {
    expect(charCount(text)).toBe(count);
  });
});

/**
 * Without this state the `value` prop would stay empty, and the counter, which is computed from
 * it, would stay at 0.
 */
function Field({ max, format, lines }: { max: number; format?: TextFormat; lines?: number }) {
  const [value, setValue] = useState('');
  return (
    <TextField
      label="Campo"
      value={value}
      maxLength={max}
      onChange={setValue}
      format={format}
      lines={lines}
    />
  );
}

/** What a browser does on a paste: the text lands at the caret, then the input event fires. */
function paste(el: HTMLInputElement | HTMLTextAreaElement, text: string) {
  const at = el.selectionStart ?? el.value.length;
  el.value = el.value.slice(0, at) + text + el.value.slice(el.selectionEnd ?? at);
  // Assigning `value` from script does not keep the caret after the pasted text, so it is set
  // here, before the handler reads it.
  el.setSelectionRange(at + text.length, at + text.length);
  fireEvent.input(el, { inputType: 'insertFromPaste' });
}

describe('the text field', () => {
  it('labels its input, counts the characters and refuses a paste beyond the maximum', () => {
    render(<Field max={10} />);
    const input = screen.getByLabelText('Campo') as HTMLInputElement;
    expect(screen.getByText('0/10')).toBeTruthy();
    input.focus();
    paste(input, 'Maria');
    // 'Maria' leaves room for 5 characters, so ' da S' is taken and the rest of the paste is
    // dropped.
    paste(input, ' da Silva Santos');
    expect(input.value).toBe('Maria da S');
    expect(screen.getByText('10/10')).toBeTruthy();
    paste(input, 'x');
    expect(input.value).toBe('Maria da S');
  });

  it('counts and limits what it shows as a person counts characters, and reports that same text', () => {
    const onChange = vi.fn();
    function Counted() {
      const [value, setValue] = useState('');
      return (
        <TextField
          label="Campo"
          value={value}
          maxLength={9}
          onChange={(text) => {
            onChange(text);
            setValue(text);
          }}
        />
      );
    }
    render(<Counted />);
    const input = screen.getByLabelText('Campo') as HTMLInputElement;
    input.focus();
    paste(input, 'Maria 👨‍👩‍👧 e\u0301');
    expect(screen.getByText('9/9')).toBeTruthy();
    // At 9 of 9 the flag is refused whole and the element gets its former text back. That text was
    // already reported, so the last call still matches it.
    paste(input, '🇧🇷');
    expect(input.value).toBe('Maria 👨‍👩‍👧 e\u0301');
    expect(onChange.mock.calls.at(-1)).toEqual([input.value]);
  });

  it('is a multi-line text area when it shows several lines, and keeps line breaks', () => {
    render(<Field max={20} lines={4} />);
    const area = screen.getByLabelText('Campo') as HTMLTextAreaElement;
    expect(area.tagName).toBe('TEXTAREA');
    expect(area.getAttribute('rows')).toBe('4');
    area.focus();
    // A single-line input would strip the line break from its value.
    paste(area, 'Paz\nAmor');
    expect(area.value).toBe('Paz\nAmor');
    expect(screen.getByText('8/20')).toBeTruthy();
  });

  it('rewrites every change through its format and keeps the caret where the format puts it', () => {
    render(<Field max={15} format={reformatPhone} />);
    const input = screen.getByLabelText('Campo') as HTMLInputElement;
    input.focus();
    paste(input, '11987654321');
    expect(input.value).toBe('(11) 98765-4321');
    // Caret 6 stands just after the first 9. The inserted 0 pushes the later digits along, the
    // final 1 drops off, and the caret lands at 7, after the 0.
    input.setSelectionRange(6, 6);
    paste(input, '0');
    expect(input.value).toBe('(11) 90876-5432');
    expect(input.selectionStart).toBe(7);
  });

  it('leaves a word being composed alone and applies the maximum when it ends', () => {
    render(<Field max={4} />);
    const input = screen.getByLabelText('Campo') as HTMLInputElement;
    // The start of a composition stores the text before it, here empty. The end uses that as the
    // previous text, so all of 'abcdef' counts as inserted and its first 4 characters stay.
    fireEvent.compositionStart(input);
    input.value = 'abcdef';
    fireEvent.input(input, { isComposing: true });
    expect(input.value).toBe('abcdef');
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('abcd');
    expect(screen.getByText('4/4')).toBeTruthy();
  });

  it('shows its error under it and marks the input invalid', () => {
    const onChange = vi.fn();
    render(<TextField label="Nome" value="" maxLength={5} onChange={onChange} error="Campo obrigatório" />);
    const input = screen.getByLabelText('Nome');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const help = document.getElementById(input.getAttribute('aria-describedby')!);
    // The described element also holds the counter, so its text contains the error rather than
    // equals it.
    expect(help?.textContent).toContain('Campo obrigatório');
    expect(onChange).not.toHaveBeenCalled();
  });
});
