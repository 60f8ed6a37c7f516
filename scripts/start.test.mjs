// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { listenFailure, portFrom } from './ports.mjs';
import { settingsFollowing } from './start.mjs';

/**
 * VITE_MEDIA_ORIGINS holds two near misses that must stay put: a loopback port that merely begins
 * with 8787, and port 8787 on another host. The last test sends this access token to the spawned
 * backend, so it has to match the one the script loads from the project's settings.
 */
const DEMO_SETTINGS = {
  VITE_BACKEND_BASE_URL: 'http://127.0.0.1:8787',
  VITE_ACCESS_TOKEN: 'Vt7demoQ2token9Xk4Lp3Rs8Wm1Hc6Zb',
  VITE_STREAM_LINK_URL: 'http://127.0.0.1:8787/static/linkStreamingAppSite.json',
  VITE_DONATION_SITE_URL: 'http://localhost:8787',
  VITE_CHURCH_SITE_URL: 'http://127.0.0.1:8787',
  VITE_MEDIA_ORIGINS: 'http://127.0.0.1:87870 https://cdn.example:8787',
};

describe('the settings npm start serves', () => {
  it('moves every demo address to the port the backend got, on either loopback name', () => {
    expect(settingsFollowing(DEMO_SETTINGS, 'http://127.0.0.1:8788')).toEqual({
      VITE_BACKEND_BASE_URL: 'http://127.0.0.1:8788',
      VITE_STREAM_LINK_URL: 'http://127.0.0.1:8788/static/linkStreamingAppSite.json',
      VITE_DONATION_SITE_URL: 'http://localhost:8788',
      VITE_CHURCH_SITE_URL: 'http://127.0.0.1:8788',
    });
  });

  it.each([
    [
      'follows the port the backend setting names, not 8787',
      { ...DEMO_SETTINGS, VITE_BACKEND_BASE_URL: 'http://localhost:9000' },
      { VITE_BACKEND_BASE_URL: 'http://localhost:8788' },
    ],
    [
      'moves nothing when the backend setting is a real backend',
      { ...DEMO_SETTINGS, VITE_BACKEND_BASE_URL: 'https://api.igreja.example' },
      {},
    ],
    ['moves nothing without a backend setting', { VITE_CHURCH_SITE_URL: 'http://127.0.0.1:8787' }, {}],
  ])('%s', (_, settings, moved) => {
    // In the first row the named port is 9000, so the addresses at 8787 are left as they are and
    // one setting moves. In the last, the missing setting is read as an empty text, which is no
    // URL, and the answer is an empty object.
    expect(settingsFollowing(settings, 'http://127.0.0.1:8788')).toEqual(moved);
  });

  it.each([
    [undefined, 8787],
    ['', 8787],
    ['0', 0],
    ['8788', 8788],
  ])('reads the port %j as %d', (value, port) => {
    // An empty variable counts as unset, while '0' is kept as 0 and not replaced by the default:
    // the tests below rely on it to let the system pick a port.
    expect(portFrom({ DEMO_BACKEND_PORT: value }, 'DEMO_BACKEND_PORT', 8787)).toBe(port);
  });

  it.each(['abc', '8788x', '-1', '65536', '87.5'])('refuses the port %j, naming the variable', (value) => {
    // 65536 is one past the highest port, and '8788x' must not be read as 8788 by dropping its
    // tail.
    expect(() => portFrom({ DEV_SERVER_PORT: value }, 'DEV_SERVER_PORT', 5173)).toThrow(
      `DEV_SERVER_PORT=${value} is not a port number`,
    );
  });

  it('says which variable to change for a port in use, and nothing for other failures', () => {
    const inUse = Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' });
    expect(listenFailure(inUse, 'DEMO_BACKEND_PORT', 8787)).toBe(
      'Port 8787 is in use: set DEMO_BACKEND_PORT to a free port (for example DEMO_BACKEND_PORT=8788 npm start).',
    );
    // This error carries no code, so its message has to be enough to recognise it.
    expect(listenFailure(new Error('Port 5173 is already in use'), 'DEV_SERVER_PORT', 5173)).toMatch(
      /set DEV_SERVER_PORT/,
    );
    // Undefined is what lets the script fall back to printing the error itself.
    expect(listenFailure(new Error('no content'), 'DEV_SERVER_PORT', 5173)).toBeUndefined();
  });
});

describe('npm start on a busy machine', () => {
  // Each entry holds either a child process or a port holder, hence the optional calls. Emptying
  // the list with splice keeps the next test from ending the same ones again.
  const running = [];
  afterEach(() => {
    for (const { child, holder } of running.splice(0)) {
      child?.kill('SIGTERM');
      holder?.close();
    }
  });

  /** A port some other program holds while the test runs. */
  async function heldPort() {
    // Listening on port 0 makes the system choose. The server goes on listening until afterEach
    // closes it, so the port stays taken for the whole test.
    const holder = createServer();
    await /** @type {Promise<void>} */ (new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve)));
    running.push({ holder });
    return /** @type {import('node:net').AddressInfo} */ (holder.address()).port;
  }

  async function freePort() {
    const server = createServer();
    await /** @type {Promise<void>} */ (new Promise((resolve) => server.listen(0, '127.0.0.1', resolve)));
    const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
    // The close has to finish before the number is handed out, since the spawned backend must
    // listen on that same port.
    await /** @type {Promise<void>} */ (new Promise((resolve) => server.close(() => resolve())));
    return port;
  }

  /** Runs `npm start`'s script with `env`; resolves once it prints `until` or ends. */
  function start(env, until) {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      // Plain output to match against: CI=true alone makes the dev server's banner coloured.
      env: { ...process.env, NO_COLOR: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Registered before anything is awaited, so the child is ended even when the test fails or
    // times out.
    running.push({ child });
    let stdout = '';
    let stderr = '';
    return new Promise((resolve) => {
      child.stdout.on('data', (chunk) => {
        stdout += chunk;
        // Output arrives in pieces that may split a line, so the whole text so far is tested.
        // Resolving here leaves the child running, with `code` undefined; its later exit changes
        // nothing, as a promise settles once.
        if (until && until.test(stdout)) resolve({ code: undefined, stdout, stderr });
      });
      child.stderr.on('data', (chunk) => (stderr += chunk));
      // Without `until` this is the sole way to resolve. With it, a script that ends early still
      // gives its code and output at once.
      child.on('exit', (code) => resolve({ code, stdout, stderr }));
    });
  }

  it.each([
    ['the demo backend', 'DEMO_BACKEND_PORT', { DEV_SERVER_PORT: '0' }],
    ['the dev server', 'DEV_SERVER_PORT', { DEMO_BACKEND_PORT: '0' }],
  ])(
    'a port in use for %s ends it with one line naming %s',
    async (_, variable, others) => {
      // The other port is 0, so the tested one is the one that can clash. If 50000 were held, the
      // line would suggest 50001.
      const port = await heldPort();
      const { code, stderr } = await start({ ...others, [variable]: String(port) });
      expect(code).toBe(1);
      // Comparing the full list of lines also rules out a stack trace or a second message.
      expect(stderr.trim().split('\n')).toEqual([
        `Port ${port} is in use: set ${variable} to a free port (for example ${variable}=${port + 1} npm start).`,
      ]);
    },
    30_000,
  );

  it('says in the terminal what the app says of bad settings, and serves the app to show its notice', async () => {
    const { stdout, stderr } = await start(
      {
        DEMO_BACKEND_PORT: '0',
        DEV_SERVER_PORT: '0',
        VITE_PUSH_APP_ID: 'placeholder',
        VITE_ACCESS_TOKEN: 'short',
      },
      /Local:\s+(http:\S+)/,
    );
    // Bad settings are reported but do not stop the script, so the Local line still appears on
    // stdout.
    expect(stderr.trim()).toBe(
      'Configuração inválida: VITE_ACCESS_TOKEN must be 32 letters and digits and VITE_PUSH_APP_ID must be a UUID.',
    );
    expect(stdout).toMatch(/Local:\s+http:/);
  }, 30_000);

  it('serves the app with settings that call the backend on the port chosen', async () => {
    // A port known beforehand, and not 0, lets the test spell out the address it expects.
    const backendPort = await freePort();
    const { stdout } = await start(
      { DEMO_BACKEND_PORT: String(backendPort), DEV_SERVER_PORT: '0' },
      /Local:\s+(http:\S+)/,
    );
    expect(stdout).toContain(`Demo backend: http://127.0.0.1:${backendPort}`);
    const app = /** @type {RegExpExecArray} */ (/Local:\s+(http:\S+)/.exec(stdout))[1];
    // The dev server answers with the module as the browser would get it, the environment's values
    // written into its text, so this shows which backend the app would call.
    const settingsModule = await (await fetch(new URL('src/config/settings.ts', app))).text();
    expect(settingsModule).toContain(`"VITE_BACKEND_BASE_URL": "http://127.0.0.1:${backendPort}"`);
    expect(settingsModule).not.toContain(':8787');
    const answer = await fetch(`http://127.0.0.1:${backendPort}/app/reunioes`, {
      headers: { 'X-Access-Token': DEMO_SETTINGS.VITE_ACCESS_TOKEN },
    });
    expect(answer.status).toBe(200);
  }, 30_000);
});
