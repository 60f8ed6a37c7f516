/*
 * Pins down how raw build variables become the app's settings or a list of reasons for refusing
 * them. Most cases copy one good set and change a single variable, so the result can be put down
 * to that change. Accepted spellings are checked by the problem list and the normalized value,
 * refused ones by the problem list and the error thrown on reading.
 */
import { describe, expect, it } from 'vitest';
import { normalizedSettings, problemsSentence, readSettings, settingsProblems } from './settings';

/**
 * Holds the six required settings and leaves out the two optional ones, so it passes as it stands.
 * The token has exactly the 32 characters its rule demands: 26 letters and 6 digits.
 */
const good = {
  VITE_BACKEND_BASE_URL: 'https://api.vertalha.org',
  VITE_ACCESS_TOKEN: 'abcdefghijklmnopqrstuvwxyz012345',
  VITE_STREAM_LINK_URL: 'https://static.vertalha.org/linkStreamingAppSite.json',
  VITE_DONATION_SITE_URL: 'https://doacoes.vertalha.org',
  VITE_CHURCH_SITE_URL: 'https://www.vertalha.org',
  VITE_PUSH_APP_ID: '5f1c2a9e-3b7d-4e8a-9c6f-1d2e3f4a5b6c',
};

describe('settings', () => {
  it('reads a good deployment and accepts plain http on loopback only', () => {
    expect(readSettings(good).backendBaseUrl).toBe('https://api.vertalha.org');
    // An optional variable that is absent comes out as an empty string, not undefined.
    expect(readSettings(good).demoPushUrl).toBe('');
    expect(readSettings({ ...good, VITE_BACKEND_BASE_URL: 'http://127.0.0.1:8787' }).backendBaseUrl).toBe(
      'http://127.0.0.1:8787',
    );
  });

  it('reads each address as the app takes it', () => {
    expect(
      readSettings({ ...good, VITE_BACKEND_BASE_URL: ' https://API.vertalha.org:443 ' }).backendBaseUrl,
    ).toBe('https://api.vertalha.org');
  });

  it('reads the web app address when set, none when not', () => {
    expect(readSettings({ ...good, VITE_WEB_APP_URL: 'https://igreja.example/app/' }).webAppUrl).toBe(
      'https://igreja.example/app/',
    );
    // The loopback exception holds for this address too: the host name is compared without its
    // port, so `:5173` plays no part.
    expect(readSettings({ ...good, VITE_WEB_APP_URL: 'http://127.0.0.1:5173/' }).webAppUrl).toBe(
      'http://127.0.0.1:5173/',
    );
    expect(readSettings(good).webAppUrl).toBe('');
  });

  // Each row gives the variable, the value as set and the value as taken. Port 443 goes, being the
  // default of https, but 8443 stays. The web app row lacks a closing slash and still passes: the
  // URL standard writes one after a bare host, before the rule about ending in `/` is applied.
  it.each([
    ['VITE_BACKEND_BASE_URL', 'https://API.Vertalha.org', 'https://api.vertalha.org'],
    ['VITE_BACKEND_BASE_URL', 'https://api.vertalha.org:443', 'https://api.vertalha.org'],
    ['VITE_BACKEND_BASE_URL', '  https://api.vertalha.org\t', 'https://api.vertalha.org'],
    ['VITE_BACKEND_BASE_URL', 'https://api.vertalha.org:8443', 'https://api.vertalha.org:8443'],
    ['VITE_DONATION_SITE_URL', 'https://doações.vertalha.org', 'https://xn--doaes-0ra2h.vertalha.org'],
    ['VITE_CHURCH_SITE_URL', 'http://LOCALHOST:8787', 'http://localhost:8787'],
    [
      'VITE_STREAM_LINK_URL',
      ' https://Static.vertalha.org:443/linkStreamingAppSite.json',
      'https://static.vertalha.org/linkStreamingAppSite.json',
    ],
    ['VITE_WEB_APP_URL', 'https://Igreja.example', 'https://igreja.example/'],
    ['VITE_ACCESS_TOKEN', ' abcdefghijklmnopqrstuvwxyz012345 ', 'abcdefghijklmnopqrstuvwxyz012345'],
  ])('takes %s = %j as the same address, %j', (name, value, taken) => {
    expect(settingsProblems({ ...good, [name]: value })).toEqual([]);
    expect(normalizedSettings<Record<string, string>>({ ...good, [name]: value })[name]).toBe(taken);
  });

  // Which reason is given depends on the order of the checks. A URL with a query and no path has
  // the path `/`, so the query is tested first; otherwise the `?x=1` row would be told about a
  // closing slash. Likewise credentials are tested before the comparison with the origin.
  it.each([
    [
      'VITE_BACKEND_BASE_URL',
      'http://church.example',
      /must be an https address \(http:\/\/church\.example\)/,
    ],
    [
      'VITE_BACKEND_BASE_URL',
      'https://api.vertalha.org/',
      /scheme and host only, with no slash after the host \(https:\/\/api\.vertalha\.org\/: write https:\/\/api\.vertalha\.org\)/,
    ],
    [
      'VITE_BACKEND_BASE_URL',
      'https://API.vertalha.org/app',
      /scheme and host only, with no path .*the path is \/app/,
    ],
    [
      'VITE_BACKEND_BASE_URL',
      'https://api.vertalha.org?x=1',
      /scheme and host only, with no query or fragment/,
    ],
    ['VITE_BACKEND_BASE_URL', 'https://api .vertalha.org', /is not a URL/],
    ['VITE_BACKEND_BASE_URL', 'javascript:alert(1)', /must be an https address/],
    ['VITE_BACKEND_BASE_URL', '', /is not set/],
    ['VITE_BACKEND_BASE_URL', undefined, /is not set/],
    ['VITE_ACCESS_TOKEN', 'short', /32 letters and digits/],
    ['VITE_ACCESS_TOKEN', 'abcdefghijklmnopqrstuvwxyz01234!', /32 letters and digits/],
    ['VITE_STREAM_LINK_URL', 'ftp://static.vertalha.org/x.json', /must be an https address/],
    ['VITE_STREAM_LINK_URL', 'https://static.vertalha.org/x.json#a', /must not have a fragment/],
    ['VITE_DONATION_SITE_URL', 'https://user:pw@doacoes.vertalha.org', /must not hold credentials/],
    ['VITE_CHURCH_SITE_URL', 'not a url', /is not a URL \(not a url\)/],
    ['VITE_PUSH_APP_ID', 'not-a-uuid', /must be a UUID/],
    ['VITE_DEMO_PUSH_URL', 'http://push.example/events', /must be an https address/],
    ['VITE_WEB_APP_URL', 'http://igreja.example/app/', /must be an https address/],
    [
      'VITE_WEB_APP_URL',
      'https://igreja.example/app',
      /must end in \/ with no credentials, query or fragment/,
    ],
    [
      'VITE_WEB_APP_URL',
      'https://igreja.example/app/?v=1',
      /must end in \/ with no credentials, query or fragment/,
    ],
    [
      'VITE_WEB_APP_URL',
      'https://igreja.example/app/#abrir=tv',
      /must end in \/ with no credentials, query or fragment/,
    ],
  ])('refuses %s = %j, naming it and why', (name, value, reason) => {
    const problems = settingsProblems({ ...good, [name]: value });
    // Exactly one entry: the changed variable is reported once and the untouched ones add nothing.
    expect(problems).toEqual([{ name, reason: expect.stringMatching(reason) }]);
    expect(() => readSettings({ ...good, [name]: value })).toThrow(name);
  });

  it('names every bad setting in one sentence', () => {
    const env = { ...good, VITE_BACKEND_BASE_URL: 'http://church.example', VITE_PUSH_APP_ID: '' };
    // Two problems are joined by a bare `and`; the comma before it appears from three on, as in
    // the last case.
    expect(problemsSentence(settingsProblems(env))).toBe(
      'VITE_BACKEND_BASE_URL must be an https address (http://church.example) and VITE_PUSH_APP_ID is not set.',
    );
    // The order is the token, the addresses as their table lists them, then the push id; the two
    // optional addresses are skipped when empty.
    expect(settingsProblems({}).map((p) => p.name)).toEqual([
      'VITE_ACCESS_TOKEN',
      'VITE_BACKEND_BASE_URL',
      'VITE_STREAM_LINK_URL',
      'VITE_DONATION_SITE_URL',
      'VITE_CHURCH_SITE_URL',
      'VITE_PUSH_APP_ID',
    ]);
    expect(
      problemsSentence(
        settingsProblems({ ...good, VITE_ACCESS_TOKEN: '', VITE_PUSH_APP_ID: '', VITE_CHURCH_SITE_URL: '' }),
      ),
    ).toBe('VITE_ACCESS_TOKEN is not set, VITE_CHURCH_SITE_URL is not set, and VITE_PUSH_APP_ID is not set.');
  });
});
