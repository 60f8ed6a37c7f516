import { describe, expect, it } from 'vitest';
import type { RequestResult } from '../backend/request';
import { classifyFormResult } from './form_outcome';

// The main table of outcomes sits with the request tests; these are the answers whose body could not be read.
describe('form answers whose body could not be read', () => {
  it.each([
    {
      name: '2xx with malformed JSON',
      result: { ok: false, status: 200, body: '{"sucesso":' },
      kind: 'success',
    },
    { name: '2xx too large to read', result: { ok: false, status: 201 }, kind: 'success' },
    { name: '429 with malformed JSON', result: { ok: false, status: 429, body: '{' }, kind: 'tooMany' },
    {
      name: '422 with malformed JSON',
      result: { ok: false, status: 422, body: '{"sucesso":false' },
      kind: 'connection',
    },
    { name: 'an aborted request', result: { ok: false, aborted: true }, kind: 'connection' },
  ] satisfies Array<{ name: string; result: RequestResult; kind: string }>)('$name', ({ result, kind }) => {
    expect(classifyFormResult(result).kind).toBe(kind);
  });
});
