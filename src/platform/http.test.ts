/*
 * Checks how `request` behaves over the Android path of `http.ts`, with the Capacitor plugin
 * replaced by a table of answers. A test files its answers under exact addresses, calls `request`,
 * then compares the result it resolves to and, where the route matters, the calls the plugin
 * received. Both the table and the call log are shared by all tests, so they are emptied before
 * each one. The cases cover body checks and size limits, time-outs, redirects with their headers,
 * and form posts.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The Android path: the native plugin faked, answering from a table of addresses.
const native = vi.hoisted(() => ({
  answers: new Map<string, Partial<HttpResponse> | 'never'>(),
  calls: [] as HttpOptions[],
}));

// Vitest lifts `vi.mock` above the imports, so the factory can only use `native` because
// `vi.hoisted` lifts that object too.
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    request: vi.fn(async (options: HttpOptions): Promise<HttpResponse> => {
      native.calls.push(options);
      const answer = native.answers.get(options.url);
      // A promise that never settles leaves the caller's own time limit as the only thing that can
      // end the wait.
      if (answer === 'never') return new Promise<never>(() => undefined);
      // An address not in the table rejects, as a request without any answer would, so a result of
      // `{ ok: false }` alone does not show whether a redirect was followed.
      if (!answer) throw new Error(`no answer for ${options.url}`);
      // The answer is spread last, so a test names only the fields that differ from an empty 200
      // without headers.
      return { data: '', headers: {}, url: options.url, status: 200, ...answer };
    }),
  },
}));
// Makes `sendRaw` choose the native branch; without it the requests would go to `fetch` and bypass
// the table.
vi.mock('./native', () => ({ isNative: () => true }));

const { request, READ_LIMITS } = await import('../backend/request');
const { MAX_BODY_BYTES, MAX_JSON_VALUES } = await import('../backend/answer_limits');
const { classifyFormResult } = await import('../flows/form_outcome');

const API = 'https://api.igreja.test';
const TOKEN = { 'X-Access-Token': 'segredo' };

const redirect = (status: number, location: string): Partial<HttpResponse> => ({
  status,
  headers: { Location: location },
});
const json = (data: unknown): Partial<HttpResponse> => ({
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  data,
});

beforeEach(() => {
  native.answers.clear();
  // Emptied in place because the fake keeps pushing to this same array.
  native.calls.length = 0;
});
// Gives back the real clock even when the test that faked it fails halfway.
afterEach(() => void vi.useRealTimers());

/** An array nested `depth` deep, built without recursion. */
function nested(depth: number): unknown {
  // `nested(2)` wraps the empty array twice and gives `[[[]]]`.
  let value: unknown = [];
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

describe("what the plugin hands over is judged by the app's own checks", () => {
  const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };
  // One zero more than the cap, so the body is over it whether or not the enclosing array and
  // object are counted.
  const many = { data: Array.from({ length: MAX_JSON_VALUES + 1 }, () => 0) };
  // Values the plugin parsed are written back out as JSON before the app's checks. A body refused
  // after that keeps its text in the result, while one that could not be had whole leaves only the
  // status. The size cases each pass a limit narrowly: `MAX_BODY_BYTES / 2 + 1` times "é" is about
  // half the cap in characters but two bytes each, so `MAX_BODY_BYTES + 2` bytes; the wrapping
  // `{"t":""}` adds 8 characters to a string already at the cap; the declared length is refused
  // although the body is just `{}`. The deep nesting makes `JSON.stringify` overflow the stack,
  // which is caught.
  it.each<{ case: string; answer: Partial<HttpResponse>; result: unknown }>([
    {
      case: 'a text body, as it came',
      answer: { headers: { 'Content-Type': 'text/plain' }, data: '{"a":1}' },
      result: { ok: true, status: 200, body: '{"a":1}' },
    },
    {
      case: 'a JSON body the plugin parsed',
      answer: { headers: JSON_TYPE, data: { data: [{ id: 1 }], meta: { last_page: 1 } } },
      result: { ok: true, status: 200, body: { data: [{ id: 1 }], meta: { last_page: 1 } } },
    },
    {
      case: 'a JSON body the plugin could not parse, handed over as text',
      answer: { headers: JSON_TYPE, data: "{'link': 'x'" },
      result: { ok: false, status: 200, body: "{'link': 'x'" },
    },
    {
      case: 'a JSON body of null',
      answer: { headers: JSON_TYPE, data: null },
      result: { ok: true, status: 200, body: null },
    },
    {
      case: 'a JSON body of a number',
      answer: { headers: JSON_TYPE, data: 42 },
      result: { ok: true, status: 200, body: 42 },
    },
    {
      case: 'an empty JSON body',
      answer: { headers: JSON_TYPE, data: '' },
      result: { ok: true, status: 200, body: '' },
    },
    {
      case: 'the content type in capitals',
      answer: { headers: { 'CONTENT-TYPE': 'application/json' }, data: { link: 'x' } },
      result: { ok: true, status: 200, body: { link: 'x' } },
    },
    {
      case: 'the content type in lower case',
      answer: { headers: { 'content-type': 'application/json' }, data: { link: 'x' } },
      result: { ok: true, status: 200, body: { link: 'x' } },
    },
    {
      case: 'no headers at all',
      answer: { headers: {}, data: 'ok' },
      result: { ok: true, status: 200, body: 'ok' },
    },
    {
      case: 'an error status with a body the plugin parsed',
      answer: { status: 404, headers: { 'Content-Type': 'application/vnd.api+json' }, data: { m: 'x' } },
      result: { ok: false, status: 404, body: { m: 'x' } },
    },
    {
      case: 'a parsed body of more values than any answer holds',
      answer: { headers: JSON_TYPE, data: many },
      result: { ok: false, status: 200, body: JSON.stringify(many) },
    },
    {
      case: 'a text over 4 MiB',
      answer: { headers: { 'Content-Type': 'text/plain' }, data: ' '.repeat(MAX_BODY_BYTES + 1) },
      result: { ok: false, status: 200 },
    },
    {
      case: 'a text under 4 MiB of characters but over it in UTF-8',
      answer: { headers: { 'Content-Type': 'text/plain' }, data: 'é'.repeat(MAX_BODY_BYTES / 2 + 1) },
      result: { ok: false, status: 200 },
    },
    {
      case: 'a parsed body over 4 MiB once written out',
      answer: { headers: JSON_TYPE, data: { t: 'x'.repeat(MAX_BODY_BYTES) } },
      result: { ok: false, status: 200 },
    },
    {
      case: 'a declared length over 4 MiB',
      answer: { headers: { ...JSON_TYPE, 'Content-Length': String(MAX_BODY_BYTES + 1) }, data: {} },
      result: { ok: false, status: 200 },
    },
    {
      case: 'a parsed body nested too deep to write out',
      answer: { headers: JSON_TYPE, data: nested(1_000_000) },
      result: { ok: false, status: 200 },
    },
  ])('$case', async ({ answer, result }) => {
    native.answers.set(`${API}/app/x`, { status: 200, ...answer });
    expect(await request({ method: 'GET', url: `${API}/app/x`, headers: TOKEN })).toEqual(result);
  });

  it('asks for text, within 20 s for the first byte and between bytes, and a minute in all', async () => {
    // Must come before the request, which sets its overall timer as it starts.
    vi.useFakeTimers();
    native.answers.set(`${API}/app/x`, 'never');
    let settled: unknown;
    void request({ method: 'GET', url: `${API}/app/x` }).then((r) => (settled = r));
    // Read without awaiting anything first, so this also needs `request` to reach the plugin
    // synchronously.
    expect(native.calls[0]).toMatchObject({
      responseType: 'text',
      connectTimeout: READ_LIMITS.firstByteMs,
      readTimeout: READ_LIMITS.idleMs,
    });
    // Stops 100 ms short of the whole limit, then the next step goes 100 ms past it. The fake
    // ignores the plugin's own time-outs, so only the overall timer can settle the request.
    await vi.advanceTimersByTimeAsync(READ_LIMITS.totalMs - 100);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toEqual({ ok: false });
  });
});

describe('native requests and redirects', () => {
  it("turns the plugin's own following off and follows redirects itself", async () => {
    // A relative `Location` is resolved against the address that sent it; the next one is
    // absolute, so both forms are covered.
    native.answers.set(`${API}/app/videos?page=1`, redirect(301, '/v2/videos?page=1'));
    native.answers.set(`${API}/v2/videos?page=1`, redirect(307, `${API}/v3/videos?page=1`));
    native.answers.set(`${API}/v3/videos?page=1`, json({ data: [], meta: { last_page: 1 } }));
    const result = await request({ method: 'GET', url: `${API}/app/videos?page=1`, headers: TOKEN });
    expect(result).toEqual({ ok: true, status: 200, body: { data: [], meta: { last_page: 1 } } });
    expect(native.calls.map((c) => [c.url, c.disableRedirects, c.headers])).toEqual([
      [`${API}/app/videos?page=1`, true, TOKEN],
      [`${API}/v2/videos?page=1`, true, TOKEN],
      [`${API}/v3/videos?page=1`, true, TOKEN],
    ]);
  });

  it('follows at most 5 redirects; a sixth is a failure with no answer', async () => {
    // Chains `/r0` to `/r6`. Starting at `/r1` takes exactly 5 redirects to reach the answer;
    // starting at `/r0` takes 6, and the one from `/r5` is refused after 6 calls, before `/r6` is
    // asked.
    for (let i = 0; i < 6; i += 1) native.answers.set(`${API}/r${i}`, redirect(302, `/r${i + 1}`));
    native.answers.set(`${API}/r6`, json({}));
    expect(await request({ method: 'GET', url: `${API}/r1` })).toEqual({ ok: true, status: 200, body: {} });
    native.calls.length = 0;
    expect(await request({ method: 'GET', url: `${API}/r0` })).toEqual({ ok: false });
    expect(native.calls).toHaveLength(6);
  });

  it('sends the token only to the backend: a redirect off its origin drops it for good', async () => {
    native.answers.set(`${API}/app/x`, redirect(302, 'https://cdn.test/x'));
    native.answers.set('https://cdn.test/x', redirect(302, `${API}/app/y`));
    native.answers.set(`${API}/app/y`, json({ link: 'ok' }));
    const result = await request({ method: 'GET', url: `${API}/app/x`, headers: TOKEN });
    expect(result).toMatchObject({ ok: true, body: { link: 'ok' } });
    // The third call is back on the first origin and still has no token, because the headers are
    // emptied on leaving and not restored.
    expect(native.calls.map((c) => c.headers)).toEqual([TOKEN, {}, {}]);
  });

  it.each([
    ['a step down from https to http', 'http://api.igreja.test/app/x'],
    ['another scheme', 'file:///data/data/app/secret'],
  ])('refuses %s', async (_, location) => {
    native.answers.set(`${API}/app/x`, redirect(302, location));
    expect(await request({ method: 'GET', url: `${API}/app/x`, headers: TOKEN })).toEqual({ ok: false });
    // The call count is what proves the refusal: the target has no answer in the table, so
    // following it would fail as well.
    expect(native.calls).toHaveLength(1);
  });

  it('keeps a 3xx without an address as the failure it is', async () => {
    // 304 is not among the followed statuses, so it passes through as an ordinary answer, with the
    // fake's empty text as its body.
    native.answers.set(`${API}/app/x`, { status: 304, headers: {} });
    expect(await request({ method: 'GET', url: `${API}/app/x` })).toEqual({
      ok: false,
      status: 304,
      body: '',
    });
  });
});

describe('native form posts', () => {
  const post = () =>
    request({
      method: 'POST',
      url: `${API}/app/mensagem_ap`,
      headers: { ...TOKEN, 'Content-Type': 'application/json' },
      json: { app_nome: 'Zé' },
    });

  // 300 is not followed for other requests either, but a form post refuses the whole 3xx range, so
  // it ends the same way as the rest.
  it.each([301, 302, 303, 307, 308, 300])(
    'a %i answer is never followed and is a connection failure',
    async (status) => {
      // Even with a body that would read as a rejection, the redirect is nobody's answer to the form.
      native.answers.set(`${API}/app/mensagem_ap`, {
        ...redirect(status, `${API}/app/cadastro_propositos_ouro_prata`),
        data: { sucesso: false, erros: ['x'] },
      });
      // The target would answer with success, so a followed redirect would show up in the result
      // as well as in the calls.
      native.answers.set(`${API}/app/cadastro_propositos_ouro_prata`, json({}));
      const result = await post();
      expect(result).toEqual({ ok: false, status });
      expect(classifyFormResult(result).kind).toBe('connection');
      expect(native.calls.map((c) => c.url)).toEqual([`${API}/app/mensagem_ap`]);
    },
  );

  it('waits a minute for the status, and a 2xx is sent whatever its body', async () => {
    // The JSON is cut off on purpose: for a form, a 2xx returns before the body is looked at, so
    // it cannot turn a sent form into a failure.
    native.answers.set(`${API}/app/mensagem_ap`, {
      status: 201,
      headers: { 'content-type': 'application/json' },
      data: '{"sucesso":',
    });
    const result = await post();
    expect(classifyFormResult(result).kind).toBe('success');
    // Both waits are a minute here, and `data` shows that the plugin gets the JSON already encoded
    // as text.
    expect(native.calls[0]).toMatchObject({
      connectTimeout: 60_000,
      readTimeout: 60_000,
      data: '{"app_nome":"Zé"}',
    });
  });
});
