/*
 * Pins down how a telephone field turns raw text into a masked number and where its caret lands
 * after an edit. Formatting and country-code removal are tested as plain input and output, while
 * edits go through reformatPhone, which needs the text before, the text after and the caret the
 * browser left. Typing is simulated by feeding each returned text back in as the previous one, so
 * a wrong step would carry into the next.
 */
import { describe, expect, it } from 'vitest';
import { formatPhone, reformatPhone, withoutCountryCode } from './phone_mask';

describe('the telephone mask', () => {
  // The layout depends on the digit count after cutting to eleven: ten digits give '(12)
  // 3456-7890', and the eleventh moves the dash to give '(12) 34567-8901'. Full-width digits fall
  // outside '0' to '9', so they are dropped just as letters are.
  it.each([
    ['', ''],
    ['1', '(1'],
    ['12', '(12'],
    ['123', '(12) 3'],
    ['123456', '(12) 3456'],
    ['1234567', '(12) 3456-7'],
    ['1234567890', '(12) 3456-7890'],
    ['12345678901', '(12) 34567-8901'],
    ['123456789012', '(12) 34567-8901'],
    ['1234567890123456', '(12) 34567-8901'],
    // Everything but the digits 0-9 is dropped, the fixed characters of an earlier layout included.
    ['abc', ''],
    ['(12) 3456-7890x', '(12) 3456-7890'],
    ['(12) 34567-890', '(12) 3456-7890'],
    ['11 9.8765-4321', '(11) 98765-4321'],
    ['１２3', '(3'],
  ])('%j becomes %j', (text, shown) => {
    expect(formatPhone(text)).toBe(shown);
  });

  it('shows every step of a number typed digit by digit, with the caret after the last digit', () => {
    const shown: string[] = [];
    let text = '';
    for (const digit of '119876543210') {
      // The key lands at the end, so the browser's caret stands one past the old text. For '(11'
      // plus '9' the raw text is '(119' with the caret at 4, and the mask returns '(11) 9' with
      // the caret at 6.
      const edit = reformatPhone(text, text + digit, text.length + 1);
      expect(edit.cursor).toBe(edit.text.length);
      text = edit.text;
      shown.push(text);
    }
    expect(shown).toEqual([
      '(1',
      '(11',
      '(11) 9',
      '(11) 98',
      '(11) 987',
      '(11) 9876',
      '(11) 9876-5',
      '(11) 9876-54',
      '(11) 9876-543',
      '(11) 9876-5432',
      '(11) 98765-4321',
      '(11) 98765-4321',
    ]);
  });
});

describe('a number with the country code in front', () => {
  it.each([
    ['+55 11 98765-4321', '11987654321'],
    ['0055 11 98765-4321', '11987654321'],
    ['55 11 3456-7890', '1134567890'],
    ['+55 (11) 3456-7890', '1134567890'],
    ['(+55) 11 98765 4321', '11987654321'],
    // No whole number after the code, or no code: nothing to take off.
    ['+55 11 9876-543', undefined],
    ['+55 11 98765-43210', undefined],
    ['(55) 98765-4321', undefined],
    ['11 98765-4321', undefined],
    ['+1 212 555 0100', undefined],
  ])('%j is %j', (text, national) => {
    // Ten or eleven digits must remain after the code. '(55) 98765-4321' has eleven in total, so
    // only nine would remain and 55 stays an area code; '+55 11 98765-43210' leaves twelve and is
    // refused too.
    expect(withoutCountryCode(text)).toBe(national);
  });

  // `previous` and the text after the edit (`|` where the caret is) give what the field shows.
  it.each([
    {
      name: 'pasted into the empty field',
      previous: '',
      next: '+55 11 98765-4321|',
      shown: '(11) 98765-4321|',
    },
    { name: 'from abroad', previous: '', next: '0055 11 98765-4321|', shown: '(11) 98765-4321|' },
    { name: 'a landline', previous: '', next: '55 11 3456-7890|', shown: '(11) 3456-7890|' },
    {
      name: 'pasted over the whole of an earlier number',
      previous: '(21) 3456-7890',
      next: '+55 11 98765-4321|',
      shown: '(11) 98765-4321|',
    },
    {
      name: 'pasted after a digit already there: masked as it stands',
      previous: '(1',
      next: '(1+55 11 3456-7890|',
      shown: '(15) 51134-5678|',
    },
    {
      name: 'digits pasted after a number typed with "55" as its area code',
      previous: '(55) 11987-6543',
      next: '(55) 11987-654321|',
      shown: '(55) 11987-6543|',
    },
  ])('$name', ({ previous, next, shown }) => {
    // The marker's index in `next` is also the caret's index once the marker is removed. The code
    // comes off only when several characters were inserted with no digit before them: '(1+55 11
    // 3456-7890' has a 1 in front, so its first eleven digits, 15511345678, are masked as they
    // are.
    const edit = reformatPhone(previous, next.replace('|', ''), next.indexOf('|'));
    expect(edit.text.slice(0, edit.cursor) + '|' + edit.text.slice(edit.cursor)).toBe(shown);
  });

  it('typed key by key, "55" is the area code and a twelfth digit is dropped, as ever', () => {
    let text = '';
    // Once eleven digits are in, the next key makes 551198765432, which withoutCountryCode would
    // accept as 55 plus ten digits. A single inserted character does not count as a paste, so the
    // mask cuts the text back to eleven instead.
    for (const key of '+5511987654321') text = reformatPhone(text, text + key, text.length + 1).text;
    expect(text).toBe('(55) 11987-6543');
  });
});

describe('the caret after the mask', () => {
  // `next` is the text right after the edit, with `|` where the browser left the caret;
  // `expected` is the masked text with `|` where the caret ends up.
  it.each([
    { name: 'typing at the end', previous: '(12', next: '(123|', expected: '(12) 3|' },
    {
      name: 'typing in the middle',
      previous: '(12) 3456-7890',
      next: '(12) 39|456-7890',
      expected: '(12) 39|456-7890',
    },
    {
      name: 'typing in the middle moves the dash when the number grows to eleven digits',
      previous: '(12) 3456-789',
      next: '(12) 0|3456-789',
      expected: '(12) 0|345-6789',
    },
    {
      name: 'a letter is dropped and the caret stays',
      previous: '(12) 34',
      next: '(12) 3a|4',
      expected: '(12) 3|4',
    },
    {
      name: 'a twelfth digit in the middle pushes the last one out',
      previous: '(12) 34567-8901',
      next: '(12) 39|4567-8901',
      expected: '(12) 39|456-7890',
    },
    {
      name: 'a twelfth digit at the end is dropped',
      previous: '(12) 34567-8901',
      next: '(12) 34567-89015|',
      expected: '(12) 34567-8901|',
    },
    {
      name: 'deleting a digit in the middle',
      previous: '(12) 34567-8901',
      next: '(12) 345|7-8901',
      expected: '(12) 345|7-8901',
    },
    {
      name: 'deleting the last digit drops the fixed characters before it',
      previous: '(12) 3',
      next: '(12) |',
      expected: '(12|',
    },
    { name: 'deleting the only digit', previous: '(1', next: '(|', expected: '|' },
    { name: 'pasting a number', previous: '', next: '11 98765-4321|', expected: '(11) 98765-4321|' },
    {
      name: 'backspace over the dash deletes the digit before it',
      previous: '(12) 3456-7890',
      next: '(12) 3456|7890',
      expected: '(12) 345|7-890',
    },
    {
      name: 'backspace over the space after ")" deletes the digit before it',
      previous: '(12) 3',
      next: '(12)|3',
      expected: '(1|3',
    },
    { name: 'backspace over "(" has no digit before it', previous: '(12', next: '|12', expected: '|(12' },
    {
      name: 'forward delete of the dash deletes the digit after it',
      previous: '(12) 3456-7890',
      next: '(12) 3456|7890',
      direction: 'forward' as const,
      expected: '(12) 3456|-890',
    },
    {
      name: 'deleting a selection of fixed characters changes nothing',
      previous: '(12) 3456-7890',
      next: '(12|3456-7890',
      expected: '(12|) 3456-7890',
    },
  ])('$name', ({ previous, next, direction, expected }) => {
    const cursor = next.indexOf('|');
    // Rows without a direction pass undefined, which selects the default, 'backward'. Removing
    // just the dash leaves the same digits in a text one character shorter, so a neighbouring
    // digit goes: the 6 backward, the 7 forward. Removing two fixed characters misses that branch,
    // and the mask simply writes them again.
    const edit = reformatPhone(previous, next.replace('|', ''), cursor, direction);
    expect(edit.text.slice(0, edit.cursor) + '|' + edit.text.slice(edit.cursor)).toBe(expected);
  });
});
