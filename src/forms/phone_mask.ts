/** Brazilian numbers: ten digits with a four-digit prefix, eleven (mobile) with a five-digit one. */
const SHORT_PATTERN = '(99) 9999-9999';
const LONG_PATTERN = '(99) 99999-9999';
const PHONE_MAX_DIGITS = 11;

const isDigit = (ch: string | undefined): boolean => ch !== undefined && ch >= '0' && ch <= '9';

function digitsOf(text: string): string {
  let digits = '';
  for (const ch of text) if (isDigit(ch)) digits += ch;
  return digits;
}

/**
 * The telephone mask: keeps the digits 0-9 (the first eleven), lays up to ten into "(99) 9999-9999"
 * and eleven into "(99) 99999-9999"; a fixed character is written only when a digit follows it.
 */
export function formatPhone(text: string): string {
  const digits = digitsOf(text).slice(0, PHONE_MAX_DIGITS);
  const pattern = digits.length <= 10 ? SHORT_PATTERN : LONG_PATTERN;
  let out = '';
  let next = 0;
  for (const ch of pattern) {
    if (next >= digits.length) break;
    out += ch === '9' ? digits[next++] : ch;
  }
  return out;
}

/** Brazil's country code, dialled as "+55" or, from a landline abroad, "0055". */
const COUNTRY_CODES = ['0055', '55'];

/**
 * The national number of a number written with Brazil's country code in front ("+55 11 98765-4321",
 * "0055 11 98765-4321", "55 11 3456-7890", as the phone's contacts keep them): the digits after the
 * code when they make a whole number (10 or 11 digits); undefined for any other text.
 */
export function withoutCountryCode(text: string): string | undefined {
  const digits = digitsOf(text);
  for (const code of COUNTRY_CODES) {
    const rest = digits.length - code.length;
    if (digits.startsWith(code) && (rest === 10 || rest === 11)) return digits.slice(code.length);
  }
  return undefined;
}

/**
 * Where `previous` and `next` differ: `next` keeps the first `start` and the last `end` characters
 * of `previous`, with the inserted text between them.
 */
function insertion(previous: string, next: string): { start: number; end: number } {
  const room = Math.min(previous.length, next.length);
  let start = 0;
  while (start < room && previous[start] === next[start]) start++;
  let end = 0;
  while (end < room - start && previous[previous.length - 1 - end] === next[next.length - 1 - end]) end++;
  return { start, end };
}

export interface TextEdit {
  text: string;
  /** Where the caret stands, as an index into `text`. */
  cursor: number;
}

export type DeleteDirection = 'backward' | 'forward';

/** The index just after the k-th digit of a text (0 for k = 0). */
function afterDigit(text: string, k: number): number {
  if (k <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (isDigit(text[i]) && ++seen === k) return i + 1;
  }
  return text.length;
}

/**
 * Re-applies the mask after an edit and keeps the caret beside the same digit: the edit turned
 * `previous` into `next` with the caret at `cursor`. Deleting only a fixed character ("(", ")", " ",
 * "-") would change nothing once the mask is laid again, so the digit beside it goes instead, in the
 * direction of the deletion.
 */
export function reformatPhone(
  previous: string,
  next: string,
  cursor: number,
  direction: DeleteDirection = 'backward',
): TextEdit {
  let text = next;
  let caret = Math.max(0, Math.min(cursor, next.length));
  // A whole number pasted (or filled in) with the country code in front: the code, and the
  // punctuation around it, go before the mask, which would take "55" for the area code. A key
  // press inserts one character, and a paste after digits already there is no whole number, so
  // numbers typed key by key are masked as they come.
  const { start, end } = insertion(previous, next);
  const national =
    next.length - end - start > 1 && digitsOf(next.slice(0, start)) === ''
      ? withoutCountryCode(next)
      : undefined;
  if (national !== undefined) {
    text = national;
    caret = national.length;
  } else if (next.length === previous.length - 1 && digitsOf(next) === digitsOf(previous)) {
    if (direction === 'backward') {
      let i = caret - 1;
      while (i >= 0 && !isDigit(text[i])) i--;
      if (i >= 0) {
        text = text.slice(0, i) + text.slice(i + 1);
        caret = i;
      }
    } else {
      let i = caret;
      while (i < text.length && !isDigit(text[i])) i++;
      if (i < text.length) text = text.slice(0, i) + text.slice(i + 1);
    }
  }
  const before = digitsOf(text.slice(0, caret)).length;
  const formatted = formatPhone(text);
  return { text: formatted, cursor: afterDigit(formatted, Math.min(before, PHONE_MAX_DIGITS)) };
}
