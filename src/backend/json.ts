import type { Json } from './request';

export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a value that holds no other: a text as it is, a missing value as "null". */
function scalarForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/** A list or object being written out: its entries and how far the writing has come. */
interface Open {
  keys: readonly string[] | undefined;
  values: readonly unknown[];
  next: number;
  close: string;
}

/**
 * The text form in which a value of any type is shown: a text as it is, a missing value as "null",
 * numbers and truth values as written, lists as "[a, b]" and objects as "{key: value}".
 * Written without recursion, so a value nested thousands deep cannot exhaust the stack.
 */
export function textForm(value: unknown): string {
  if (typeof value !== 'object' || value === null) return scalarForm(value);
  let text = '';
  const open: Open[] = [];
  const enter = (v: unknown) => {
    if (typeof v !== 'object' || v === null) {
      text += scalarForm(v);
    } else if (Array.isArray(v)) {
      text += '[';
      open.push({ keys: undefined, values: v, next: 0, close: ']' });
    } else {
      const keys = Object.keys(v);
      text += '{';
      open.push({ keys, values: keys.map((k) => (v as Record<string, unknown>)[k]), next: 0, close: '}' });
    }
  };
  enter(value);
  for (let top = open.at(-1); top !== undefined; top = open.at(-1)) {
    if (top.next === top.values.length) {
      text += top.close;
      open.pop();
      continue;
    }
    const i = top.next++;
    if (i > 0) text += ', ';
    if (top.keys) text += `${top.keys[i]}: `;
    enter(top.values[i]);
  }
  return text;
}

/** A field of a record, whatever its type; undefined when the record is no object or lacks it. */
export function field(record: unknown, key: string): Json | undefined {
  return isObject(record) ? record[key] : undefined;
}

/** A field that must be a text: the text, or undefined when it is missing or of another type. */
export function textField(record: unknown, key: string): string | undefined {
  const value = field(record, key);
  return typeof value === 'string' ? value : undefined;
}

/** A field read in its text form (missing shows "null"). */
export function anyField(record: unknown, key: string): string {
  return textForm(field(record, key));
}
