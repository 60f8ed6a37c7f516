// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkBundle, findSecrets } from './bundle_scan.mjs';
import { removeCopies, tempDir, TIGHT_CSP } from './testing.mjs';

afterAll(removeCopies);

describe('secrets in the built bundle', () => {
  const TOKEN = 'Vt7demoQ2token9Xk4Lp3Rs8Wm1Hc6Zb';
  const bundle = (secret) =>
    `const a={token:"${TOKEN}",app:"5f1c2a9e-3b7d-4e8a-9c6f-1d2e3f4a5b6c"};${secret}`;
  // The older OneSignal REST API keys are base64 of a UUID.
  const oneSignalKey = Buffer.from('2c5e8f1a-4b3d-4c2e-9a7f-6e5d4c3b2a19').toString('base64');

  it('passes a bundle holding only the access token and the push app id', () => {
    expect(findSecrets(bundle('fetch(u,{headers:{"X-Access-Token":a.token}})'), 'index.js', TOKEN)).toEqual(
      [],
    );
  });

  it.each([
    ['a private key block', '"-----BEGIN RSA PRIVATE KEY-----\\nMIIE..."', /private key block/],
    ['a secret payment key', '"sk_live_51Habc0123456789abcdefXYZ"', /sk_live_/],
    ['a Google API key', `"AIza${'Sy0123456789abcdefghijklmnopqrstuvw'}"`, /Google API key/],
    [
      'a OneSignal REST API key',
      '"os_v2_app_abcdefghijklmnopqrstuvwxyz234567abcdefghijklmnop"',
      /OneSignal REST API key/,
    ],
    ['an older OneSignal REST API key', `authorization:"Basic ${oneSignalKey}"`, /OneSignal REST API key/],
  ])('catches %s', (_, secret, problem) => {
    expect(findSecrets(bundle(secret), 'index.js', TOKEN).join('\n')).toMatch(problem);
  });

  it('lets the access token through even when it looks like a key', () => {
    const token = 'sk_live_51Habc0123456789abcdefXYZ';
    expect(findSecrets(`h["X-Access-Token"]="${token}"`, 'index.js', token)).toEqual([]);
  });
});

describe('the built app check', () => {
  const TOKEN = 'Vt7demoQ2token9Xk4Lp3Rs8Wm1Hc6Zb';
  const page = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${TIGHT_CSP.replace(/'/g, '&#39;')}" /><script src="./assets/index.js"></script>`;
  /** A built app in a fresh folder: its page and one script. */
  function built(script, html = page) {
    const dir = tempDir('check-bundle-');
    mkdirSync(join(dir, 'dist/assets'), { recursive: true });
    writeFileSync(join(dir, 'dist/index.html'), html);
    writeFileSync(join(dir, 'dist/assets/index.js'), script);
    return dir;
  }

  it('passes a build holding the access token only', async () => {
    const dir = built(`fetch(u,{headers:{"X-Access-Token":"${TOKEN}"}})`);
    expect(await checkBundle(dir, { settings: { VITE_ACCESS_TOKEN: TOKEN } })).toEqual([]);
  });

  it.each([
    [
      'a secret key in a script',
      built('const k="sk_live_51Habc0123456789abcdefXYZ"'),
      /assets\/index\.js: contains a secret API key/,
    ],
    [
      'a page without a policy',
      built('', '<!doctype html><title>x</title>'),
      /has no Content-Security-Policy/,
    ],
    [
      'a loosened policy in the page',
      built('', page.replace('script-src &#39;self&#39;', 'script-src *')),
      /script-src allows the wildcard \*/,
    ],
    ['no build at all', tempDir('check-bundle-'), /dist\/index\.html: missing; build the app/],
  ])('fails on %s', async (_, dir, problem) => {
    expect((await checkBundle(dir, { settings: { VITE_ACCESS_TOKEN: TOKEN } })).join('\n')).toMatch(problem);
  });
});
