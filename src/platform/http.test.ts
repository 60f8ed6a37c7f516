import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

// The Android path: the native plugin faked, answering from a table of addresses.
const native = vi.hoisted(() => ({
  answers: new Map<string, Partial<HttpResponse>>(),
  calls: [] as HttpOptions[],
}));

vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    request: vi.fn(async (options: HttpOptions): Promise<HttpResponse> => {
      native.calls.push(options);
      const answer = native.answers.get(options.url);
      if (!answer) throw new Error(`no answer for ${options.url}`);
      return { data: '', headers: {}, url: options.url, status: 200, ...answer };
    }),
  },
}));
vi.mock('./native', () => ({ isNative: () => true }));

const { request } = await import('../backend/request');
const { classifyFormResult } = await import('../backend/form_outcome');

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
  native.calls.length = 0;
});

describe('native requests and redirects', () => {
  it("turns the plugin's own following off and follows redirects itself", async () => {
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
    expect(native.calls.map((c) => c.headers)).toEqual([TOKEN, {}, {}]);
  });

  it.each([
    ['a step down from https to http', 'http://api.igreja.test/app/x'],
    ['another scheme', 'file:///data/data/app/secret'],
  ])('refuses %s', async (_, location) => {
    native.answers.set(`${API}/app/x`, redirect(302, location));
    expect(await request({ method: 'GET', url: `${API}/app/x`, headers: TOKEN })).toEqual({ ok: false });
    expect(native.calls).toHaveLength(1);
  });

  it('keeps a 3xx without an address as the failure it is', async () => {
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

  it.each([301, 302, 303, 307, 308, 300])(
    'a %i answer is never followed and is a connection failure',
    async (status) => {
      // Even with a body that would read as a rejection, the redirect is nobody's answer to the form.
      native.answers.set(`${API}/app/mensagem_ap`, {
        ...redirect(status, `${API}/app/cadastro_propositos_ouro_prata`),
        data: { sucesso: false, erros: ['x'] },
      });
      native.answers.set(`${API}/app/cadastro_propositos_ouro_prata`, json({}));
      const result = await post();
      expect(result).toEqual({ ok: false, status });
      expect(classifyFormResult(result).kind).toBe('connection');
      expect(native.calls.map((c) => c.url)).toEqual([`${API}/app/mensagem_ap`]);
    },
  );

  it('waits a minute for the status, and a 2xx is sent whatever its body', async () => {
    native.answers.set(`${API}/app/mensagem_ap`, {
      status: 201,
      headers: { 'content-type': 'application/json' },
      data: '{"sucesso":',
    });
    const result = await post();
    expect(classifyFormResult(result).kind).toBe('success');
    expect(native.calls[0]).toMatchObject({
      connectTimeout: 60_000,
      readTimeout: 60_000,
      data: '{"app_nome":"Zé"}',
    });
  });
});
