// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings, demoSettings, releaseRefusals, settingsLine } from './deployment_settings.mjs';
import { DEPLOYMENT } from './testing/deployment.mjs';

// The demo's own settings, as the project's .env holds them.
const DEMO = demoSettings(process.cwd());

/** One sentence: a capital or a variable name at the start, one full stop at the end, no stack trace. */
const ONE_SENTENCE = /^[A-Z][^\n]*[.)]$/;

/** A settings file's text. */
const envFile = (settings) =>
  Object.entries(settings)
    .map(([name, value]) => `${name}=${value}`)
    .join('\n');

describe("a build's settings", () => {
  let root;
  // Each test gets its own root holding the demo's `.env`, so a production file written by one
  // test cannot reach the next. The tests also pass the environment explicitly, since
  // `buildSettings` would otherwise read `process.env` and the result would depend on the machine.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'build-settings-'));
    writeFileSync(join(root, '.env'), envFile(DEMO));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("are the demo's where nothing else is set, and say so", () => {
    const build = buildSettings('production', root, {});
    // This also shows that normalizing leaves the demo's values as they are.
    expect(build.settings).toEqual(DEMO);
    expect(build.leftOut).toEqual([]);
    expect(settingsLine(build)).toBe(
      "Building with the demo's settings (.env), backend http://127.0.0.1:8787.",
    );
  });

  it("of a church carry no value of the demo's .env that the church did not set", () => {
    writeFileSync(join(root, '.env.production.local'), envFile(DEPLOYMENT));
    const build = buildSettings('production', root, {});
    expect(build.settings).toEqual(DEPLOYMENT);
    // The deployment sets every other name that the demo's `.env` holds, so only the push channel
    // is left over to be named.
    expect(build.leftOut).toEqual(['VITE_DEMO_PUSH_URL']);
    expect(settingsLine(build)).toBe(
      "Building with the settings of .env.production.local, backend https://api.igreja.example; the demo's VITE_DEMO_PUSH_URL of .env left out.",
    );
    // A church that set only its backend has everything else unset, never the demo's.
    const bare = buildSettings('production', root, {}).settings;
    // This replaces the whole file, so the next build finds only the backend. `bare` was read
    // before it and still holds the full deployment, which the last line confirms.
    writeFileSync(join(root, '.env.production.local'), 'VITE_BACKEND_BASE_URL=https://api.igreja.example');
    expect(buildSettings('production', root, {}).settings).toEqual({
      VITE_BACKEND_BASE_URL: 'https://api.igreja.example',
    });
    expect(bare).toEqual(DEPLOYMENT);
  });

  it('of a church set in the environment alone leave the demo out too', () => {
    // `PATH` stands for the unrelated variables of a real environment: it must show up neither in
    // the settings nor in the sources. The 7 below is the number of settings in `DEPLOYMENT` and
    // has to change with it.
    const build = buildSettings('production', root, { ...DEPLOYMENT, PATH: '/usr/bin' });
    expect(build.settings).toEqual(DEPLOYMENT);
    expect(Object.values(build.sources)).toEqual(Array(7).fill('the environment'));
  });

  it('set in the environment win, loopback test addresses included, and take the rest of .env', () => {
    // Unlike the church's values in the test above, these loopback ones do not make the build drop
    // the demo: the names they leave unset, such as the access token, still come from `.env`.
    const test = {
      VITE_BACKEND_BASE_URL: 'http://127.0.0.1:40123',
      VITE_DEMO_PUSH_URL: 'http://127.0.0.1:40123/push/events',
    };
    const build = buildSettings('production', root, test);
    expect(build.settings).toEqual({ ...DEMO, ...test });
    expect(build.leftOut).toEqual([]);
    expect(build.sources.VITE_BACKEND_BASE_URL).toBe('the environment');
    expect(build.sources.VITE_ACCESS_TOKEN).toBe('.env');
  });

  it("of the demo's own mode leave a church's production settings alone", () => {
    writeFileSync(join(root, '.env.production.local'), envFile(DEPLOYMENT));
    // The same two files give the deployment in production mode, so the mode alone decides here.
    expect(buildSettings('demo', root, {}).settings).toEqual(DEMO);
  });

  it('come as the app takes them: trimmed, hosts in lower case and ASCII, no :443', () => {
    writeFileSync(
      join(root, '.env.production.local'),
      envFile({
        ...DEPLOYMENT,
        VITE_BACKEND_BASE_URL: ' https://API.Igreja.example:443 ',
        VITE_DONATION_SITE_URL: 'https://doações.example',
        VITE_WEB_APP_URL: 'https://Igreja.example:443/app/',
      }),
    );
    // Only the three rewritten names are compared. The web app's address keeps its path and
    // closing slash, while the backend loses its spaces, capitals and default port.
    expect(buildSettings('production', root, {}).settings).toMatchObject({
      VITE_BACKEND_BASE_URL: 'https://api.igreja.example',
      VITE_DONATION_SITE_URL: 'https://xn--doaes-0ra2h.example',
      VITE_WEB_APP_URL: 'https://igreja.example/app/',
    });
  });
});

describe('the release settings', () => {
  // Each row changes the valid deployment and lists the refusals in order. `releaseRefusals` keeps
  // the first sentence for each name, so the demo's backend, which is also loopback and plain
  // http, is reported only as the demo's value. An undefined web app address is no URL, so the
  // host check skips it and the https rule refuses it as `""`. In the last row the push channel
  // comes first because it is checked before the loop; the others follow the key order of
  // `DEPLOYMENT`, since spreading `DEMO` over it replaces values without moving keys.
  it.each([
    [
      "the demo's push app id",
      { VITE_PUSH_APP_ID: DEMO.VITE_PUSH_APP_ID },
      [/^VITE_PUSH_APP_ID is the placeholder of \.env/],
    ],
    [
      "the demo's access token",
      { VITE_ACCESS_TOKEN: DEMO.VITE_ACCESS_TOKEN },
      [/^VITE_ACCESS_TOKEN is the demo's value from \.env/],
    ],
    [
      "the demo's backend, named once though it is loopback and http too",
      { VITE_BACKEND_BASE_URL: DEMO.VITE_BACKEND_BASE_URL },
      [/^VITE_BACKEND_BASE_URL is the demo's value from \.env/],
    ],
    [
      'the demo push channel, whatever its address',
      { VITE_DEMO_PUSH_URL: 'https://push.igreja.example/events' },
      [/^VITE_DEMO_PUSH_URL is set, but the demo push channel is for the browser demo only/],
    ],
    [
      'a loopback address of its own',
      { VITE_CHURCH_SITE_URL: 'http://localhost:9000' },
      [/^VITE_CHURCH_SITE_URL names localhost, which on a phone is the phone itself/],
    ],
    [
      'a loopback address over https',
      { VITE_STREAM_LINK_URL: 'https://127.0.0.1/link.json' },
      [/^VITE_STREAM_LINK_URL names 127\.0\.0\.1/],
    ],
    [
      'a plain http address',
      { VITE_DONATION_SITE_URL: 'http://doe.igreja.example' },
      [
        /^VITE_DONATION_SITE_URL is "http:\/\/doe\.igreja\.example", but a release talks to the deployment's https/,
      ],
    ],
    [
      'what the app refuses at start',
      { VITE_BACKEND_BASE_URL: 'https://api.igreja.example/v1', VITE_PUSH_APP_ID: 'x' },
      [/^VITE_BACKEND_BASE_URL must be scheme and host only/, /^VITE_PUSH_APP_ID must be a UUID/],
    ],
    [
      'a web app at the root of the church site',
      { VITE_WEB_APP_URL: 'https://igreja.example/' },
      [
        /^VITE_WEB_APP_URL is the root of VITE_CHURCH_SITE_URL's host \(https:\/\/igreja\.example\), so every page/,
      ],
    ],
    [
      "the emulator's address of this machine",
      { VITE_BACKEND_BASE_URL: 'https://10.0.2.2' },
      [/^VITE_BACKEND_BASE_URL names 10\.0\.2\.2, the emulator's address of this machine/],
    ],
    ...[
      'https://192.168.1.20',
      'https://10.1.2.3:8443',
      'https://172.20.0.1',
      'https://169.254.10.1',
      'https://[fd12::1]',
      'https://servidor.local',
      'https://servidor',
    ].map(
      (address) =>
        /** @type {[string, Record<string, string>, RegExp[]]} */ ([
          `a private network's address (${address})`,
          { VITE_DONATION_SITE_URL: address },
          [/^VITE_DONATION_SITE_URL names \S+, an address of a private network/],
        ]),
    ),
    [
      'a bad signing fingerprint',
      { ANDROID_CERT_SHA256: 'AB:CD' },
      [/^ANDROID_CERT_SHA256 holds "AB:CD", which is not a SHA-256 fingerprint/],
    ],
    ['no web app address', { VITE_WEB_APP_URL: undefined }, [/^VITE_WEB_APP_URL is "", but a release talks/]],
    [
      'a web app address without its closing slash',
      { VITE_WEB_APP_URL: 'https://igreja.example/app' },
      [/^VITE_WEB_APP_URL must end in \/ with no credentials, query or fragment/],
    ],
    [
      'the whole demo .env',
      DEMO,
      [
        /^VITE_DEMO_PUSH_URL is set/,
        /^VITE_BACKEND_BASE_URL is the demo's/,
        /^VITE_ACCESS_TOKEN is the demo's/,
        /^VITE_STREAM_LINK_URL is the demo's/,
        /^VITE_DONATION_SITE_URL is the demo's/,
        /^VITE_CHURCH_SITE_URL is the demo's/,
        /^VITE_WEB_APP_URL is the demo's/,
        /^VITE_PUSH_APP_ID is the placeholder/,
      ],
    ],
  ])('refuses %s, one sentence each', (_, change, expected) => {
    // `DEMO` has to be passed for the demo's values to be recognized: the parameter defaults to an
    // empty object, with which no value counts as the demo's.
    const refusals = releaseRefusals({ ...DEPLOYMENT, ...change }, DEMO);
    // An exact count catches a setting refused twice or a change that trips a second rule, and it
    // lets the patterns be paired by position.
    expect(refusals).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(refusals[i]).toMatch(pattern));
    refusals.forEach((r) => expect(r).toMatch(ONE_SENTENCE));
  });

  // These rows sit just outside a rule. 172.32 is one past the private 172.16 to 172.31, and
  // 100.128 one past 100.64 to 100.127. The web app may be at the root of its host because neither
  // the church's nor the donation site shares that origin. The fingerprint row holds two in one
  // value, split by a comma: 64 hex digits in a row, and 32 pairs joined by colons.
  it.each([
    ['an empty demo push channel, as .env.production.local may set it', { VITE_DEMO_PUSH_URL: '' }],
    ['a web app on a host of its own', { VITE_WEB_APP_URL: 'https://app.igreja.example/' }],
    [
      'addresses beside the private ranges',
      { VITE_CHURCH_SITE_URL: 'https://172.32.0.1', VITE_DONATION_SITE_URL: 'https://100.128.0.1' },
    ],
    [
      "apksigner's form of a fingerprint, and keytool's",
      { ANDROID_CERT_SHA256: `${'ab'.repeat(32)}, ${Array(32).fill('0C').join(':')}` },
    ],
  ])('lets through %s', (_, change) => {
    expect(releaseRefusals({ ...DEPLOYMENT, ...change }, DEMO)).toEqual([]);
  });
});
