import type { Json } from './request';

export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form in which a value of any type is shown: a text as it is, a missing value as "null",
 * numbers and truth values as written, lists as "[a, b]" and objects as "{key: value}".
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A field that must be a text: the text, or undefined when it is missing or of another type. */
export function textField(record: unknown, key: string): string | undefined {
  if (!isObject(record)) return undefined;
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}

/** A field read in its text form (missing shows "null"). */
export function anyField(record: unknown, key: string): string {
  return textForm(isObject(record) ? record[key] : undefined);
}
