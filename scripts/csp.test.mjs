// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkCsp, hasLoopbackBackend, parseCsp, settingOrigins } from './check_config/policy.mjs';
import { contentSecurityPolicy } from './csp.mjs';

const DEPLOYMENT = {
  VITE_BACKEND_BASE_URL: 'https://api.igreja.example',
  VITE_STREAM_LINK_URL: 'https://arquivos.igreja.example/linkStreamingAppSite.json',
};
/**
 * All three addresses share one origin, which the policy lists once. Because the backend is plain
 * http on a loopback host, both loopback names are added with any port.
 */
const DEMO = {
  VITE_BACKEND_BASE_URL: 'http://127.0.0.1:8787',
  VITE_STREAM_LINK_URL: 'http://127.0.0.1:8787/static/linkStreamingAppSite.json',
  VITE_DEMO_PUSH_URL: 'http://127.0.0.1:8787/push/events',
};

describe("the app's Content-Security-Policy", () => {
  it.each([
    {
      build: 'a deployment',
      env: DEPLOYMENT,
      connect: "'self' https://api.igreja.example https://arquivos.igreja.example https:",
      media: "'self' blob: https://api.igreja.example https://arquivos.igreja.example https:",
    },
    {
      build: 'the demo',
      env: DEMO,
      connect: "'self' http://127.0.0.1:8787 https: http://127.0.0.1:* http://localhost:*",
      media: "'self' blob: http://127.0.0.1:8787 https: http://127.0.0.1:* http://localhost:*",
    },
  ])('lets $build play streams from any host it may meet, and nothing else in', ({ env, connect, media }) => {
    const csp = parseCsp(contentSecurityPolicy(env));
    // Joining the sources makes their order count too, so moving an entry in
    // `contentSecurityPolicy` fails here.
    expect(csp.get('connect-src')?.join(' ')).toBe(connect);
    expect(csp.get('media-src')?.join(' ')).toBe(media);
    for (const [name, sources] of [
      ['default-src', "'none'"],
      ['script-src', "'self'"],
      ['style-src', "'self'"],
      ['object-src', "'none'"],
    ])
      expect(csp.get(name)?.join(' ')).toBe(sources);
    // Frames have no directive of their own, so they fall back to `default-src 'none'`.
    expect(csp.has('frame-src')).toBe(false);
    // The release check must accept what the build writes, for the demo's loopback backend as
    // well.
    expect(
      checkCsp(contentSecurityPolicy(env), 'csp', settingOrigins(env), { loopback: hasLoopbackBackend(env) }),
    ).toEqual([]);
  });
});
