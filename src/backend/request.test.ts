import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isJsonContentType,
  parseBody,
  request,
  MAX_BODY_BYTES,
  REQUEST_TIMEOUT_MS,
  type RequestResult,
} from './request';
import { classifyFormResult, REJECTED_WITHOUT_REASONS } from './form_outcome';

function answer(body: BodyInit | null, status: number, contentType?: string) {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async () => new Response(body, { status, headers: contentType ? { 'content-type': contentType } : {} }),
    ),
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe('body parsing', () => {
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['APPLICATION/JSON', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['application/vnd.api+json; charset=utf-8', true],
    ['text/plain', false],
    ['text/html', false],
    ['application/jsonp', false],
    ['', false],
  ])('%s is JSON: %s', (type, json) => {
    expect(isJsonContentType(type)).toBe(json);
  });

  it('parses JSON only for JSON types and keeps other bodies as text', () => {
    expect(parseBody('application/json', '{"a":[1,null]}')).toEqual({ ok: true, body: { a: [1, null] } });
    expect(parseBody('text/plain', '{"a":1}')).toEqual({ ok: true, body: '{"a":1}' });
    expect(parseBody('application/json', '')).toEqual({ ok: true, body: '' });
    expect(parseBody('application/json', '{"a":')).toEqual({ ok: false });
  });
});

describe('request', () => {
  it('sends the headers without cookies or cache, and the POST body as JSON', async () => {
    answer('{}', 200, 'application/json');
    await request({
      method: 'POST',
      url: 'https://api.test/app/x',
      headers: { 'X-Access-Token': 't' },
      json: { app_nome: 'Zé' },
    });
    const [url, init] = vi.mocked(fetch).mock.calls[0]!;
    expect(url).toBe('https://api.test/app/x');
    expect(init).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      cache: 'no-store',
      headers: { 'X-Access-Token': 't' },
      body: '{"app_nome":"Zé"}',
    });
  });

  it.each([
    {
      name: '2xx JSON is a response',
      status: 200,
      type: 'application/json',
      text: '{"link":"x"}',
      expected: { ok: true, status: 200, body: { link: 'x' } },
    },
    {
      name: '204 with no body is a response',
      status: 204,
      type: undefined,
      text: null,
      expected: { ok: true, status: 204, body: '' },
    },
    {
      name: 'text/plain JSON stays text',
      status: 200,
      type: 'text/plain',
      text: '{"a":1}',
      expected: { ok: true, status: 200, body: '{"a":1}' },
    },
    {
      name: 'HTML is text',
      status: 200,
      type: 'text/html',
      text: '<p>x</p>',
      expected: { ok: true, status: 200, body: '<p>x</p>' },
    },
    {
      name: '404 keeps status and body',
      status: 404,
      type: 'application/json',
      text: '{"m":1}',
      expected: { ok: false, status: 404, body: { m: 1 } },
    },
    {
      name: '500 HTML keeps the text',
      status: 500,
      type: 'text/html',
      text: '<h1>Erro</h1>',
      expected: { ok: false, status: 500, body: '<h1>Erro</h1>' },
    },
    {
      name: 'invalid JSON is a failure',
      status: 200,
      type: 'application/json',
      text: '{"data":[',
      expected: { ok: false, status: 200, body: '{"data":[' },
    },
    {
      name: 'a 3xx that was not followed is a failure',
      status: 304,
      type: undefined,
      text: null,
      expected: { ok: false, status: 304, body: '' },
    },
  ])('$name', async ({ status, type, text, expected }) => {
    answer(text, status, type);
    expect(await request({ method: 'GET', url: 'https://api.test/' })).toEqual(expected);
  });

  it('decodes malformed UTF-8 with replacement characters', async () => {
    answer(new Uint8Array([0x22, 0x61, 0xff, 0x22]), 200, 'application/json');
    expect(await request({ method: 'GET', url: 'https://api.test/' })).toEqual({
      ok: true,
      status: 200,
      body: 'a\uFFFD',
    });
  });

  it('gives a failure without status when no answer comes', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    expect(await request({ method: 'GET', url: 'https://api.test/' })).toEqual({ ok: false });
  });

  it('gives up after the time-out', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_: string, init: RequestInit) =>
          new Promise((_, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('x', 'AbortError'))),
          ),
      ),
    );
    const pending = request({ method: 'GET', url: 'https://api.test/' });
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1);
    expect(await pending).toEqual({ ok: false });
  });

  it('marks a request stopped by its screen as aborted', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_: string, init: RequestInit) =>
          new Promise((_, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('x', 'AbortError'))),
          ),
      ),
    );
    const screen = new AbortController();
    const pending = request({ method: 'GET', url: 'https://api.test/', signal: screen.signal });
    screen.abort();
    expect(await pending).toEqual({ ok: false, aborted: true });
  });

  it('keeps the status of an answer whose body is cut off', async () => {
    const body = new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"data":['));
        controller.error(new TypeError('network error'));
      },
    });
    answer(body, 200, 'application/json');
    expect(await request({ method: 'GET', url: 'https://api.test/' })).toEqual({ ok: false, status: 200 });
  });

  it('refuses a body larger than the limit instead of parsing it', async () => {
    answer(new Uint8Array(MAX_BODY_BYTES + 1).fill(0x20), 200, 'application/json');
    expect(await request({ method: 'GET', url: 'https://api.test/' })).toEqual({ ok: false, status: 200 });
  });
});

describe('form result classification', () => {
  it.each([
    {
      name: '2xx whatever the body',
      result: { ok: true, status: 200, body: { sucesso: false } },
      kind: 'success',
    },
    {
      name: '429 wins over sucesso false',
      result: { ok: false, status: 429, body: { sucesso: false, erros: ['x'] } },
      kind: 'tooMany',
    },
    {
      name: 'sucesso false with erros',
      result: { ok: false, status: 422, body: { sucesso: false, erros: ['Nome', 'E-mail'] } },
      kind: 'rejected',
      message: 'Nome\nE-mail',
    },
    {
      name: 'erros in their text form',
      result: { ok: false, status: 422, body: { sucesso: false, erros: [1, null, 'a'] } },
      kind: 'rejected',
      message: '1\nnull\na',
    },
    {
      name: 'empty erros gives an empty message',
      result: { ok: false, status: 422, body: { sucesso: false, erros: [] } },
      kind: 'rejected',
      message: '',
    },
    {
      name: 'sucesso false without erros',
      result: { ok: false, status: 400, body: { sucesso: false } },
      kind: 'rejected',
      message: REJECTED_WITHOUT_REASONS,
    },
    {
      name: 'sucesso "false" as text',
      result: { ok: false, status: 400, body: { sucesso: 'false' } },
      kind: 'connection',
    },
    { name: 'sucesso 0', result: { ok: false, status: 400, body: { sucesso: 0 } }, kind: 'connection' },
    {
      name: '500 object without sucesso',
      result: { ok: false, status: 500, body: { message: 'x' } },
      kind: 'connection',
    },
    { name: '400 HTML', result: { ok: false, status: 400, body: '<html>' }, kind: 'connection' },
    {
      name: 'a JSON list',
      result: { ok: false, status: 400, body: [{ sucesso: false }] },
      kind: 'connection',
    },
    { name: 'no answer', result: { ok: false }, kind: 'connection' },
  ] as const)('$name', ({ result, kind, ...rest }) => {
    const outcome = classifyFormResult(result as RequestResult);
    expect(outcome.kind).toBe(kind);
    if ('message' in rest) expect(outcome).toEqual({ kind, message: rest.message });
  });
});
