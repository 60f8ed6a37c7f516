// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OPENED_KINDS } from '../src/push_routing/opened_kinds.ts';
import {
  assetLinks,
  certFingerprints,
  fingerprintReason,
  linkFilter,
  makeLink,
  webAppUrlAtPort,
  webAppUrlProblem,
} from './link.mjs';

/**
 * Has to pass `webAppUrlProblem` (https, trailing slash), since `makeLink` checks the address
 * before anything else and then appends the fragment to it unchanged.
 */
const APP = 'https://igreja.example/app/';

describe('making links', () => {
  it.each([
    ['tv', [], `${APP}#abrir=tv`],
    ['doacoes', [], `${APP}#abrir=doacoes`],
    ['N', ['42'], `${APP}#abrir=N&id=42`],
    ['M', ['a/b?c'], `${APP}#abrir=M&id=a%2Fb%3Fc`],
    ['V', ['42', 'Culto de domingo'], `${APP}#abrir=V&id=42&titulo=Culto%20de%20domingo`],
    ['VA', ['7', 'Palavra & fé'], `${APP}#abrir=VA&id=7&titulo=Palavra%20%26%20f%C3%A9`],
    ['F', ['9', 'Batismo #1'], `${APP}#abrir=F&id=9&titulo=Batismo%20%231`],
    ['V without a title', ['42'], `${APP}#abrir=V&id=42`],
  ])('%s', (kind, [id, titulo], link) => {
    // The first column is both test title and kind: only the word before the first space reaches
    // `makeLink`, so `V without a title` is made as kind `V`. An empty argument list leaves id and
    // title undefined.
    expect(makeLink(APP, kind.split(' ')[0], id, titulo)).toBe(link);
  });

  it("reads back as the app reads a link's fragment", () => {
    // Each sign in this title would be misread if left raw: `URLSearchParams` turns `+` into a
    // space, splits pairs at `&` and takes `%` as the start of an escape. They survive because
    // `encodeURIComponent` writes `%2B`, `%26` and `%25`.
    const link = makeLink(APP, 'V', '42', 'Culto + ceia & 100%');
    const params = new URLSearchParams(new URL(link).hash.slice(1));
    expect(Object.fromEntries(params)).toEqual({ abrir: 'V', id: '42', titulo: 'Culto + ceia & 100%' });
  });

  // The rows come from the table itself, so a kind added there is tested too. Every kind is given
  // both an id and a title, which shows that `makeLink` drops what a kind does not take instead of
  // refusing it.
  it.each(OPENED_KINDS.map((k) => [k.tipo, k]))('%s: an id and a title as the table says', (kind, row) => {
    const params = new URLSearchParams(new URL(makeLink(APP, kind, '5', 'T')).hash.slice(1));
    expect([params.get('abrir'), params.has('id'), params.has('titulo')]).toEqual([
      kind,
      row.takesId,
      row.takesTitle,
    ]);
  });

  it.each([
    ['an unknown kind', () => makeLink(APP, 'eventos'), /unknown kind eventos/],
    ['a missing id', () => makeLink(APP, 'N'), /kind N needs an id/],
    ['no web app address', () => makeLink(undefined, 'tv'), /VITE_WEB_APP_URL is not set/],
  ])('refuses %s', (_, make, problem) => {
    // The rows hold functions, so that `makeLink` throws inside `expect` and not while the table
    // is being built.
    expect(make).toThrow(problem);
  });
});

describe('the web app address', () => {
  it.each([
    [
      "the demo's, at the port npm start serves it on",
      'http://127.0.0.1:5173/',
      { DEV_SERVER_PORT: '5174' },
      'http://127.0.0.1:5174/',
    ],
    ["the demo's, with no port chosen", 'http://127.0.0.1:5173/', {}, 'http://127.0.0.1:5173/'],
    [
      "a church's, whatever the port",
      'https://igreja.example/app/',
      { DEV_SERVER_PORT: '5174' },
      'https://igreja.example/app/',
    ],
    [
      "a church's, as the build takes it",
      ' https://Igreja.example:443/app/',
      {},
      'https://igreja.example/app/',
    ],
  ])('%s', (_, value, env, taken) => {
    // Only plain http on a loopback host takes the port. In the last row `new URL` lowers the
    // host's case and drops `:443`, the default for https.
    expect(webAppUrlAtPort(value, env)).toBe(taken);
  });

  it.each([
    [APP, undefined],
    ['http://127.0.0.1:5173/', undefined],
    ['http://igreja.example/app/', /must be an https address/],
    ['https://igreja.example/app', /must end in \//],
    ['https://igreja.example/app/?v=2', /no credentials, query or fragment/],
    ['https://u:p@igreja.example/app/', /no credentials/],
    ['igreja.example/app/', /is not a URL/],
  ])('%s', (value, problem) => {
    // Checks run in order and the first problem is returned, so a row should break only the rule
    // its pattern names, or an earlier one answers.
    const found = webAppUrlProblem(value);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });

  it('gives the link filter its host and path prefix', () => {
    expect(linkFilter(APP)).toEqual({ host: 'igreja.example', pathPrefix: '/app/' });
  });
});

describe('assetlinks.json', () => {
  const A = Array(32).fill('ab').join(':');
  const B = Array(32).fill('0C').join(':');

  it("takes the fingerprints of the setting, comma-separated, keytool's and apksigner's forms, in the colon form", () => {
    // The trailing comma leaves an empty piece, which is dropped and not reported as a bad
    // fingerprint.
    expect(certFingerprints(` ${A} ,${B},`)).toEqual([A.toUpperCase(), B]);
    expect(certFingerprints(`${'ab'.repeat(32)},${B}`)).toEqual([A.toUpperCase(), B]);
    expect(certFingerprints(undefined)).toEqual([]);
    expect(certFingerprints('')).toEqual([]);
    expect(fingerprintReason(`${A},${'0c'.repeat(32)}`)).toBeUndefined();
  });

  it.each([
    ['a SHA-1 fingerprint', Array(20).fill('AB').join(':'), /"AB:AB[^"]*", which is not/],
    ['digits one short', 'A'.repeat(63), /"A{63}", which is not/],
    ['one with other letters', Array(32).fill('XY').join(':'), /"XY:XY/],
    ['two bad among good ones', `${A},x,y`, /holds "x", "y", which are not SHA-256 fingerprints/],
  ])('refuses %s in one sentence naming the variable', (_, value, reason) => {
    // `certFingerprints` puts the variable's name in front; `fingerprintReason` returns only the
    // rest of the sentence, starting at `holds`.
    expect(() => certFingerprints(value)).toThrow(/^ANDROID_CERT_SHA256 holds /);
    expect(fingerprintReason(value)).toMatch(reason);
    expect(fingerprintReason(value)).not.toMatch(/\n/);
  });

  it('states that the app may open all the links of the site', () => {
    expect(assetLinks('org.vertalha.app', [B])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'org.vertalha.app', sha256_cert_fingerprints: [B] },
      },
    ]);
  });
});
