// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseProperties } from './java_properties.mjs';

describe('Java properties', () => {
  // Each backslash of the file is doubled in these literals. Two before a line end are an even
  // count, so next=line stays a separate pair; a single one at the end of the text is dropped, as
  // no line follows to join.
  it.each([
    ['key=value', { key: 'value' }],
    ['key: value', { key: 'value' }],
    ['key value', { key: 'value' }],
    ['  key \t =  value  ', { key: 'value  ' }],
    ['key=a=b:c', { key: 'a=b:c' }],
    ['key', { key: '' }],
    ['key=', { key: '' }],
    ['# key=value\n  ! other=value\n\n', {}],
    ['key=value # not a comment', { key: 'value # not a comment' }],
    ['sdk.dir=C\\:\\\\Android\\\\sdk', { 'sdk.dir': 'C:\\Android\\sdk' }],
    ['a\\=b\\ c=d', { 'a=b c': 'd' }],
    ['key=one \\\n    two \\\n  three', { key: 'one two three' }],
    ['key=ends in a backslash\\\\\nnext=line', { key: 'ends in a backslash\\', next: 'line' }],
    ['# a comment \\\nkey=value', { key: 'value' }],
    ['key=last line goes on \\', { key: 'last line goes on ' }],
    ['key=caf\\u00e9\\tand\\x', { key: 'café\tandx' }],
    ['a=1\r\nb=2\rc=3', { a: '1', b: '2', c: '3' }],
    ['key=first\nkey=second', { key: 'second' }],
  ])('reads %j', (text, expected) => {
    // The whole object is compared, so a comment wrongly read as a pair would fail too.
    expect(parseProperties(text)).toEqual(expected);
  });
});
