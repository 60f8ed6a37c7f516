/*
 * Checks how requests to the backend are built: which values may stand as one path segment, and
 * which URL, headers and body go out. stubBackend takes the network's place and returns a list
 * that fills as requests are made, so it is called before any endpoint.
 */
import { describe, expect, it } from 'vitest';
import { stubBackend, TEST_SETTINGS } from '../testing/harness';
import { endpoints, pathSegment } from './endpoints';

describe('path values', () => {
  it.each([
    [42, '42'],
    ['retiro-2026', 'retiro-2026'],
    ['São José dos Campos', 'S%C3%A3o%20Jos%C3%A9%20dos%20Campos'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['../admin', '..%2Fadmin'],
    ['100%', '100%25'],
    ['.', undefined],
    ['..', undefined],
    ['', undefined],
  ])('%j becomes the segment %j', (value, segment) => {
    // Percent-encoding leaves dots untouched, so '.' and '..' need a refusal of their own, while
    // '../admin' is harmless once its slash is encoded.
    expect(pathSegment(value)).toBe(segment);
  });

  it('asks the backend with the token, and the stream-link document without it', async () => {
    const calls = stubBackend({});
    await endpoints.churches('SP', 'Ribeirão Preto');
    await endpoints.articles('M', 2);
    await endpoints.streamLink();
    expect(calls.map((c) => c.url)).toEqual([
      'https://api.test/app/igrejas/SP/Ribeir%C3%A3o%20Preto',
      'https://api.test/app/nmps/M?page=2',
      TEST_SETTINGS.streamLinkUrl,
    ]);
    expect(calls[0]!.headers).toEqual({ 'X-Access-Token': TEST_SETTINGS.accessToken });
    expect(calls[2]!.headers).toEqual({});
  });

  it('never sends a request for a value that cannot be one segment', async () => {
    const calls = stubBackend({});
    // The result has no status, as no answer was ever received.
    expect(await endpoints.albumPhotos('..')).toEqual({ ok: false });
    expect(calls).toHaveLength(0);
  });

  it('posts the form bodies as JSON with their headers, keys in order', async () => {
    const calls = stubBackend({ '/app/mensagem_ap': { body: { sucesso: true } } });
    await endpoints.sendMessage({
      app_nome: ' Ana ',
      app_email: 'a@b.co',
      app_telefone: '',
      app_mensagem: 'oi\nali',
    });
    expect(calls[0]!.method).toBe('POST');
    expect(calls[0]!.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Access-Token': TEST_SETTINGS.accessToken,
    });
    // Compared as text, since comparing parsed objects would ignore key order. The spaces around
    // the name are kept.
    expect(calls[0]!.body).toBe(
      '{"app_nome":" Ana ","app_email":"a@b.co","app_telefone":"","app_mensagem":"oi\\nali"}',
    );
  });
});
