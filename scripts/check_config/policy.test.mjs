// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { checkCsp, checkProjectPolicy, checkSettingNames, cspOfHtml, settingOrigins } from './policy.mjs';
import { addSource, BACKEND, catchesEach, directive, removeCopies, TIGHT_CSP } from './testing.mjs';

// Registered outside both describe blocks, so vitest calls it once, after the last test of the
// file, and not between two rows of a table.
afterAll(removeCopies);

const settings = {
  VITE_BACKEND_BASE_URL: `${BACKEND}/v1`,
  VITE_STREAM_LINK_URL: 'https://cdn.example/link.json',
};

describe('the Content-Security-Policy', () => {
  // Each row edits TIGHT_CSP by string replacement, which returns its input unchanged when the
  // search text is absent. The search strings must therefore follow TIGHT_CSP's exact spelling for
  // a row to test what its title says. The bare https: passes because checkCsp accepts it as a
  // scheme before it compares hosts with the settings' origins.
  it.each([
    ['limited to the app and the origins the settings name', TIGHT_CSP],
    [
      'opening media and connections to every https host, for streams',
      TIGHT_CSP.replace("media-src 'self'", "media-src 'self' https:").replace(
        "connect-src 'self'",
        "connect-src 'self' https:",
      ),
    ],
    [
      'with base-uri self and workers from the app only',
      TIGHT_CSP.replace("base-uri 'none'", "base-uri 'self'").replace(
        "worker-src 'self' blob:",
        "worker-src 'self'",
      ),
    ],
  ])('passes a policy %s', (_, policy) => {
    expect(checkCsp(policy, 'csp', settingOrigins(settings))).toEqual([]);
  });

  it('lets streams come from any https host, and from any loopback port only in a loopback build', () => {
    // Only media-src gets the two loopback sources. Both contain a *, so whether they pass depends
    // on the loopback option alone.
    const open = TIGHT_CSP.replace("connect-src 'self'", "connect-src 'self' https:").replace(
      "media-src 'self' blob:",
      "media-src 'self' blob: https: http://127.0.0.1:* http://localhost:*",
    );
    // checkCsp tries the loopback exception before its wildcard test; in the other order both
    // sources would be reported here.
    expect(checkCsp(open, 'csp', settingOrigins(settings), { loopback: true })).toEqual([]);
    expect(checkCsp(open, 'csp', settingOrigins(settings)).join('\n')).toMatch(
      /media-src allows the wildcard http:\/\/127\.0\.0\.1:\*/,
    );
    expect(
      checkCsp(open.replace('http://localhost:*', 'http://192.168.0.5:*'), 'csp', undefined, {
        loopback: true,
      }).join('\n'),
    ).toMatch(/media-src allows the wildcard http:\/\/192\.168\.0\.5:\*/);
  });

  // The wording of a problem depends on the directive: a bare https: in script-src is called a
  // wildcard, while a bare http: in connect-src is "any source over http:", since connect-src has
  // a list of accepted schemes. The rows that remove default-src test the fallback: with neither
  // the directive nor a default, checkCsp finds no list of sources and reports the load as
  // unrestricted.
  it.each([
    [
      'unsafe-inline scripts',
      TIGHT_CSP.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'"),
      /script-src allows 'unsafe-inline'/,
    ],
    [
      'unsafe-eval scripts',
      TIGHT_CSP.replace("script-src 'self'", "script-src 'self' 'unsafe-eval'"),
      /script-src allows 'unsafe-eval'/,
    ],
    [
      'scripts from any https host',
      TIGHT_CSP.replace("script-src 'self'", "script-src 'self' https:"),
      /script-src allows the wildcard https:/,
    ],
    [
      'scripts from a named host',
      TIGHT_CSP.replace("script-src 'self'", "script-src 'self' https://cdn.example"),
      /it comes from the app only/,
    ],
    [
      'no script rule at all',
      TIGHT_CSP.replace("default-src 'none'; script-src 'self'; ", ''),
      /no script-src or default-src/,
    ],
    [
      'a script rule falling back to a loose default',
      TIGHT_CSP.replace("default-src 'none'; script-src 'self'", "default-src * 'unsafe-inline'"),
      /script-src allows 'unsafe-inline'/,
    ],
    [
      'connect-src *',
      TIGHT_CSP.replace("connect-src 'self'", "connect-src 'self' *"),
      /connect-src allows the wildcard \*/,
    ],
    [
      'connect-src to any http host',
      TIGHT_CSP.replace("connect-src 'self'", "connect-src 'self' http:"),
      /connect-src allows any source over http:/,
    ],
    [
      'connect-src to any subdomain',
      TIGHT_CSP.replace("connect-src 'self'", "connect-src 'self' https://*.example"),
      /connect-src allows the wildcard/,
    ],
    [
      'media-src to any http host',
      TIGHT_CSP.replace("media-src 'self'", "media-src 'self' http:"),
      /media-src allows any source over http:/,
    ],
    [
      'media-src to every loopback port in a build whose backend is not on this machine',
      TIGHT_CSP.replace("media-src 'self'", "media-src 'self' http://localhost:*"),
      /media-src allows the wildcard http:\/\/localhost:\*/,
    ],
    [
      'media-src falling back to no default',
      TIGHT_CSP.replace("default-src 'none'; ", '').replace(/; media-src[^;]*/, ''),
      /no media-src or default-src/,
    ],
    [
      'connect-src to a host no setting names',
      TIGHT_CSP.replace("connect-src 'self'", "connect-src 'self' https://tracker.example"),
      /tracker\.example, which no setting names/,
    ],
  ])('catches %s', (_, policy, problem) => {
    // One edit can raise several problems: dropping default-src also gives "default-src is
    // (absent)". The list is joined and searched for the expected one, so extra problems do not
    // fail a row, but an edit that changes nothing does.
    expect(checkCsp(policy, 'csp', settingOrigins(settings)).join('\n')).toMatch(problem);
  });

  it('reads the policy out of the built page, quotes encoded or not', () => {
    // Decoding has to come before parsing: parseCsp splits at semicolons, so an encoded
    // &#39;self&#39; would fall apart into "script-src &#39" and "self&#39".
    expect(
      cspOfHtml(`<meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39;" />`),
    ).toBe("script-src 'self'");
    // undefined means that the page has no policy element; an element without a content attribute
    // gives an empty string instead.
    expect(cspOfHtml('<meta charset="utf-8"><title>x</title>')).toBeUndefined();
  });

  it('names settings that would put a secret into the bundle', () => {
    // Only names are matched, never values. The access token passes because TOKEN is not among the
    // words looked for.
    expect(checkSettingNames({ VITE_ACCESS_TOKEN: 'x', VITE_PUSH_APP_ID: 'y' })).toEqual([]);
    // A name gives one problem however many of the words it contains, so two settings make exactly
    // two.
    expect(checkSettingNames({ VITE_ONESIGNAL_REST_API_KEY: 'x', VITE_CLIENT_SECRET: 'y' })).toHaveLength(2);
  });
});

describe('the project check', () => {
  // checkProjectPolicy imports scripts/csp.mjs from the project's own path and checks what it
  // builds from env, so these rows cover that path as well as the rules. The base-uri and
  // form-action rows that pass null expect "(absent)": checkCsp reads both without falling back to
  // default-src, so a 'none' there does not cover them. For workers, https: fails because blob: is
  // the one scheme accepted, and a named host fails whether or not a setting names it.
  catchesEach(
    [
      [
        'default-src opened to the app',
        directive('default-src', "'self'"),
        /default-src is 'self', not 'none'/,
      ],
      ['default-src opened to all', directive('default-src', '*'), /default-src is \*/],
      ['object-src to the app', directive('object-src', "'self'"), /object-src is 'self'/],
      ['base-uri to any https page', directive('base-uri', 'https:'), /base-uri is https:/],
      ['no base-uri (it has no default)', directive('base-uri', null), /base-uri is \(absent\)/],
      ['form-action to the app', directive('form-action', "'self'"), /form-action is 'self'/],
      ['no form-action (it has no default)', directive('form-action', null), /form-action is \(absent\)/],
      ['inline styles', addSource('style-src', "'unsafe-inline'"), /style-src allows 'unsafe-inline'/],
      [
        'styles from another host',
        addSource('style-src', 'https://fonts.example'),
        /style-src allows https:\/\/fonts/,
      ],
      ['inline scripts', addSource('script-src', "'unsafe-inline'"), /script-src allows 'unsafe-inline'/],
      ['eval', addSource('script-src', "'unsafe-eval'"), /script-src allows 'unsafe-eval'/],
      [
        'scripts from any https host',
        addSource('script-src', 'https:'),
        /script-src allows the wildcard https:/,
      ],
      ['pictures from anywhere', addSource('img-src', '*'), /img-src allows the wildcard \*/],
      ['pictures over plain http', addSource('img-src', 'http:'), /img-src allows any source over http:/],
      ['workers from anywhere', directive('worker-src', '*'), /worker-src allows the wildcard \*/],
      [
        'workers from any https host',
        addSource('worker-src', 'https:'),
        /worker-src allows any source over https:/,
      ],
      [
        'workers from a named host',
        addSource('worker-src', 'https://cdn.example'),
        /workers come from the app only/,
      ],
      ['connections anywhere', addSource('connect-src', '*'), /connect-src allows the wildcard \*/],
      [
        'connections over plain http',
        addSource('connect-src', 'http:'),
        /connect-src allows any source over http:/,
      ],
      [
        'connections to a tracker',
        addSource('connect-src', 'https://tracker.example'),
        /tracker\.example, which no setting names/,
      ],
      ['media from anywhere', addSource('media-src', '*'), /media-src allows the wildcard \*/],
      ['media over websockets', addSource('media-src', 'ws:'), /media-src allows any source over ws:/],
    ],
    checkProjectPolicy,
  );
});
